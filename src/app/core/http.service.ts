import { HttpClient, HttpErrorResponse, HttpEvent, HttpEventType, HttpParams, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { Observable, filter, firstValueFrom, map, throwError, timeout } from 'rxjs';
import { Api } from './api';
import { DataService } from './data.service';
import { ENVIRONMENT } from './environment';
import { LoginRecordsService } from './login-records.service';
import { LoginRedirect } from './login-redirect.service';
import { ApiResponse, RequestEnvelope, UserInfo } from './models';
import { PasswordDigest } from './password-digest';
import { LocalKeys } from './storage-keys';
import { UiHelper } from './ui-helper';

/** Receives every answer that arrives with an HTTP success status, whatever its `retcode`. */
export type AnswerCallback<T = ApiResponse> = (answer: T) => void;
/** Receives an HTTP failure other than 401. */
export type FailureCallback = (failure: HttpErrorResponse) => void;

const TOKEN_EXPIRED = 1102;
const RESEND_DELAY_MS = 1000;
/** Shown over the login screen when the login could not be renewed: the user typed no password. */
export const SESSION_ENDED_TEXT = '登录已失效，请重新登录';

interface PendingRequest {
  url: string;
  body: object;
  callback: AnswerCallback<unknown>;
  onFailure?: FailureCallback;
  /** Renewals already made for this request. */
  renewals: number;
  /** The expired-token answer, handed to the caller only if the renewal ends without a resend. */
  expiredAnswer?: unknown;
  /** The stored token when the request left: it tells whether a renewal has happened since. */
  sentWith: string | null;
}

/** How a renewal ended, for every request that waited on it. */
type RenewalOutcome =
  | { kind: 'renewed' }
  /** The login screen is open (or opening); the renewal itself has said why. */
  | { kind: 'login' }
  /** The service could not be reached: each request ends with this failure. */
  | { kind: 'unreachable'; failure: HttpErrorResponse };

type Reply = { ok: true; answer: unknown } | { ok: false; failure: HttpErrorResponse };

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  0: '请求超时，请检查网络是否断开或者链接是否正确',
  400: '错误的请求。由于语法错误，该请求无法完成。',
  401: '未经授权。服务器拒绝响应。',
  403: '已禁止。服务器拒绝响应。',
  404: '未找到。无法找到请求的位置。',
  405: '方法不被允许。使用该位置不支持的请求方法进行了请求。',
  406: '不可接受。服务器只生成客户端不接受的响应。',
  407: '需要代理身份验证。客户端必须先使用代理对自身进行身份验证。',
  408: '请求超时。等待请求的服务器超时。',
  409: '冲突。由于请求中的冲突，无法完成该请求。',
  410: '过期。请求页不再可用。',
  411: '长度必需。未定义“内容长度”。',
  412: '前提条件不满足。请求中给定的前提条件由服务器评估为 false。',
  413: '请求实体太大。服务器不会接受请求，因为请求实体太大。',
  414: '请求 URI 太长。服务器不会接受该请求，因为 URL 太长。',
  415: '不支持的媒体类型。服务器不会接受该请求，因为媒体类型不受支持。',
  500: '内部服务器错误。',
  501: '未实现。服务器不识别该请求方法，或者服务器没有能力完成请求。',
  503: '服务不可用。服务器当前不可用(过载或故障)。',
};

/** The text of `get` for a failed status. */
export function statusText(status: number): string {
  if (status === 416) {
    return `HTTP 状态代码 ${status}`;
  }
  return STATUS_TEXTS[status] ?? `请求失败（HTTP ${status}）`;
}

const isUploadUrl = (url: string): boolean => url.includes('file/file/upload');

const storedToken = (): string | null => localStorage.getItem(LocalKeys.ACCESS_TOKEN);

/**
 * The one road to the REST service: wraps each body in the request envelope and keeps the login
 * alive by renewing an expired token (refresh, else a silent re-login with the stored login)
 * and sending the request again. Requests that meet the same expired token share one renewal,
 * and no request waits longer than the time-out for its answer.
 */
@Injectable({ providedIn: 'root' })
export class HttpService extends UiHelper {
  private readonly http = inject(HttpClient);
  private readonly api = inject(Api);
  private readonly data = inject(DataService);
  private readonly records = inject(LoginRecordsService);
  private readonly digest = inject(PasswordDigest);
  private readonly loginScreen = inject(LoginRedirect);
  private readonly toastCtrl = inject(ToastController);
  private readonly env = inject(ENVIRONMENT);

  /** The renewal under way, with the token it replaces. */
  private renewal: { from: string | null; outcome: Promise<RenewalOutcome> } | undefined;
  /** A token whose renewal ended on the login screen: late answers for it start no second one. */
  private abandonedToken: string | null | undefined;

  readonly status = STATUS_TEXTS;

  post<T = ApiResponse>(url: string, body: object, callback: AnswerCallback<T>, onFailure?: FailureCallback): void {
    this.send({
      url,
      body,
      callback: callback as AnswerCallback<unknown>,
      onFailure,
      renewals: 0,
      sentWith: null,
    });
  }

  get<T = unknown>(url: string, parameters: Record<string, unknown>, callback: AnswerCallback<T>): void {
    let params = new HttpParams();
    for (const [name, value] of Object.entries(parameters)) {
      if (value === false || (value !== undefined && value !== null && value !== '' && value !== 0)) {
        params = params.set(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
      }
    }
    params = params.set('public', JSON.stringify(this.data.deviceMsg));
    this.withDeadline(url, this.http.get<T>(url, { params })).subscribe({
      next: (answer) => callback(answer),
      error: (failure: HttpErrorResponse) => {
        if (failure.status === 401) {
          void this.loginScreen.open();
          void this.showToast(this.toastCtrl, '身份已失效，请重新登录～');
        } else {
          void this.showToast(this.toastCtrl, statusText(failure.status));
        }
      },
    });
  }

  /** Stores a renewed token in the user record, in "access_token" and in the shared state. */
  updateLocalToken(token: string): void {
    const stored = this.records.readStoredUserRecord() ?? this.data.userinfo;
    if (!stored) {
      localStorage.setItem(LocalKeys.ACCESS_TOKEN, token);
      return;
    }
    const record: UserInfo = { ...stored, token };
    this.records.writeUserRecord(record);
    localStorage.setItem(LocalKeys.ACCESS_TOKEN, token);
    // The chat password is not in local storage; keep the one already in memory.
    const chatPassword = this.data.userinfo?.chat_password;
    this.data.userinfo = chatPassword === undefined ? record : { ...record, chat_password: chatPassword };
  }

  private envelope(url: string, body: object): object {
    if (isUploadUrl(url)) {
      return body;
    }
    const envelope: RequestEnvelope = { public: this.data.deviceMsg, ...body };
    if (url !== this.api.loginList.gologin) {
      const common = envelope.common && typeof envelope.common === 'object' ? envelope.common : {};
      envelope.common = { ...common, token: this.data.userinfo?.token, uid: this.data.userinfo?.uid };
    }
    return envelope;
  }

  /** A request without an answer in time fails as status 0, as one that never reached the service. */
  private withDeadline<T>(url: string, request: Observable<T>): Observable<T> {
    const ms = this.env.requestTimeoutMs;
    return request.pipe(timeout({ first: ms, with: () => throwError(() => timedOut(url, ms)) }));
  }

  /**
   * The answer of a POST. An upload over a slow link takes longer to go out than an answer may be
   * waited for: its time runs from its last progress, so that only one that has stalled fails.
   */
  private posted(url: string, body: object): Observable<unknown> {
    if (!isUploadUrl(url)) {
      return this.withDeadline(url, this.http.post<unknown>(url, body));
    }
    const ms = this.env.requestTimeoutMs;
    return this.http.post<unknown>(url, body, { reportProgress: true, observe: 'events' }).pipe(
      timeout({ each: ms, with: () => throwError(() => timedOut(url, ms)) }),
      filter((event: HttpEvent<unknown>): event is HttpResponse<unknown> => event.type === HttpEventType.Response),
      map((response) => response.body),
    );
  }

  /** One call of the renewal, as a promise of its answer or its failure. */
  private call(url: string, body: object): Promise<Reply> {
    return firstValueFrom(this.withDeadline(url, this.http.post<unknown>(url, body))).then(
      (answer): Reply => ({ ok: true, answer }),
      (failure: HttpErrorResponse): Reply => ({ ok: false, failure }),
    );
  }

  private send(pending: PendingRequest): void {
    const request = { ...pending, sentWith: storedToken() };
    this.posted(request.url, this.envelope(request.url, request.body)).subscribe({
      next: (answer) => {
        if (isExpired(answer)) {
          // The caller hears only the outcome of the renewal, not the expired answer first.
          this.renew({ ...request, expiredAnswer: answer });
          return;
        }
        request.callback(answer);
      },
      error: (failure: HttpErrorResponse) => {
        if (failure.status === 401) {
          this.renew(request);
        } else {
          request.onFailure?.(failure);
        }
      },
    });
  }

  private renew(request: PendingRequest): void {
    if (request.renewals >= this.env.renewalBound) {
      this.endSession(storedToken());
      this.sessionEnded(request);
      return;
    }
    const current = storedToken();
    if (current !== request.sentWith) {
      // Another request renewed the token while this one was on its way.
      this.resendLater(request);
      return;
    }
    if (current === this.abandonedToken) {
      this.sessionEnded(request);
      return;
    }
    void this.sharedRenewal(current).then((outcome) => {
      if (outcome.kind === 'renewed') {
        this.resendLater(request);
      } else if (outcome.kind === 'unreachable') {
        this.renewalFailed(request, outcome.failure);
      } else {
        this.sessionEnded(request);
      }
    });
  }

  /** The renewal of `from`: the one under way, or a new one. */
  private sharedRenewal(from: string | null): Promise<RenewalOutcome> {
    if (this.renewal?.from === from) {
      return this.renewal.outcome;
    }
    const outcome = this.runRenewal().then((result) => {
      if (result.kind === 'login') {
        this.endSession(from);
      }
      if (this.renewal?.outcome === outcome) {
        this.renewal = undefined;
      }
      return result;
    });
    this.renewal = { from, outcome };
    return outcome;
  }

  private async runRenewal(): Promise<RenewalOutcome> {
    const user = this.data.userinfo;
    const refreshed = await this.call(this.api.userList.refreshToken, { token: user?.token, user_id: user?.uid });
    if (refreshed.ok) {
      const token = renewedToken(refreshed.answer);
      if (token) {
        this.updateLocalToken(token);
        return { kind: 'renewed' };
      }
    } else if (refreshed.failure.status !== 401) {
      return { kind: 'unreachable', failure: refreshed.failure };
    }
    return this.reLogin();
  }

  /** Silent re-login with the stored login; this request is never renewed itself. */
  private async reLogin(): Promise<RenewalOutcome> {
    const login = await this.records.getLoginInfo();
    if (!login || typeof login.password !== 'string') {
      return { kind: 'login' };
    }
    const url = this.api.loginList.loginForToken;
    const body = { req: { pwd: this.digest.of(login.password), userAccount: login.account } };
    const reply = await this.call(url, this.envelope(url, body));
    if (!reply.ok) {
      return reply.failure.status === 401 ? { kind: 'login' } : { kind: 'unreachable', failure: reply.failure };
    }
    const token = retcodeOf(reply.answer) === 0 ? renewedToken(reply.answer) : undefined;
    if (token) {
      this.updateLocalToken(token);
      return { kind: 'renewed' };
    }
    // The refusal names the stored password ("用户名或密码错误"), which the user did not type here.
    return { kind: 'login' };
  }

  private resendLater(request: PendingRequest): void {
    setTimeout(() => this.send({ ...request, renewals: request.renewals + 1, expiredAnswer: undefined }), RESEND_DELAY_MS);
  }

  /**
   * The renewal could not reach the service while the user stays on the screen: the caller gets
   * the expired answer it was holding back, or else (after a 401) the renewal's failure.
   */
  private renewalFailed(request: PendingRequest, failure: HttpErrorResponse): void {
    if (request.expiredAnswer !== undefined) {
      request.callback(request.expiredAnswer);
    } else {
      request.onFailure?.(failure);
    }
  }

  /**
   * The login of `token` cannot be renewed: the login screen opens once, saying why, however many
   * requests meet that token.
   */
  private endSession(token: string | null): void {
    if (this.abandonedToken === token) {
      return;
    }
    this.abandonedToken = token;
    void this.showToast(this.toastCtrl, SESSION_ENDED_TEXT);
    void this.loginScreen.open();
  }

  /** A request whose login has ended: its caller stops waiting, as after any failure. */
  private sessionEnded(request: PendingRequest): void {
    request.onFailure?.(new HttpErrorResponse({ url: request.url, status: 401, statusText: 'Unauthorized', error: 'the login has ended' }));
  }
}

function timedOut(url: string, ms: number): HttpErrorResponse {
  return new HttpErrorResponse({ url, status: 0, statusText: 'Timeout', error: `no answer within ${ms} ms` });
}

function retcodeOf(answer: unknown): unknown {
  return answer && typeof answer === 'object' ? (answer as { retcode?: unknown }).retcode : undefined;
}

function isExpired(answer: unknown): boolean {
  return retcodeOf(answer) === TOKEN_EXPIRED;
}

/** The new token of a successful refresh or re-login answer. */
function renewedToken(answer: unknown): string | undefined {
  if (retcodeOf(answer) !== 0) {
    return undefined;
  }
  const token = (answer as { resp?: { token?: unknown } }).resp?.token;
  return typeof token === 'string' && token ? token : undefined;
}
