import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from './environment';
import { Md5 } from './platform/md5';

/** The form in which a password travels: MD5 of the password followed by the salt the service shares. */
@Injectable({ providedIn: 'root' })
export class PasswordDigest {
  private readonly md5 = inject(Md5);
  private readonly env = inject(ENVIRONMENT);

  of(password: string): string {
    return this.md5.hash(password + this.env.passwordSalt);
  }
}
