import type { FastifyInstance } from 'fastify';
import { ok, refuse, signedInRoute, text } from '../api';
import { accountId, contactOf, groupInfo } from '../chat-answers';
import type { Services } from '../context';
import type { UserRecord } from '../records';
import { contactTreeAnswer } from './chat-screens';

// The enterprise chat's REST side: the user's groups, one contact by chat address and one group
// by room name. Groups are rooms on the chat server ("<id>@conference.<chatDomain>"); users are
// chat accounts ("<openfire_no>@<chatDomain>"). Pictures are paths under the file store.

const GROUP_UNKNOWN = refuse(1301, '群组不存在');

export function registerImRoutes(app: FastifyInstance, services: Services): void {
  const users = () => services.store.collection('users');
  const groups = () => services.store.collection('groups');

  signedInRoute(app, services, 'velmo/im/groups', ({ user }) =>
    ok({ list: groups().filter((group) => group.members.includes(user.account)).map((group) => groupInfo(services, group)) }),
  );

  // Flat body { uid, id, nick, jid }: the one contact of a chat address; without an address, the
  // level `id` of the organisation tree filtered by `nick` (the contacts screens, chat-screens.ts).
  // An address that is no user answers an empty list.
  signedInRoute(app, services, 'velmo/im/contcats', ({ body, request }) => {
    const jid = accountId(text(body['jid']));
    if (!jid) return contactTreeAnswer(services, request, body);
    const found: UserRecord[] = users().filter((u) => u.openfire_no.toLowerCase() === jid || u.account.toLowerCase() === jid);
    return ok({ list: found.map(contactOf) });
  });

  // Flat body { room_name }: the room name alone or the room's address.
  signedInRoute(app, services, 'velmo/im/group-info', ({ body }) => {
    const group = groups().get(accountId(text(body['room_name'])));
    return group ? ok({ data: groupInfo(services, group) }) : GROUP_UNKNOWN;
  });
}
