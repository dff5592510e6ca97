import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { HttpService } from '../../core/http.service';
import { askService } from '../../core/ask-service';

export type FeedbackOutcome =
  | { kind: 'sent' }
  /** Nothing to send: an empty or blank text. */
  | { kind: 'empty' }
  /** The service refused it or no answer came. */
  | { kind: 'not-sent' };

/** The user's feedback, delivered to the service, which keeps it for the enterprise. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);

  send(content: string): Promise<FeedbackOutcome> {
    const text = content.trim();
    if (text === '') {
      return Promise.resolve({ kind: 'empty' });
    }
    return askService<FeedbackOutcome>(
      this.http,
      this.api.userList.feedback,
      { req: { content: text } },
      (answer) => (answer?.retcode === 0 ? { kind: 'sent' } : { kind: 'not-sent' }),
      { kind: 'not-sent' },
    );
  }
}
