/*
 * Broadcasts plain messages through one Subject: subscribers receive what is sent after they
 * subscribe, with no replay, and undefined is the signal that clearMessage sends.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

export type Notice = Record<string, unknown> | undefined;

/** One application-wide stream of plain messages. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly notices = new Subject<Notice>();

  send(message: Record<string, unknown>): void {
    this.notices.next(message);
  }

  get(): Observable<Notice> {
    return this.notices.asObservable();
  }

  clearMessage(): void {
    this.notices.next(undefined);
  }
}
