import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { HttpService } from '../../core/http.service';
import { LoginRecordsService } from '../../core/login-records.service';
import { PickedMedia } from '../../core/platform/media-picker';
import { createLog } from '../../core/platform/log';

const log = createLog('chat');

/** The stored file's path of an upload answer; undefined for every answer that does not name one. */
export function storedFile(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) {
    return undefined;
  }
  const { status, data } = answer as { status?: unknown; data?: unknown };
  const file = typeof data === 'object' && data !== null ? (data as { file?: unknown }).file : undefined;
  return status === 200 && typeof file === 'string' && file.trim() !== '' ? file : undefined;
}

/** Uploads the chat's pictures, clips and files to the file store. */
@Injectable({ providedIn: 'root' })
export class ChatUploadService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly records = inject(LoginRecordsService);

  /**
   * The stored file's path, or undefined when the upload failed in any way. A clip over a slow link
   * takes minutes: the REST road fails an upload only once it has stalled, and ends every request
   * with its answer or its failure, a renewal of the login included.
   */
  upload(media: PickedMedia): Promise<string | undefined> {
    const form = new FormData();
    form.append('file', media.blob, media.fileName);
    const token = this.records.readStoredUserRecord()?.token ?? '';
    const url = `${this.api.common.doUpload}?token=${encodeURIComponent(token)}`;
    return new Promise((settle) => {
      this.http.post<unknown>(
        url,
        form,
        (answer) => {
          const file = storedFile(answer);
          if (!file) {
            log.warn('the upload named no stored file', answer);
          }
          settle(file);
        },
        (failure) => {
          log.warn('the upload failed', failure.status);
          settle(undefined);
        },
      );
    });
  }
}
