import { Component, ElementRef, EventEmitter, Input, OnChanges, OnDestroy, Output, ViewEncapsulation, inject } from '@angular/core';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFWorker } from 'pdfjs-dist';
import { createLog } from '../../core/platform/log';
import { PdfDocumentLoader, PdfStart } from './pdf-document-loader';

const log = createLog('pdf');

/**
 * Draws a PDF document with its pages stacked one under the other, fitted to the width of the
 * view, each with a text layer. The renderer is loaded only when a document is first shown,
 * together with its worker and the document (see PdfDocumentLoader).
 */
@Component({
  selector: 'app-pdf-viewer',
  standalone: false,
  template: '',
  styleUrls: ['./pdf-viewer.component.scss'],
  // The pages and their text layers are built outside Angular's templates.
  encapsulation: ViewEncapsulation.None,
})
export class PdfViewerComponent implements OnChanges, OnDestroy {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly loader = inject(PdfDocumentLoader);
  private start: PdfStart | undefined;
  private pdfWorker: PDFWorker | undefined;
  private task: PDFDocumentLoadingTask | undefined;
  private doc: PDFDocumentProxy | undefined;
  private run = 0;

  @Input() src: string | undefined;
  /** Share of the document that has arrived, 0 to 1, while it is not known in full. */
  @Output() readonly arrived = new EventEmitter<number>();
  @Output() readonly rendered = new EventEmitter<number>();
  @Output() readonly failed = new EventEmitter<unknown>();

  ngOnChanges(): void {
    void this.open();
  }

  ngOnDestroy(): void {
    // Raising the counter makes an open still under way count as overtaken, so it emits nothing
    // once the component is gone.
    this.run++;
    void this.close();
  }

  /** Fetches and draws the document again (after a failure). */
  reload(): Promise<void> {
    return this.open();
  }

  private async open(): Promise<void> {
    const run = ++this.run;
    await this.close();
    this.host.replaceChildren();
    if (!this.src) {
      return;
    }
    const start = this.loader.take(this.src);
    this.start = start;
    start.onProgress = (share) => {
      if (run === this.run) {
        this.arrived.emit(share);
      }
    };
    try {
      const [pdfjs, data] = await Promise.all([start.renderer, start.bytes]);
      if (run !== this.run) {
        return;
      }
      this.pdfWorker = pdfjs.PDFWorker.create({ port: start.worker });
      const task = pdfjs.getDocument({ data, worker: this.pdfWorker });
      this.task = task;
      const doc = await task.promise;
      if (run !== this.run) {
        return;
      }
      this.doc = doc;
      const width = this.host.clientWidth || window.innerWidth;
      for (let number = 1; number <= doc.numPages; number++) {
        if (run !== this.run) {
          return;
        }
        await this.drawPage(pdfjs, doc, number, width);
      }
      if (run === this.run) {
        this.rendered.emit(doc.numPages);
      }
    } catch (error) {
      if (run === this.run) {
        log.warn('the document could not be shown', error);
        this.failed.emit(error);
      }
    }
  }

  private async drawPage(pdfjs: typeof import('pdfjs-dist'), doc: PDFDocumentProxy, number: number, width: number): Promise<void> {
    const page = await doc.getPage(number);
    // A page 600 wide at scale 1 in a view 900 wide gets scale 1.5.
    const scale = width / page.getViewport({ scale: 1 }).width;
    const viewport = page.getViewport({ scale });
    const ratio = window.devicePixelRatio || 1;

    const frame = document.createElement('div');
    frame.className = 'pdf-page';
    frame.dataset['page'] = String(number);
    frame.style.width = `${viewport.width}px`;
    frame.style.height = `${viewport.height}px`;
    // The text layer's styles size the text from this property, so it must equal the viewport's
    // scale for selectable text to lie over the drawn glyphs.
    frame.style.setProperty('--total-scale-factor', String(scale));
    const canvas = document.createElement('canvas');
    // The bitmap is sized in device pixels and the style in CSS pixels: a width of 400 at ratio 2
    // gives 800 bitmap pixels shown 400 wide. The transform passed to render enlarges the drawing
    // to match.
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    canvas.style.width = `${viewport.width}px`;
    canvas.style.height = `${viewport.height}px`;
    const text = document.createElement('div');
    text.className = 'textLayer';
    frame.append(canvas, text);
    this.host.append(frame);

    const canvasContext = canvas.getContext('2d');
    if (!canvasContext) {
      throw new Error('no 2d canvas');
    }
    await page.render({ canvas, canvasContext, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise;
    await new pdfjs.TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render();
  }

  private async close(): Promise<void> {
    const { task, pdfWorker, start } = this;
    this.task = undefined;
    this.pdfWorker = undefined;
    this.start = undefined;
    this.doc = undefined;
    await task?.destroy().catch(() => undefined);
    // A worker handed to the renderer stays the caller's to end.
    pdfWorker?.destroy();
    start?.dispose();
  }
}
