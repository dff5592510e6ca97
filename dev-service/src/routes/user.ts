import type { FastifyInstance } from 'fastify';
import { HttpAnswer, RETCODE, UNAUTHORIZED, ok, publicRoute, refuse, text, type ApiAnswer } from '../api';
import type { Services } from '../context';
import type { RenewalMode } from '../controls';
import type { UserRecord } from '../records';

const LOGIN_OK = '登录成功';
const LOGIN_REFUSED = refuse(RETCODE.loginRefused, '用户名或密码错误');
const REFRESH_REFUSED = refuse(RETCODE.refreshRefused, '令牌刷新失败');

/** The login answer's `resp`: the app's `UserInfo`. */
export function userInfo(services: Services, user: UserRecord, token: string) {
  const tenant = services.store.collection('tenants').get(user.tenantId);
  return {
    uid: user.id,
    token,
    account: user.account,
    nick: user.nick,
    picture: user.picture,
    tenant_name: tenant?.name ?? '',
    tenantId: user.tenantId,
    openfire_no: user.openfire_no,
    chat_jid: user.chat_jid,
    chat_password: user.chat_password,
    app_title: tenant?.app_title ?? '',
  };
}

function findLogin(services: Services, req: Record<string, unknown>): UserRecord | undefined {
  const account = text(req['userAccount']);
  const pwd = text(req['pwd']);
  if (!account || !pwd) return undefined;
  // As the real service: the account in any case, or the user's mobile number.
  const typed = account.trim().toLowerCase();
  return services.store.collection('users').find((u) => (u.account.toLowerCase() === typed || u.phone === typed) && u.pwdDigest === pwd);
}

/** What a renewal endpoint answers instead of its normal answer, when a test asked so. */
function forcedRenewal(mode: RenewalMode, refusal: ApiAnswer): ApiAnswer | HttpAnswer | undefined {
  if (mode === 'refuse') return refusal;
  if (mode === 'http401') return UNAUTHORIZED;
  return undefined;
}

export function registerUserRoutes(app: FastifyInstance, services: Services): void {
  publicRoute(app, 'velmo/user/login-app', ({ req }) => {
    const user = findLogin(services, req);
    if (!user) return LOGIN_REFUSED;
    return ok(userInfo(services, user, services.tokens.issue(user).id), LOGIN_OK);
  });

  // The silent re-login after a refused refresh; same check, same answer.
  publicRoute(app, 'velmo/user/login-for-token', ({ req }) => {
    const forced = forcedRenewal(services.controls.behaviour.relogin, LOGIN_REFUSED);
    if (forced) return forced;
    const user = findLogin(services, req);
    if (!user) return LOGIN_REFUSED;
    return ok(userInfo(services, user, services.tokens.issue(user).id), LOGIN_OK);
  });

  // Plain body { token, user_id }, no envelope. An expired token may be renewed: that is the point.
  publicRoute(app, 'velmo/app/refresh-token', ({ body }) => {
    const forced = forcedRenewal(services.controls.behaviour.refresh, REFRESH_REFUSED);
    if (forced) return forced;
    const checked = services.tokens.inspect(text(body['token']));
    if (checked.state !== 'valid' && checked.state !== 'expired') return REFRESH_REFUSED;
    if (checked.record.uid !== text(body['user_id'])) return REFRESH_REFUSED;
    const user = services.store.collection('users').get(checked.record.uid);
    if (!user) return REFRESH_REFUSED;
    const renewed = services.tokens.issue(user).id;
    if (services.controls.behaviour.rotateTokens) services.tokens.revoke(checked.record.id);
    return ok({ token: renewed }, '成功');
  });
}
