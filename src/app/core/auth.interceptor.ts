/*
 * Decides for each request between three ways: exempt calls pass untouched, a stored token is
 * added as a header, and without one the login screen is opened.
 */
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ENVIRONMENT } from './environment';
import { LoginRedirect } from './login-redirect.service';
import { LocalKeys } from './storage-keys';
import { TOKEN_FREE_PATHS } from './token-free-paths';

/** Adds the bearer token to every request of the HTTP client but the login and renewal calls. */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly loginScreen = inject(LoginRedirect);
  private readonly apiUrl = inject(ENVIRONMENT).apiUrl;
  /**
   * Full URLs, since request.url is compared as a whole; the prefix must be the one Api uses.
   */
  private readonly exempt = new Set(Object.values(TOKEN_FREE_PATHS).map((path) => this.apiUrl + path));

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (this.exempt.has(request.url)) {
      return next.handle(request);
    }
    const token = localStorage.getItem(LocalKeys.ACCESS_TOKEN);
    if (token) {
      // HttpRequest is immutable, so the header goes onto a clone.
      return next.handle(request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
    }
    // Not awaited: the request still goes on without a token, and its caller gets the service's
    // answer or error.
    void this.loginScreen.open();
    return next.handle(request);
  }
}
