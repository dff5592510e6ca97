/*
 * Sends the account and a digest of the password to the service, judges the answer, and stores an
 * accepted login before reporting success. The caller gets one outcome type for refusal, an
 * unreachable service and failed storage, so it only has to show the message. The stored login is
 * also what the login screen reads back to fill its fields.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { DataService } from '../../core/data.service';
import { HttpService } from '../../core/http.service';
import { LoginRecordsService } from '../../core/login-records.service';
import { ApiResponse, LoginInfo, UserInfo } from '../../core/models';
import { PasswordDigest } from '../../core/password-digest';
import { createLog } from '../../core/platform/log';

const log = createLog('login');

export const SERVICE_UNREACHABLE = '无法连接服务器，请检查网络后重试';

export type LoginOutcome = { ok: true; user: UserInfo } | { ok: false; message: string };

/** Signs a user in and stores what the later screens and the silent re-login need. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly data = inject(DataService);
  private readonly records = inject(LoginRecordsService);
  private readonly digest = inject(PasswordDigest);

  lastLogin(): Promise<LoginInfo | null> {
    return this.records.getLoginInfo();
  }

  /** Sends the login; `done` hears how it ended, also when the service could not be reached. */
  login(account: string, password: string, done: (outcome: LoginOutcome) => void): void {
    // Only the digest goes into the request. The typed password is handed to storeLogin, because
    // lastLogin must be able to give it back.
    const body = { req: { pwd: this.digest.of(password), userAccount: account } };
    const unreachable = (failure: HttpErrorResponse) => {
      log.warn('the login request failed', failure.status);
      done({ ok: false, message: SERVICE_UNREACHABLE });
    };
    this.http.post<ApiResponse<UserInfo>>(this.api.loginList.gologin, body, (answer) => {
      const user = answer?.resp;
      // A zero code is not enough: the text must also contain 成功. An answer with retcode 0 and the
      // text 密码错误 is refused, and that text becomes the message.
      const accepted = answer?.retcode === 0 && typeof answer.retmsg === 'string' && answer.retmsg.includes('成功');
      if (!accepted || !isUserRecord(user)) {
        done({ ok: false, message: typeof answer?.retmsg === 'string' ? answer.retmsg : '登录失败' });
        return;
      }
      // Success is reported only after everything is stored, so the next screen can rely on the
      // records. The error handler is the second argument of then, so it hears storage failures
      // but not an exception thrown by done itself.
      void this.storeLogin(account, password, user).then(
        () => done({ ok: true, user }),
        (error: unknown) => {
          log.error('storing the login failed', error);
          done({ ok: false, message: '登录信息保存失败' });
        },
      );
    }, unreachable);
  }

  /**
   * The steps run one after another and a rejection skips the rest. The shared user record is
   * therefore set only once the stored one is written.
   */
  private async storeLogin(account: string, password: string, user: UserInfo): Promise<void> {
    await this.records.storeUserRecord(user);
    this.data.userinfo = user;
    await this.records.setLoginInfo(account, password);
    await this.records.addSavedAccount({ account, password, avatar: user.picture, tenant: user.tenant_name });
  }
}

/**
 * Checks the answer at run time, since the type parameter of the call proves nothing. The token
 * must be a non-empty string; the uid only has to be present, so a uid of 0 passes.
 */
function isUserRecord(value: unknown): value is UserInfo {
  const record = value as Partial<UserInfo> | null | undefined;
  return !!record && typeof record === 'object' && typeof record.token === 'string' && record.token !== '' && record.uid !== undefined;
}
