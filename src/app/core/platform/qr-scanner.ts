import { Injectable } from '@angular/core';

export type CameraFacing = 'back' | 'front';

/**
 * The phone's QR-code scanner, whose camera preview runs behind the application's screen (the
 * screen over it is transparent). One scan delivers one decoded text; the preview may keep
 * running without a scan.
 */
@Injectable({ providedIn: 'root', useFactory: () => new LazyQrScanner(() => import('./browser-qr-scanner').then((m) => new m.BrowserQrScanner())) })
export abstract class QrScannerLayer {
  /** Asks for the camera when needed; true when it may be used. */
  abstract prepare(): Promise<boolean>;
  /** The next text decoded from the camera; undefined when the scan was cancelled. */
  abstract scan(): Promise<string | undefined>;
  abstract cancelScan(): void;
  /** Runs the preview and lets it show. */
  abstract show(): Promise<void>;
  abstract hide(): Promise<void>;
  /** Ends the scan and the preview and lets go of the camera. */
  abstract destroy(): Promise<void>;
  /** Does nothing where the camera has no torch. */
  abstract setTorch(on: boolean): Promise<void>;
  abstract useCamera(facing: CameraFacing): Promise<void>;
}

/**
 * A scanner whose implementation is fetched with its first use, so that the start carries neither
 * the camera code nor the decoder.
 */
export class LazyQrScanner extends QrScannerLayer {
  private scanner: Promise<QrScannerLayer> | undefined;

  constructor(private readonly fetchScanner: () => Promise<QrScannerLayer>) {
    super();
  }

  private load(): Promise<QrScannerLayer> {
    this.scanner ??= this.fetchScanner().catch((error: unknown) => {
      // A failed fetch fails this use alone; the next one fetches again.
      this.scanner = undefined;
      throw error;
    });
    return this.scanner;
  }

  async prepare(): Promise<boolean> {
    return (await this.load()).prepare();
  }
  async scan(): Promise<string | undefined> {
    return (await this.load()).scan();
  }
  cancelScan(): void {
    void this.scanner?.then((scanner) => scanner.cancelScan());
  }
  async show(): Promise<void> {
    await (await this.load()).show();
  }
  async hide(): Promise<void> {
    await (await this.load()).hide();
  }
  async destroy(): Promise<void> {
    await (await this.scanner)?.destroy();
  }
  async setTorch(on: boolean): Promise<void> {
    await (await this.load()).setTorch(on);
  }
  async useCamera(facing: CameraFacing): Promise<void> {
    await (await this.load()).useCamera(facing);
  }
}
