import { InjectionToken } from '@angular/core';

/** How long the chat waits on the chat server before it takes a silence for a fault. */
export interface ChatTiming {
  /** A connection this long quiet is asked whether the server still hears it. */
  quietMs: number;
  /** How long the server has to answer that. */
  answerMs: number;
  /** How long a page of an archive may go without anything of it arriving before it is given up. */
  archiveSilenceMs: number;
}

export const CHAT_TIMING_ON_PHONES: ChatTiming = { quietMs: 60000, answerMs: 15000, archiveSilenceMs: 60000 };

export const CHAT_TIMING = new InjectionToken<ChatTiming>('ChatTiming', { providedIn: 'root', factory: () => CHAT_TIMING_ON_PHONES });
