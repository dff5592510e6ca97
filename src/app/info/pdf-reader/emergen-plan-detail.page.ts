/*
 * Shows one document and tracks how its loading goes. On init the record is reduced to a title and
 * an address, and the outcome decides whether the state starts as none, refused or loading. The
 * handlers onProgress, onLoaded and onFailed then move it on, and retry returns it to loading.
 */
import { Component, Input, OnInit, ViewChild, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Api } from '../../core/api';
import { UiHelper } from '../../core/ui-helper';
import { documentAddress } from '../shared/document-address';
import { PdfViewerComponent } from './pdf-viewer.component';
import { readerDocument, zoomIn, zoomOut } from './reader-document';

type ReaderState = 'loading' | 'loaded' | 'failed' | 'refused' | 'none';

/** The PDF reader: a plan document or an offer's document, with zoom buttons. */
@Component({
  selector: 'app-emergen-plan-detail',
  templateUrl: './emergen-plan-detail.page.html',
  styleUrls: ['./emergen-plan-detail.page.scss'],
  standalone: false,
})
export class EmergenPlanDetailPage extends UiHelper implements OnInit {
  private readonly api = inject(Api);
  private readonly modalCtrl = inject(ModalController);

  @Input() item: unknown;
  @Input() type: unknown;
  @ViewChild(PdfViewerComponent) viewer: PdfViewerComponent | undefined;

  title = '';
  src: string | undefined;
  state: ReaderState = 'none';
  /** Share of the document that has arrived, while it is known. */
  progress: number | undefined;
  zoom = 1;

  ngOnInit(): void {
    const document = readerDocument(this.item, this.type);
    this.title = document.title;
    if (document.address === undefined || document.address === '') {
      this.state = 'none';
      return;
    }
    this.src = documentAddress(document.address, this.api.picurl, this.api.baseurl);
    // Refused means there was an address but documentAddress gave nothing usable for it; none
    // means the record had no address at all.
    this.state = this.src ? 'loading' : 'refused';
  }

  /** The share that has arrived in whole percent, as the loading line shows it. */
  get progressPercent(): number | undefined {
    // A share of 0.456 gives 46, and undefined stays undefined so that an unknown share is not
    // shown as 0.
    return this.progress === undefined ? undefined : Math.round(this.progress * 100);
  }

  onProgress(share: number): void {
    this.progress = share;
  }

  onLoaded(): void {
    this.state = 'loaded';
  }

  onFailed(): void {
    this.state = 'failed';
  }

  retry(): void {
    this.state = 'loading';
    this.progress = undefined;
    // The address is unchanged on a retry, so no input change would start the viewer again; it has
    // to be asked directly.
    void this.viewer?.reload();
  }

  fangda(): void {
    this.zoom = zoomIn(this.zoom);
  }

  suoxiao(): void {
    this.zoom = zoomOut(this.zoom);
  }

  back(): void {
    // Dismissing rejects when no dialog is open, as when the reader is a plain screen; then the
    // browser history leads back.
    this.modalCtrl.dismiss({ dismissed: true, result: 'modal_cancel' }).catch(() => history.back());
  }
}
