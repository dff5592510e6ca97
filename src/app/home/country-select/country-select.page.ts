import { Component, OnInit, inject } from '@angular/core';
import { ModalController, ToastController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';
import { FocusCountriesService, FocusCountry, FocusGroup, colourOf, followedIds } from './focus-countries.service';

/** The countries whose risk warnings the user follows; nothing is sent before " 确定 ". */
@Component({
  selector: 'app-country-select',
  templateUrl: './country-select.page.html',
  styleUrls: ['./country-select.page.scss'],
  standalone: false,
})
export class CountrySelectPage extends UiHelper implements OnInit {
  private readonly focus = inject(FocusCountriesService);
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);

  list: FocusGroup[] = [];
  loaded = false;
  loading = false;
  saving = false;
  error: string | null = null;

  ngOnInit(): void {
    void this.getList();
  }

  async getList(): Promise<void> {
    this.loading = true;
    this.error = null;
    const result = await this.focus.load();
    this.loading = false;
    if (result.kind === 'loaded') {
      this.list = result.groups;
      this.loaded = true;
    } else {
      this.error = result.message;
    }
  }

  select(country: FocusCountry): void {
    country.is_focus = country.color !== 'tertiary';
    country.color = colourOf(country.is_focus);
  }

  cancel(): void {
    this.close();
  }

  async confirmSelected(): Promise<void> {
    if (!this.loaded) {
      // Without the list nothing is known of the user's choice: an empty list would unfollow every country.
      void this.showToast(this.toastCtrl, '关注国家尚未加载，无法保存');
      return;
    }
    if (this.saving) {
      return;
    }
    this.saving = true;
    const result = await this.focus.save(followedIds(this.list));
    this.saving = false;
    if (result.kind === 'saved') {
      this.close();
    } else {
      // At the bottom: a toast at the top would lie over " 取消 " and " 确定 ".
      void this.toastCtrl.create({ message: result.message, duration: 2000, position: 'bottom' }).then((toast) => toast.present());
    }
  }

  private close(): void {
    // Shown as a page (its own route) there is no dialog to close.
    this.modalCtrl.dismiss({ dismissed: true }).catch(() => undefined);
  }
}
