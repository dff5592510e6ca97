import { Directive, OnDestroy, inject } from '@angular/core';
import { AlertController, NavController, ToastController } from '@ionic/angular';
import { UiHelper } from '../../core/ui-helper';

export const CONFIRM_SEND = '确定要立即上报吗？';
/** How long the toast of a received report shows before the form leaves. */
const LEAVE_AFTER_MS = 1000;

/** How a send ended: the toast that says so, and whether the service took the report. */
export interface DeliveryResult {
  toast: string;
  received: boolean;
}

/**
 * The send path the report forms share: "立即上报" checks the form, asks once, sends once, and a
 * received report takes the user back to the safety tab; a failed one leaves the form as typed.
 */
@Directive()
export abstract class ReportFormPage extends UiHelper implements OnDestroy {
  protected readonly alertCtrl = inject(AlertController);
  protected readonly toastCtrl = inject(ToastController);
  protected readonly navCtrl = inject(NavController);

  /** A report is on its way, or has been received and the form is about to leave. */
  sending = false;

  protected destroyed = false;
  private confirming = false;
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;

  /** The toast naming what the form still lacks, or undefined when it can go. */
  protected abstract missing(): string | undefined;

  /** Sends the form once. */
  protected abstract deliver(): Promise<DeliveryResult>;

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.leaveTimer);
  }

  goBack(): void {
    void this.navCtrl.navigateRoot('/tabs/safes');
  }

  /** "立即上报": bound to the debounced tap, so a burst of taps asks once. */
  submit(): void {
    if (this.sending || this.confirming) {
      return;
    }
    const missing = this.missing();
    if (missing !== undefined) {
      void this.showToast(this.toastCtrl, missing);
      return;
    }
    void this.confirmSend();
  }

  private async confirmSend(): Promise<void> {
    this.confirming = true;
    const alert = await this.alertCtrl.create({
      header: '',
      message: CONFIRM_SEND,
      buttons: [
        { text: '取消', role: 'cancel', cssClass: 'secondary' },
        { text: '确定', handler: () => void this.send() },
      ],
    });
    void alert.onDidDismiss().then(() => (this.confirming = false));
    await alert.present();
  }

  private async send(): Promise<void> {
    if (this.sending) {
      return;
    }
    this.sending = true;
    const { toast, received } = await this.deliver();
    void this.showToast(this.toastCtrl, toast);
    if (!received) {
      this.sending = false;
      return;
    }
    this.leaveTimer = setTimeout(() => {
      if (!this.destroyed) {
        void this.navCtrl.navigateRoot('/tabs/safes');
      }
    }, LEAVE_AFTER_MS);
  }
}
