/*
 * Runs the ML Kit plugin with two separate lifetimes: the camera, tracked by `running`, and the
 * current scan, held in `pending` with its `listener`. A scan starts an idle camera and settles
 * with the first code that has text, or with undefined when cancelled; the camera then stays on.
 * Each new scan first cancels the one before it.
 */
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { CameraFacing, QrScannerLayer } from '../qr-scanner';

/**
 * ML Kit's scanner: its camera preview is drawn behind the web view while it scans. The camera
 * runs from `show` (or the first scan) to `hide`; a scan only listens for the next code.
 */
@Injectable()
export class NativeQrScanner extends QrScannerLayer {
  private running = false;
  private facing: CameraFacing = 'back';
  private listener: PluginListenerHandle | undefined;
  private pending: ((text: string | undefined) => void) | undefined;

  async prepare(): Promise<boolean> {
    const status = await BarcodeScanner.checkPermissions();
    if (status.camera === 'granted' || status.camera === 'limited') {
      return true;
    }
    const asked = await BarcodeScanner.requestPermissions();
    return asked.camera === 'granted' || asked.camera === 'limited';
  }

  async scan(): Promise<string | undefined> {
    this.cancelScan();
    const text = new Promise<string | undefined>((resolve) => {
      const settle = (value: string | undefined) => {
        // A code that arrives after a cancel, or once a newer scan has taken over `pending`, must
        // not settle anything, so a settle acts only while it is the current one.
        if (this.pending === settle) {
          this.pending = undefined;
          void this.listener?.remove();
          this.listener = undefined;
          resolve(value);
        }
      };
      this.pending = settle;
    });
    // The promise's executor has already run, so `pending` holds this scan's settle; the local
    // copy ties the listener to this scan.
    const settle = this.pending;
    this.listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      const code = event.barcodes.find((barcode) => typeof barcode.rawValue === 'string');
      if (code) {
        settle?.(code.rawValue);
      }
    });
    await this.start();
    return text;
  }

  cancelScan(): void {
    this.pending?.(undefined);
  }

  async show(): Promise<void> {
    await this.start();
  }

  async hide(): Promise<void> {
    if (this.running) {
      this.running = false;
      await BarcodeScanner.stopScan();
    }
  }

  async destroy(): Promise<void> {
    // Comes first, so that a caller still awaiting `scan` gets undefined instead of waiting on a
    // stopped camera.
    this.cancelScan();
    await this.hide();
    await BarcodeScanner.removeAllListeners();
  }

  async setTorch(on: boolean): Promise<void> {
    if (!(await BarcodeScanner.isTorchAvailable()).available) {
      return;
    }
    await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch());
  }

  async useCamera(facing: CameraFacing): Promise<void> {
    if (facing === this.facing) {
      return;
    }
    this.facing = facing;
    // The lens is chosen at `startScan`, so a running camera is restarted; an idle one takes the
    // new facing at its next start.
    if (this.running) {
      await this.hide();
      await this.start();
    }
  }

  private async start(): Promise<void> {
    if (this.running) {
      return;
    }
    // Set before the await, so that an overlapping `show` and `scan` do not both start the camera.
    this.running = true;
    await BarcodeScanner.startScan({
      formats: [BarcodeFormat.QrCode],
      lensFacing: this.facing === 'back' ? LensFacing.Back : LensFacing.Front,
    });
  }
}
