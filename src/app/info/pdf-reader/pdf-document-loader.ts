import { Injectable, inject } from '@angular/core';
import { Api } from '../../core/api';
import { ENVIRONMENT } from '../../core/environment';
import { documentAddress } from '../shared/document-address';
import { readerDocument } from './reader-document';

/** Where the renderer's worker is among the application's own assets. */
export const PDF_WORKER_SRC = 'assets/pdfjs/pdf.worker.min.mjs';

export type PdfRenderer = typeof import('pdfjs-dist');

/**
 * The three things a document needs before its first page can be drawn, started at the same
 * moment: the renderer's code, its worker and the document's bytes. Each would otherwise wait for
 * the one before it (the renderer starts its worker, the worker asks for the document).
 */
export class PdfStart {
  readonly renderer: Promise<PdfRenderer> = import('pdfjs-dist');
  readonly worker: Worker = new Worker(new URL(PDF_WORKER_SRC, document.baseURI), { type: 'module' });
  readonly bytes: Promise<Uint8Array>;
  /** Told the share of the document that has arrived, 0 to 1, while its size is known. */
  onProgress: ((share: number) => void) | undefined;
  private readonly abort = new AbortController();

  constructor(
    readonly src: string,
    /** A document of which nothing comes for this long has stalled (a dead link): it fails. */
    private readonly stallMs: number,
  ) {
    this.bytes = this.fetchDocument();
    // Whoever takes the start reports a failure; one left untaken must not be reported as unhandled.
    this.bytes.catch(() => undefined);
    this.renderer.catch(() => undefined);
  }

  /** Stops the fetch and the worker; the renderer's code stays loaded. */
  dispose(): void {
    this.abort.abort();
    this.worker.terminate();
  }

  private async fetchDocument(): Promise<Uint8Array> {
    // Over a slow link a document takes as long as it takes; only one that has stopped coming fails.
    let stall: ReturnType<typeof setTimeout> | undefined;
    const progressed = () => {
      clearTimeout(stall);
      stall = setTimeout(() => this.abort.abort(new Error(`nothing of the document came for ${this.stallMs} ms`)), this.stallMs);
    };
    progressed();
    try {
      return await this.read(progressed);
    } finally {
      clearTimeout(stall);
    }
  }

  private async read(progressed: () => void): Promise<Uint8Array> {
    const response = await fetch(this.src, { credentials: 'same-origin', signal: this.abort.signal });
    progressed();
    if (!response.ok) {
      throw new Error(`the document answered HTTP ${response.status}`);
    }
    const total = Number(response.headers.get('content-length')) || 0;
    if (!response.body) {
      return new Uint8Array(await response.arrayBuffer());
    }
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        break;
      }
      progressed();
      chunks.push(value);
      loaded += value.byteLength;
      if (total > 0) {
        this.onProgress?.(Math.min(1, loaded / total));
      }
    }
    const bytes = new Uint8Array(loaded);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return bytes;
  }
}

/**
 * Starts a document's loading when the reader is about to open (right after the tap), so that the
 * reader's viewer finds it under way instead of beginning it after the dialog has been built.
 */
@Injectable({ providedIn: 'root' })
export class PdfDocumentLoader {
  private readonly api = inject(Api);
  private readonly stallMs = inject(ENVIRONMENT).requestTimeoutMs;
  private prepared: PdfStart | undefined;

  /** Starts the document the reader will show for this record, when it is one of ours. */
  prepare(item: unknown, type: unknown): void {
    this.discard();
    const src = documentAddress(readerDocument(item, type).address, this.api.picurl, this.api.baseurl);
    if (src) {
      this.prepared = new PdfStart(src, this.stallMs);
    }
  }

  /** The start prepared for this address (taken once), or a new one. */
  take(src: string): PdfStart {
    const prepared = this.prepared;
    this.prepared = undefined;
    if (prepared?.src === src) {
      return prepared;
    }
    prepared?.dispose();
    return new PdfStart(src, this.stallMs);
  }

  /** Drops a start that no viewer took. */
  discard(): void {
    this.prepared?.dispose();
    this.prepared = undefined;
  }
}
