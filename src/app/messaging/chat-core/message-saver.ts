import { Observable, Subject } from 'rxjs';
import { ChatItem } from '../chat.models';
import { MessageStore } from '../message-store.service';
import { ChatUser } from './chat-user';
import { ReplayGuard } from './replay-guard';
import { createLog } from '../../core/platform/log';
import { plainCopy } from '../../core/plain-copy';

const log = createLog('chat');

/** Takes back what the filing of a message counted, when its row cannot be stored. */
export type TakeBack = () => void;

interface Offered {
  item: ChatItem;
  user: ChatUser;
  takeBack?: TakeBack;
}

/**
 * The save follower: each filed message goes on to the store, and once stored to the conversation
 * screen (`newMessageAlert`), in the order filed. While no follower runs (after an error of the
 * client) the filed messages wait, and go to the store when a follower is set up again.
 */
export class MessageSaver {
  private readonly newMessage = new Subject<ChatItem>();
  private readonly newMessageAlert = new Subject<ChatItem>();
  private following = false;
  /** False once the user has gone: what is still stored for them is told to no screen. */
  private announcing = true;
  private waiting: Offered[] = [];
  /** The last item offered to the store. */
  lastMessage: ChatItem | undefined;
  /** The database it went to: the same message offered for the next user's database is a row of its own. */
  private lastDbName: string | undefined;
  /** Settles once every item offered so far has been answered by the store. */
  saving: Promise<void> = Promise.resolve();

  /** Each item whose message is on its way to the store. */
  readonly filed: Observable<ChatItem> = this.newMessage.asObservable();
  /** Each item whose message the store has just saved. */
  readonly saved: Observable<ChatItem> = this.newMessageAlert.asObservable();

  constructor(
    private readonly store: MessageStore,
    private readonly guard: ReplayGuard,
  ) {}

  /**
   * A message has been filed into its conversation of the user's chat list; `takeBack` is given
   * when the filing counted it as unread.
   */
  offer(filed: ChatItem, user: ChatUser, takeBack?: TakeBack): void {
    // A copy: the store reads it later, after the next messages have changed the entry.
    const item = plainCopy(filed);
    this.newMessage.next(item);
    if (this.following) {
      this.saving = this.saveOne(item, user, this.saving, takeBack);
    } else {
      this.waiting.push({ item, user, takeBack });
    }
  }

  /**
   * Sets the follower up (again) for the user: what waited goes to the store first. Messages that
   * waited for a user who has gone are dropped; that user's next catch-up brings them again.
   */
  follow(user: ChatUser): void {
    this.following = true;
    this.announcing = true;
    const waited = this.waiting;
    this.waiting = [];
    for (const offered of waited) {
      if (offered.user.dbName === user.dbName) {
        this.saving = this.saveOne(offered.item, offered.user, this.saving, offered.takeBack);
      } else {
        this.guard.dropped(offered.item.message.id);
      }
    }
  }

  /** Nothing goes to the store until `follow` is called again. */
  stop(): void {
    this.following = false;
  }

  /**
   * The user has gone. Every message filed for them was counted in their chat list, so each goes
   * to their store now, also those that waited for a follower (rows and counts stay in step for
   * their return); nothing of it is announced, and the next user starts with nothing remembered.
   */
  async end(): Promise<void> {
    this.announcing = false;
    this.following = false;
    const waited = this.waiting;
    this.waiting = [];
    for (const offered of waited) {
      this.saving = this.saveOne(offered.item, offered.user, this.saving, offered.takeBack);
    }
    await this.saving;
    this.lastMessage = undefined;
  }

  /**
   * Offers the item to the store at once (the store writes what is offered meanwhile together) and
   * announces it after the items before it, so announcements keep the order of filing.
   */
  private async saveOne(item: ChatItem, user: ChatUser, previous: Promise<void>, takeBack?: TakeBack): Promise<void> {
    if (this.lastMessage && item.message.id === this.lastMessage.message.id && user.dbName === this.lastDbName) {
      return previous;
    }
    this.lastMessage = item;
    this.lastDbName = user.dbName;
    const saved = this.store.addMessage(item, user.dbName);
    // Its failure is handled below, once the items before it are announced.
    saved.catch(() => undefined);
    await previous;
    try {
      const result = await saved;
      this.guard.markStored(item.account_no, item.message);
      if (result.save && this.announcing) {
        this.newMessageAlert.next(item);
      }
    } catch (error) {
      log.warn('a message was not stored', item.account_no, item.message.id, error);
      this.guard.dropped(item.message.id);
      // A later copy of it must reach the store again, even as the next item offered.
      if (this.lastMessage === item) {
        this.lastMessage = undefined;
      }
      // A message that is not stored is not new either: a later copy is counted when it is filed.
      takeBack?.();
    }
  }
}
