/*
 * Shows a scrolling list of offers for the kind named in the address and opens an offer's document
 * in the reader dialog. The paged list calls the shop service for each page: the first on opening,
 * further ones as scrolling asks for them. A tap starts loading the document before the dialog is
 * created.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';
import { EmergenPlanDetailPage } from '../pdf-reader/emergen-plan-detail.page';
import { PdfDocumentLoader } from '../pdf-reader/pdf-document-loader';
import { PagedList } from '../shared/paged-list';
import { SHOP_PAGE_SIZE, SafeShopService, ShopItem } from './safe-shop.service';

/**
 * The one part of the scroll event used here: telling its element that loading is over.
 */
interface CompletableEvent {
  target: { complete(): void | Promise<void> };
}

/** One kind of the safety shop's offers, chosen by the tile's name; a card opens its document. */
@Component({
  selector: 'app-safeshoptype',
  templateUrl: './safeshoptype.page.html',
  styleUrls: ['./safeshoptype.page.scss'],
  standalone: false,
})
export class SafeshoptypePage extends UiHelper implements OnInit {
  private readonly shop = inject(SafeShopService);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly documents = inject(PdfDocumentLoader);

  readonly name = inject(ActivatedRoute).snapshot.queryParamMap.get('name') ?? '';
  /**
   * The callback reads the name and the service when a page is requested, not when the list is
   * built.
   */
  readonly list = new PagedList<ShopItem>((index) => this.shop.page(this.name, index), { pageSize: SHOP_PAGE_SIZE });

  ngOnInit(): void {
    void this.list.reload();
  }

  back(): void {
    void this.navCtrl.navigateBack('/tabs/safes');
  }

  async getListData(event: CompletableEvent): Promise<void> {
    await this.list.more();
    // Completed only after the next page has been handled, so the scroll element stays in its
    // loading state until then.
    await event.target.complete();
  }

  async goList(item: ShopItem): Promise<void> {
    // The document, its renderer and the renderer's worker load while the dialog is built.
    this.documents.prepare(item, 'shop');
    // The type must match the one given to prepare: it decides which field holds the address, and
    // a start prepared for another address is dropped by the viewer's take.
    const modal = await this.modalCtrl.create({ component: EmergenPlanDetailPage, componentProps: { item, type: 'shop' }, showBackdrop: true });
    await modal.present();
    await modal.onDidDismiss();
  }
}
