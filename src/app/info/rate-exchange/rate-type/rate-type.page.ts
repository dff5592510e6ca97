/*
 * Lists the currencies in groups and hands the one tapped back to whoever opened the dialog. The
 * list is loaded on opening and again from the retry button. A choice closes the modal with the
 * currency and the side it was asked for, while going back closes it without data. The same
 * component also serves as a routed screen, where there may be no modal to close.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { UiHelper } from '../../../core/ui-helper';
import { KeyedGroup } from '../../shared/keyed-groups';
import { Currency, Side } from '../rate-converter';
import { RateService } from '../rate.service';

/**
 * The side is returned with the currency so that the opener can apply the choice without
 * remembering which side it asked for.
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
          <ion-button class="back" aria-label="返回" (click)="back()"><ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon></ion-button>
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
      <!-- Each row is one button; the current currency carries a tick and says so to a screen reader. -->
      <ion-list>
        @for (group of groups; track group.key) {
          @for (currency of group.items; track $index) {
            <ion-item class="currency" button (click)="pick(currency)">
              <ion-label>
                {{ currency.cname }}
                @if (currency.id === id) {
                  <span class="screen-reader-only">（当前）</span>
                }
              </ion-label>
              <ion-note slot="end">{{ currency.code }}</ion-note>
              <ion-icon slot="end" class="current" name="checkmark" aria-hidden="true" [class.shown]="currency.id === id"></ion-icon>
            </ion-item>
          }
        }
      </ion-list>
    </ion-content>
  `,
  styles: ['.loading { display: flex; justify-content: center; padding: 24px; } .current { visibility: hidden; color: var(--ion-color-primary); } .current.shown { visibility: visible; }'],
})
export class RateTypePage extends UiHelper implements OnInit {
  private readonly rates = inject(RateService);
  private readonly modalCtrl = inject(ModalController);

  @Input() type: Side = 'first';
  /**
   * Compared with each currency's id to place the tick; the empty default serves when no current
   * currency is passed in.
   */
  @Input() id = '';

  groups: KeyedGroup<Currency>[] = [];
  loading = false;
  error: string | null = null;

  ngOnInit(): void {
    void this.load();
  }

  /**
   * The earlier error is cleared before the request, so a retry shows the spinner in place of the
   * message. Groups are replaced only by a successful answer.
   */
  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    const result = await this.rates.currencies();
    this.loading = false;
    if (result.kind === 'loaded') {
      this.groups = result.value;
    } else {
      this.error = result.message;
    }
  }

  pick(currency: Currency): void {
    const result: RateTypeResult = { type: this.type, currate: currency };
    // Dismissing rejects when no modal is open, as on the routed screen; the rejection is
    // swallowed there and the tap has no effect.
    this.modalCtrl.dismiss(result).catch(() => undefined);
  }

  back(): void {
    // With no modal open the rejection is used as the signal to step back in the browser's history
    // instead.
    this.modalCtrl.dismiss().catch(() => history.back());
  }
}
