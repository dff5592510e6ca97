import { Injectable } from '@angular/core';

/** This page's turn to run a user's chat. */
export interface ChatTurn {
  /** True when another page of this device ran the user's chat at the moment of asking. */
  readonly elsewhere: boolean;
  /** Settles once this page may run the chat: at once, or when the page that runs it lets go. */
  readonly granted: Promise<void>;
  /** Lets go of the turn, or stops waiting for it. */
  release(): void;
}

/**
 * One chat per user on a device: two pages (tabs of a browser) of one user would each file every
 * message into the same stored records, and each count it. The phone's web view is one page.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebLocksChatTurns() })
export abstract class ChatTurnLayer {
  abstract take(user: string): Promise<ChatTurn>;
}

/** The browser's Web Locks: a lock per user, held for as long as the page runs the user's chat. */
@Injectable()
export class WebLocksChatTurns extends ChatTurnLayer {
  take(user: string): Promise<ChatTurn> {
    const locks = (navigator as Navigator & { locks?: LockManager }).locks;
    if (!locks) {
      // Without locks there is no second page to tell apart.
      return Promise.resolve({ elsewhere: false, granted: Promise.resolve(), release: () => undefined });
    }
    const name = `orvane-chat ${user}`;
    let letGo: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const stopWaiting = new AbortController();
    const release = () => {
      stopWaiting.abort();
      letGo();
    };
    return new Promise<ChatTurn>((answer) => {
      void locks
        .request(name, { ifAvailable: true }, async (lock) => {
          if (lock) {
            answer({ elsewhere: false, granted: Promise.resolve(), release });
            await held;
            return;
          }
          let grant: () => void = () => undefined;
          const granted = new Promise<void>((resolve) => (grant = resolve));
          answer({ elsewhere: true, granted, release });
          await locks
            .request(name, { signal: stopWaiting.signal }, async () => {
              grant();
              await held;
            })
            .catch(() => undefined);
        })
        .catch(() => answer({ elsewhere: false, granted: Promise.resolve(), release }));
    });
  }
}
