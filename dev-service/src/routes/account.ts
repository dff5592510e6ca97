import type { FastifyInstance } from 'fastify';
import { isRecord, ok, refuse, signedInRoute, text } from '../api';
import type { Services } from '../context';
import { passwordDigest } from '../digest';
import { DEMO_USERS } from '../seed';
import { DEV_PREFIX } from './dev';
import { registerLoopbackControls } from '../loopback';

// The user's own password: whether it is still the initial one, and changing it. The digests
// travel as the app computes them (MD5 of password + salt), so the service compares digests only.

/** The password every account is given when the enterprise creates it. */
export const INITIAL_PASSWORD = '123456';

export const PASSWORD_REFUSALS = {
  incomplete: refuse(2101, '请完善所有信息'),
  wrongOld: refuse(2102, '旧密码错误'),
  mismatch: refuse(2103, '两次密码不一致'),
  unchanged: refuse(2104, '新密码不能与旧密码相同'),
  initial: refuse(2105, '新密码不能为初始密码'),
} as const;

export async function registerAccountRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const users = () => services.store.collection('users');
  const initialDigest = () => passwordDigest(INITIAL_PASSWORD, services.config.passwordSalt);

  // `result` true once the password is no longer the initial one.
  signedInRoute(app, services, 'velmo/user/check-pwd', ({ user }) => ok({ result: user.pwdDigest !== initialDigest() }));

  signedInRoute(app, services, 'velmo/user/reset-passwd', ({ req, user }) => {
    const pwd = text(req['pwd']);
    const newPwd = text(req['newPwd']);
    const newPwd2 = text(req['newPwd2']);
    if (!pwd || !newPwd || !newPwd2) return PASSWORD_REFUSALS.incomplete;
    if (pwd !== user.pwdDigest) return PASSWORD_REFUSALS.wrongOld;
    if (newPwd !== newPwd2) return PASSWORD_REFUSALS.mismatch;
    if (newPwd === user.pwdDigest) return PASSWORD_REFUSALS.unchanged;
    if (newPwd === initialDigest()) return PASSWORD_REFUSALS.initial;
    // The session stays valid; the next login (and the silent re-login) needs the new password.
    users().update(user.id, { pwdDigest: newPwd });
    return ok({}, '修改成功');
  });

  // Test control: puts the seeded passwords back, so that a test that changed one leaves the
  // demo accounts as the next test expects them.
  await registerLoopbackControls(app, (scope) => {

    scope.post(`${DEV_PREFIX}passwords/restore`, async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      const account = body['account'];
      if (account !== undefined && typeof account !== 'string') {
        return reply.code(400).send({ ok: false, error: 'account must be text' });
      }
      let restored = 0;
      for (const demo of DEMO_USERS) {
        if (account !== undefined && demo.account !== account) continue;
        restored += users().updateWhere(
          (u) => u.account === demo.account,
          () => ({ pwdDigest: passwordDigest(demo.password, services.config.passwordSalt) }),
        );
      }
      return { ok: true, restored };
    });
  });
}
