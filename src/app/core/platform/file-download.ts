import { Injectable } from '@angular/core';

export interface DownloadProgress {
  /** Bytes received so far. */
  received: number;
  /** The file's size, when the server told it. */
  total: number | undefined;
}

/** A downloaded file, ready for the file opener. */
export interface DownloadedFile {
  name: string;
  /** Where the phone wrote it (a file address), or the address it came from in a browser. */
  path: string;
  /** The content, where no file system holds it (browser). */
  blob?: Blob;
}

/** Why a download failed, as a plain record (it is shown to the user as JSON text). */
export interface DownloadFailure {
  code: string;
  message: string;
  source: string;
  httpStatus?: number;
}

/**
 * The phone's file transfer: fetches a file straight from its address, outside the REST road
 * (no request envelope, no bearer header), and reports the progress.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserFileDownload() })
export abstract class FileDownloadLayer {
  abstract download(url: string, fileName: string, onProgress: (progress: DownloadProgress) => void): Promise<DownloadedFile>;
}

/** Reads the answer as it streams in, so that the progress line moves as on the phone. */
@Injectable()
export class BrowserFileDownload extends FileDownloadLayer {
  async download(url: string, fileName: string, onProgress: (progress: DownloadProgress) => void): Promise<DownloadedFile> {
    let response: Response;
    try {
      response = await fetch(url, { credentials: 'omit' });
    } catch (error) {
      throw failure('CONNECTION_ERR', error instanceof Error ? error.message : String(error), url);
    }
    if (!response.ok || !response.body) {
      throw failure('HTTP_ERR', `HTTP ${response.status}`, url, response.status);
    }
    const length = Number(response.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : undefined;
    const reader = response.body.getReader();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        break;
      }
      chunks.push(value);
      received += value.byteLength;
      onProgress({ received, total });
    }
    const type = response.headers.get('content-type') ?? 'application/octet-stream';
    return { name: fileName, path: url, blob: new Blob(chunks, { type }) };
  }
}

function failure(code: string, message: string, source: string, httpStatus?: number): DownloadFailure {
  return httpStatus === undefined ? { code, message, source } : { code, message, source, httpStatus };
}
