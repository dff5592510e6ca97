/*
 * Reads the tile's name from the query string and pages through that kind's offers with a
 * PagedList, which asks SafeShopService for each page by index. Opening a card hands the whole
 * item to the document reader in a modal.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';
import { EmergenPlanDetailPage } from '../pdf-reader/emergen-plan-detail.page';
import { PagedList } from '../shared/paged-list';
import { SHOP_PAGE_SIZE, SafeShopService, ShopItem } from './safe-shop.service';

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

  /**
   * Read once from the snapshot, so a later change of the query doesn't reach this instance.
   * Without a name it is '', which the service refuses as an unknown kind.
   */
  readonly name = inject(ActivatedRoute).snapshot.queryParamMap.get('name') ?? '';
  readonly list = new PagedList<ShopItem>((index) => this.shop.page(this.name, index), { pageSize: SHOP_PAGE_SIZE });

  ngOnInit(): void {
    void this.list.reload();
  }

  back(): void {
    void this.navCtrl.navigateBack('/tabs/safes');
  }

  async getListData(event: CompletableEvent): Promise<void> {
    await this.list.more();
    // Called only after the next page has settled, so the scroll's loading sign lasts as long as
    // the request.
    await event.target.complete();
  }

  async goList(item: ShopItem): Promise<void> {
    // For the type 'shop', readerDocument takes the title from textTitle and the address from
    // resUrl, the fields a ShopItem carries.
    const modal = await this.modalCtrl.create({ component: EmergenPlanDetailPage, componentProps: { item, type: 'shop' }, showBackdrop: true });
    await modal.present();
    await modal.onDidDismiss();
  }
}
