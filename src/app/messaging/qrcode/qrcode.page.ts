import { Component, inject } from '@angular/core';
import { ModalController, NavController, ToastController } from '@ionic/angular';
import { CameraFacing, QrScannerLayer } from '../../core/platform/qr-scanner';
import { LoginConfirmPage } from '../../account/login-confirm/login-confirm.page';
import { GroupJoinService } from './group-join.service';
import { readScannedCode } from './scanned-code';
import { createLog } from '../../core/platform/log';

const log = createLog('scanner');

/** The root element's class while the camera preview shows through the application. */
export const CAMERA_VIEW_CLASS = 'cameraView';

const RESCAN_DELAY_MS = 2000;

function rootElement(): Element {
  return document.querySelector('ion-app') ?? document.body;
}

/** The QR scanner: a desktop-login code leads to its confirmation, a group code to joining the group. */
@Component({
  selector: 'app-qrcode',
  templateUrl: './qrcode.page.html',
  styleUrls: ['./qrcode.page.scss'],
  standalone: false,
})
export class QrcodePage {
  private readonly scanner = inject(QrScannerLayer);
  private readonly groups = inject(GroupJoinService);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);

  /** On while the screen is entered: the frame, the scan line and the buttons show. */
  showing = false;
  torchOn = false;
  facing: CameraFacing = 'back';
  /** Counts entries, so that a scan of an earlier entry is not handled after the screen was left. */
  private entry = 0;
  /** A text that was no code: the camera still sees it, and it is not reported again. */
  private unreadable: string | undefined;
  private rescanTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The group code the service refused, with what it said: while the camera still sees that code
   * it is not asked again, until another code is seen or the user taps to try again.
   */
  refused: { code: string; message: string } | undefined;

  ionViewWillEnter(): void {
    const entry = ++this.entry;
    this.unreadable = undefined;
    this.refused = undefined;
    rootElement().classList.add(CAMERA_VIEW_CLASS);
    this.showing = true;
    this.scanner.prepare().then(
      (authorised) => {
        if (!authorised || entry !== this.entry) {
          return;
        }
        this.scanOnce(entry);
        this.scanner.show().catch((error: unknown) => log.warn('the preview did not start', error));
      },
      (error: unknown) => log.warn('the scanner could not be prepared', error),
    );
  }

  ionViewWillLeave(): void {
    this.entry++;
    clearTimeout(this.rescanTimer);
    this.showing = false;
    rootElement().classList.remove(CAMERA_VIEW_CLASS);
    void this.scanner.hide().catch((error: unknown) => log.warn('hiding the preview failed', error));
    void this.scanner.destroy().catch((error: unknown) => log.warn('closing the scanner failed', error));
  }

  goBack(): void {
    this.navCtrl.navigateBack('/home').catch((error: unknown) => log.warn('navigation failed', error));
  }

  toggleTorch(): void {
    this.torchOn = !this.torchOn;
    // Where there is no torch the tap does nothing, and says nothing.
    this.scanner.setTorch(this.torchOn).catch((error: unknown) => log.warn('the torch did not switch', error));
  }

  switchCamera(): void {
    this.facing = this.facing === 'back' ? 'front' : 'back';
    this.scanner.useCamera(this.facing).catch((error: unknown) => log.warn('the camera did not switch', error));
  }

  private scanOnce(entry: number): void {
    this.scanner.scan().then(
      (text) => {
        if (text === undefined || entry !== this.entry) {
          return;
        }
        // Each read, so that the reading on of a screen left open can be followed (without the text: it may be a login code).
        log.debug('a code read');
        if (text === this.unreadable || this.isRefusedCode(text)) {
          this.scanLater(entry);
          return;
        }
        this.refused = undefined;
        void this.handle(text, entry);
      },
      (error: unknown) => {
        log.error('the scan failed', error);
        if (entry === this.entry) {
          void this.toast('扫码功能暂不可用');
        }
      },
    );
  }

  /** One text per entry; a code that leads nowhere lets the user scan again. */
  private async handle(text: string, entry: number): Promise<void> {
    const scanned = readScannedCode(text);
    if (scanned.kind === 'desktop-login') {
      const modal = await this.modalCtrl.create({ component: LoginConfirmPage, componentProps: { code: scanned.code }, cssClass: 'chat-image-modal' });
      await modal.present();
      await modal.onDidDismiss();
      return;
    }
    if (scanned.kind === 'none') {
      this.unreadable = text;
      void this.toast('无法识别的二维码');
      this.scanLater(entry);
      return;
    }
    const lookup = this.groups.groupFromCode(scanned.code);
    this.scanner.show().catch((error: unknown) => log.warn('the preview did not start', error));
    this.scanner.cancelScan();
    const found = await lookup;
    if (entry !== this.entry) {
      return;
    }
    if (found.kind === 'found') {
      await this.navCtrl.navigateForward('/join-group', { queryParams: { group: JSON.stringify(found.group) } });
      return;
    }
    if (found.kind === 'refused') {
      this.refused = { code: scanned.code, message: found.message || '未找到该群聊' };
    }
    void this.toast(found.kind === 'refused' ? found.message || '未找到该群聊' : '网络异常，未能获取群聊信息');
    this.scanLater(entry);
  }

  /** The user asks for the refused code to be looked up again, as the camera next sees it. */
  retryRefused(): void {
    this.refused = undefined;
  }

  private isRefusedCode(text: string): boolean {
    const scanned = this.refused ? readScannedCode(text) : undefined;
    return scanned?.kind === 'group' && scanned.code === this.refused?.code;
  }

  /** Scans on once the user has had time to read what the screen said. */
  private scanLater(entry: number): void {
    clearTimeout(this.rescanTimer);
    this.rescanTimer = setTimeout(() => entry === this.entry && this.scanOnce(entry), RESCAN_DELAY_MS);
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: 2000, position: 'top' });
    await toast.present();
  }
}
