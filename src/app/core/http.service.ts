import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavController, ToastController } from '@ionic/angular';
import { Api } from './api';
import { DataService } from './data.service';
import { ENVIRONMENT } from './environment';
import { LoginRecordsService } from './login-records.service';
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

interface PendingRequest {
  url: string;
  body: Record<string, unknown>;
  callback: AnswerCallback<unknown>;
  onFailure?: FailureCallback;
  /** Renewals already made for this request. */
  renewals: number;
  /** The expired-token answer, handed to the caller only if the renewal ends without a resend. */
  expiredAnswer?: unknown;
}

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

/**
 * The one road to the REST service: wraps each body in the request envelope and keeps the login
 * alive by renewing an expired token (refresh, else a silent re-login with the stored login)
 * and sending the request again.
 */
@Injectable({ providedIn: 'root' })
export class HttpService extends UiHelper {
  private readonly http = inject(HttpClient);
  private readonly api = inject(Api);
  private readonly data = inject(DataService);
  private readonly records = inject(LoginRecordsService);
  private readonly digest = inject(PasswordDigest);
  private readonly navCtrl = inject(NavController);
  private readonly toastCtrl = inject(ToastController);
  private readonly env = inject(ENVIRONMENT);

  readonly status = STATUS_TEXTS;

  post<T = ApiResponse>(url: string, body: object, callback: AnswerCallback<T>, onFailure?: FailureCallback): void {
    this.send({ url, body: body as Record<string, unknown>, callback: callback as AnswerCallback<unknown>, onFailure, renewals: 0 });
  }

  get<T = unknown>(url: string, parameters: Record<string, unknown>, callback: AnswerCallback<T>): void {
    let params = new HttpParams();
    for (const [name, value] of Object.entries(parameters)) {
      if (value === false || (value !== undefined && value !== null && value !== '' && value !== 0)) {
        params = params.set(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
      }
    }
    params = params.set('public', JSON.stringify(this.data.deviceMsg));
    this.http.get<T>(url, { params }).subscribe({
      next: (answer) => callback(answer),
      error: (failure: HttpErrorResponse) => {
        if (failure.status === 401) {
          void this.navCtrl.navigateRoot('/login');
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

  private envelope(url: string, body: Record<string, unknown>): object {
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

  private send(request: PendingRequest): void {
    this.http.post<unknown>(request.url, this.envelope(request.url, request.body)).subscribe({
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
      this.toLogin();
      return;
    }
    const user = this.data.userinfo;
    const refresh = { token: user?.token, user_id: user?.uid };
    this.http.post<unknown>(this.api.userList.refreshToken, refresh).subscribe({
      next: (answer) => {
        const token = renewedToken(answer);
        if (token) {
          this.updateLocalToken(token);
          this.resendLater(request);
        } else {
          void this.reLogin(request);
        }
      },
      error: (failure: HttpErrorResponse) => {
        if (failure.status === 401) {
          void this.reLogin(request);
        } else {
          this.renewalEnded(request);
        }
      },
    });
  }

  /** Silent re-login with the stored login; this request is never renewed itself. */
  private async reLogin(request: PendingRequest): Promise<void> {
    const login = await this.records.getLoginInfo();
    if (!login || typeof login.password !== 'string') {
      this.toLogin();
      return;
    }
    const body = { req: { pwd: this.digest.of(login.password), userAccount: login.account } };
    const url = this.api.loginList.loginForToken;
    this.http.post<unknown>(url, this.envelope(url, body)).subscribe({
      next: (answer) => {
        const token = retcodeOf(answer) === 0 ? renewedToken(answer) : undefined;
        if (token) {
          this.updateLocalToken(token);
          this.resendLater(request);
          return;
        }
        const message = (answer as Partial<ApiResponse> | null)?.retmsg;
        if (typeof message === 'string' && message) {
          void this.showToast(this.toastCtrl, message);
        }
        this.toLogin();
      },
      error: (failure: HttpErrorResponse) => {
        if (failure.status === 401) {
          this.toLogin();
        } else {
          this.renewalEnded(request);
        }
      },
    });
  }

  private resendLater(request: PendingRequest): void {
    setTimeout(() => this.send({ ...request, renewals: request.renewals + 1, expiredAnswer: undefined }), RESEND_DELAY_MS);
  }

  /** The renewal gave up while the user stays on the screen: the caller gets the answer it was holding back. */
  private renewalEnded(request: PendingRequest): void {
    if (request.expiredAnswer !== undefined) {
      request.callback(request.expiredAnswer);
    }
  }

  private toLogin(): void {
    void this.navCtrl.navigateRoot('/login');
  }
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
