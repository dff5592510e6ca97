/*
 * Lists the currencies in their groups and reports the one picked by dismissing the modal with it.
 * The component also sits on a route of its own, where there may be no modal to dismiss, so both
 * ways out handle a rejected dismissal. Loading runs once at the start and again from the retry
 * button, with loading and error steering what the template shows.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { UiHelper } from '../../../core/ui-helper';
import { KeyedGroup } from '../../shared/keyed-groups';
import { Currency, Side } from '../rate-converter';
import { RateService } from '../rate.service';

/**
 * What the opener receives on dismissal: the chosen currency together with the side it was chosen
 * for, so the opener needn't remember which side it asked about.
 */
export interface RateTypeResult {
  type: Side;
  currate: Currency;
}

/** Chooses one currency of the converter. */
@Component({
  selector: 'app-rate-type',
  standalone: false,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" aria-label="返回" (click)="back()"><ion-icon slot="icon-only" name="chevron-back"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>货币选择</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (loading) {
        <div class="loading"><ion-spinner name="crescent"></ion-spinner></div>
      }
      @if (error) {
        <app-load-failed [message]="error" (retry)="load()"></app-load-failed>
      }
      <ion-list>
        <ion-radio-group [value]="id">
          @for (group of groups; track group.key) {
            @for (currency of group.items; track $index) {
              <ion-item class="currency" button (click)="pick(currency)">
                <ion-label>{{ currency.cname }}</ion-label>
                <ion-note slot="end">{{ currency.code }}</ion-note>
                <ion-radio slot="end" [value]="currency.id" aria-hidden="true"></ion-radio>
              </ion-item>
            }
          }
        </ion-radio-group>
      </ion-list>
    </ion-content>
  `,
  styles: ['.loading { display: flex; justify-content: center; padding: 24px; } ion-radio { pointer-events: none; }'],
})
export class RateTypePage extends UiHelper implements OnInit {
  private readonly rates = inject(RateService);
  private readonly modalCtrl = inject(ModalController);

  /**
   * Set through the modal's componentProps. It isn't used for the list, only returned with the
   * choice; on the plain route it stays 'first'.
   */
  @Input() type: Side = 'first';
  /**
   * The id of the currency now in use, which marks its radio button; with '' and no matching
   * currency none is marked.
   */
  @Input() id = '';

  groups: KeyedGroup<Currency>[] = [];
  loading = false;
  error: string | null = null;

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    const result = await this.rates.currencies();
    this.loading = false;
    if (result.kind === 'loaded') {
      this.groups = result.value;
    } else {
      // The groups are left alone, so a list loaded earlier stays visible under the error.
      this.error = result.message;
    }
  }

  pick(currency: Currency): void {
    const result: RateTypeResult = { type: this.type, currate: currency };
    // Ionic rejects the dismissal when no overlay is open; the rejection is swallowed and the
    // screen simply stays.
    this.modalCtrl.dismiss(result).catch(() => undefined);
  }

  back(): void {
    // Dismissing without data tells the opener that nothing was chosen. Where there is no modal,
    // the browser history leads back instead.
    this.modalCtrl.dismiss().catch(() => history.back());
  }
}
