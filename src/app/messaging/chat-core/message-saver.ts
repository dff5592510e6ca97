import { Observable, Subject, Subscription } from 'rxjs';
import { ChatItem } from '../chat.models';
import { MessageStore } from '../message-store.service';

/**
 * The save follower: each filed message goes on to the store, and once stored to the conversation
 * screen (`newMessageAlert`), in the order filed.
 */
export class MessageSaver {
  private readonly newMessage = new Subject<ChatItem>();
  private readonly newMessageAlert = new Subject<ChatItem>();
  private follower: Subscription | undefined;
  /** The last item offered to the store. */
  lastMessage: ChatItem | undefined;
  /** Settles once every item offered so far has been answered by the store. */
  saving: Promise<void> = Promise.resolve();

  /** Each item whose message is on its way to the store. */
  readonly filed: Observable<ChatItem> = this.newMessage.asObservable();
  /** Each item whose message the store has just saved. */
  readonly saved: Observable<ChatItem> = this.newMessageAlert.asObservable();

  constructor(private readonly store: MessageStore) {}

  /** A message has been filed into its conversation. */
  offer(item: ChatItem): void {
    // A copy: the store reads it later, after the next messages have changed the entry.
    this.newMessage.next(structuredClone(item));
  }

  /** Sets the follower up (again): one at a time. */
  follow(): void {
    this.follower?.unsubscribe();
    this.follower = this.newMessage.subscribe((item) => {
      // The store works through what it was given even when a later connection replaces this follower.
      this.saving = this.saveOne(item, this.saving);
    });
  }

  /** Nothing goes to the store until `follow` is called again. */
  stop(): void {
    this.follower?.unsubscribe();
    this.follower = undefined;
  }

  /**
   * Offers the item to the store at once (the store writes what is offered meanwhile together) and
   * announces it after the items before it, so announcements keep the order of filing.
   */
  private async saveOne(item: ChatItem, previous: Promise<void>): Promise<void> {
    if (this.lastMessage && item.message.id === this.lastMessage.message.id) {
      return previous;
    }
    this.lastMessage = item;
    const saved = this.store.addMessage(item);
    await previous;
    try {
      if ((await saved).save) {
        this.newMessageAlert.next(item);
      }
    } catch (error) {
      console.warn('[chat] a message was not stored', item.account_no, item.message.id, error);
    }
  }
}
