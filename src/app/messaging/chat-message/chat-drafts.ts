import { Injectable } from '@angular/core';

/**
 * Text typed into a conversation and not sent (the chat was down), kept for the rest of the run
 * when the user leaves the conversation, and put back when it opens again. Kept per user and
 * conversation, in memory only.
 */
@Injectable({ providedIn: 'root' })
export class ChatDrafts {
  private readonly drafts = new Map<string, string>();

  keep(ownId: string, accountNo: string, text: string): void {
    const key = `${ownId}/${accountNo}`;
    if (text.trim() === '') {
      this.drafts.delete(key);
    } else {
      this.drafts.set(key, text);
    }
  }

  take(ownId: string, accountNo: string): string {
    return this.drafts.get(`${ownId}/${accountNo}`) ?? '';
  }
}
