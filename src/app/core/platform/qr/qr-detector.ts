import { createLog } from '../log';

const log = createLog('scanner');

/** What the scanner needs of a barcode detector: the QR codes in the current frame of a video. */
export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The browser's own `BarcodeDetector` where it reads QR codes; elsewhere the same interface from
 * the ZXing library, loaded on first use with its WebAssembly from `wasmUrl`.
 */
export async function loadQrDetector(wasmUrl: string): Promise<QrDetector> {
  const native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (native) {
    try {
      if ((await native.getSupportedFormats()).includes('qr_code')) {
        return new native({ formats: ['qr_code'] });
      }
    } catch (error) {
      log.warn('the built-in detector is not usable', error);
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}
