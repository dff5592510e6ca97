import { AlertController, LoadingController, NavController, ToastController } from '@ionic/angular';

/**
 * The application's toasts, alerts, notices and loading indicator, with their fixed positions,
 * durations and button texts. Screens extend it and pass in the controllers they hold.
 */
export class UiHelper {
  /** Whether the indicator of `show` should be open. */
  loadingIsOpen = false;

  async showToast(toastCtrl: ToastController, message: string): Promise<HTMLIonToastElement> {
    const toast = await toastCtrl.create({ message, duration: 2000, position: 'top' });
    await toast.present();
    return toast;
  }

  /** A short notice that closes itself, used for successes such as "修改成功". */
  async showLoading(loadingCtrl: LoadingController, message: string): Promise<HTMLIonLoadingElement> {
    const loading = await loadingCtrl.create({ message, duration: 2000, showBackdrop: false, spinner: null });
    await loading.present();
    return loading;
  }

  async presentAlert(alertCtrl: AlertController, header: string, subHeader: string, message: string, cssClass = ''): Promise<void> {
    const alert = await alertCtrl.create({ header, subHeader, message, cssClass, buttons: ['我知道了'] });
    await alert.present();
  }

  async presentAlertConfirm(alertCtrl: AlertController, header: string, message: string): Promise<void> {
    const alert = await alertCtrl.create({
      header,
      message,
      buttons: [{ text: '取消', role: 'cancel', cssClass: 'secondary' }, { text: '确定' }],
    });
    await alert.present();
  }

  backLastPage(navCtrl: NavController): void {
    navCtrl.back();
  }

  async show(loadingCtrl: LoadingController): Promise<void> {
    this.loadingIsOpen = true;
    const loading = await loadingCtrl.create({
      showBackdrop: false,
      translucent: true,
      backdropDismiss: true,
      spinner: 'crescent',
    });
    await loading.present();
    // `hide` may have run while the indicator was being created.
    if (!this.loadingIsOpen) {
      await loading.dismiss();
    }
  }

  async hide(loadingCtrl: LoadingController): Promise<void> {
    if (!this.loadingIsOpen) {
      return;
    }
    this.loadingIsOpen = false;
    await loadingCtrl.dismiss().catch(() => undefined);
  }
}
