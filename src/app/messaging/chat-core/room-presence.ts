import { BehaviorSubject, Observable } from 'rxjs';
import { Api } from '../../core/api';
import { HttpService } from '../../core/http.service';
import { GroupInfo, GroupItem, bareChatId, isGroupInfo } from '../chat.models';
import { XmppElement } from '../../core/platform/xmpp-client';
import { buildRoomJoinPresence } from '../chat-stanzas';
import { ChatConnection } from './chat-connection';
import { ChatUser } from './chat-user';
import { FilingBatch, FilingQueue } from './filing-queue';
import { ChatListStore } from './chat-list-store';
import { GroupStore } from './group-store';
import { groupInfosOf } from './chat-records';
import { isRecord } from '../../core/guards';
import { createLog } from '../../core/platform/log';

const log = createLog('chat');

const MUC_USER_NS = 'http://jabber.org/protocol/muc#user';
/** The room's configuration has changed (XEP-0045): its name, for one. */
const CONFIGURATION_CHANGED = '104';

/** The room whose occupants are told that its configuration changed; undefined for any other stanza. */
export function roomConfigurationChanged(stanza: XmppElement): string | undefined {
  const from = stanza.attrs['from'];
  if (stanza.name !== 'message' || stanza.attrs['type'] !== 'groupchat' || typeof from !== 'string' || from.includes('/')) {
    return undefined;
  }
  const statuses = stanza.getChild('x', MUC_USER_NS)?.getChildren('status') ?? [];
  return statuses.some((status) => status.attrs['code'] === CONFIGURATION_CHANGED) ? bareChatId(from) : undefined;
}

/**
 * The rooms of the current connection: the group list, the join presences, and the wait for every
 * room's answer that holds the archive catch-up back.
 */
export class RoomPresence {
  private readonly answered = new BehaviorSubject<boolean>(false);
  private waiting: GroupItem[] = [];
  private joined: string[] = [];
  /** True once the group list has answered on the current connection. */
  isPresence = false;

  /** True once every room joined on this connection has answered. */
  readonly allGroupPresence: Observable<boolean> = this.answered.asObservable();

  constructor(
    private readonly http: Pick<HttpService, 'post'>,
    private readonly api: Api,
    private readonly connection: ChatConnection,
    private readonly filing: FilingQueue,
    private readonly groups: GroupStore,
    private readonly chatLists: ChatListStore,
    private readonly chatHostGroup: string,
    /** A room has been joined on the current connection. */
    private readonly joinedRoom: (room: string) => void,
  ) {}

  /** The rooms whose answer to the join presence is awaited. */
  get groupWaitPresenceList(): readonly GroupItem[] {
    return this.waiting;
  }

  /** A new connection: nothing joined, nothing awaited. */
  reset(): void {
    this.answered.next(false);
    this.waiting = [];
    this.joined = [];
  }

  /** Loads the user's groups and joins their rooms; without `force` only until the group list has answered. */
  getGroupChatList(user: ChatUser, force = false): void {
    if (this.isPresence && !force) {
      return;
    }
    const generation = this.connection.generation;
    this.http.post<unknown>(
      this.api.safesList.getGroupList,
      { common: { uid: user.uid } },
      (answer) => {
        if (generation !== this.connection.generation) {
          return;
        }
        this.filing.run((kv) => this.applyGroupList(kv, user, answer, generation)).catch((error: unknown) => log.error('the group list was not applied', error));
      },
      (failure) => {
        log.warn('the group list failed', failure.status);
        if (generation === this.connection.generation) {
          // No room will answer: the user's own archive is asked all the same.
          this.releaseJoinWait();
        }
      },
    );
  }

  /**
   * Joins a room under the user's own id, once per connection: a second join would have the room
   * hand its recent history over again.
   */
  async sendPresenceToXmpp(group: GroupItem | GroupInfo, ownId: string): Promise<void> {
    const xmpp = this.connection.xmpp;
    const id = group?.group_id;
    if (!xmpp || typeof id !== 'string' || id === '') {
      log.warn('no room joined: no client or no room id', id);
      return;
    }
    const room = bareChatId(id);
    if (this.joined.includes(room)) {
      return;
    }
    this.joined = [...this.joined, room];
    try {
      await xmpp.send(buildRoomJoinPresence(id, ownId, this.chatHostGroup));
      this.joinedRoom(room);
    } catch (error) {
      this.joined = this.joined.filter((joined) => joined !== room);
      log.warn('the join presence was not sent', id, error);
    }
  }

  /** A room answered its join presence. */
  groupPresenceSuccess(roomId: string): void {
    if (this.waiting.length === 0) {
      return;
    }
    const room = bareChatId(roomId);
    this.waiting = this.waiting.filter((group) => bareChatId(group.group_id) !== room);
    if (this.waiting.length === 0) {
      this.answered.next(true);
    }
  }

  /** A room's configuration changed (a member renamed the group): the group is read again from the service. */
  reReadGroup(user: ChatUser, roomId: string): void {
    const generation = this.connection.generation;
    this.http.post<unknown>(
      this.api.safesList.getGroupMembersMessage,
      { room_name: roomId },
      (answer) => {
        const info = isRecord(answer) && answer['retcode'] === 0 && isRecord(answer['resp']) ? answer['resp']['data'] : undefined;
        if (!isGroupInfo(info)) {
          log.warn('the changed room gave no group', roomId);
          return;
        }
        this.filing
          .run(async (kv) => {
            if (generation !== this.connection.generation) {
              return;
            }
            const items = await this.groups.saveAll(kv, user, [info]);
            await this.chatLists.renameRooms(kv, user, items);
          })
          .catch((error: unknown) => log.error('the changed group was not stored', roomId, error));
      },
      (failure) => log.warn('the changed room was not read again', roomId, failure.status),
    );
  }

  private releaseJoinWait(): void {
    if (this.waiting.length === 0) {
      this.answered.next(true);
    }
  }

  private async applyGroupList(kv: FilingBatch, user: ChatUser, answer: unknown, generation: number): Promise<void> {
    if (generation !== this.connection.generation) {
      return;
    }
    this.isPresence = true;
    const retcode = isRecord(answer) ? answer['retcode'] : undefined;
    if (retcode !== 0) {
      log.warn('the group list was refused', retcode);
      this.releaseJoinWait();
      return;
    }
    const infos = groupInfosOf(isRecord(answer) && isRecord(answer['resp']) ? answer['resp']['list'] : undefined);
    const items = await this.groups.saveAll(kv, user, infos);
    await this.chatLists.renameRooms(kv, user, items);
    // All rooms wait before the first join goes out, so that an early answer cannot end the wait.
    const joining = items.filter((item) => !this.joined.includes(bareChatId(item.group_id)));
    this.waiting.push(...joining);
    for (const item of joining) {
      await this.sendPresenceToXmpp(item, user.ownId);
    }
    this.releaseJoinWait();
  }
}
