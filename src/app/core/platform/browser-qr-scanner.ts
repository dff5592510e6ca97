/*
 * Reads QR codes from the device camera by decoding the preview video at intervals. A scan only
 * looks at the frame on screen, so prepare or show must have opened the camera for it to find
 * anything; until then it keeps polling. The stream, the video element and the detector are shared
 * between calls and reused. Cancelling, starting another scan or destroying the scanner ends the
 * running scan with undefined.
 */
import { Injectable } from '@angular/core';
import { QrDetector, loadQrDetector } from './qr/qr-detector';
import { CameraFacing, QrScannerLayer } from './qr-scanner';
import { createLog } from './log';

const log = createLog('scanner');

const SCAN_INTERVAL_MS = 150;
/** The decoder's WebAssembly, copied into the build's assets, so the scanner needs no network. */
const DECODER_WASM = 'assets/zxing/zxing_reader.wasm';
export const PREVIEW_CLASS = 'qr-preview';

/**
 * Tells a camera that is denied or does not exist, which prepare answers with false, from other
 * failures, which it throws on. The AbortError of a camera that opened too late counts as one of
 * the others.
 */
function isRefusal(error: unknown): boolean {
  const name = error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'NotFoundError' || name === 'OverconstrainedError';
}

/**
 * The camera through `getUserMedia`, shown in a video element behind the page, decoded by the
 * browser's own `BarcodeDetector` where it reads QR codes, else by the ZXing library.
 */
@Injectable()
export class BrowserQrScanner extends QrScannerLayer {
  private stream: MediaStream | undefined;
  private opening: Promise<MediaStream> | undefined;
  private video: HTMLVideoElement | undefined;
  private facing: CameraFacing = 'back';
  private detector: Promise<QrDetector> | undefined;
  /**
   * The settle function of the running scan. It also identifies that scan: a loop that no longer
   * finds its own function here knows that it has ended.
   */
  private pending: ((text: string | undefined) => void) | undefined;
  /** Counts destroys, so that a camera that opens after one is let go at once. */
  private generation = 0;

  async prepare(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) {
      return false;
    }
    try {
      await this.camera();
      return true;
    } catch (error) {
      if (isRefusal(error)) {
        log.warn('the camera may not be used', error);
        return false;
      }
      throw error;
    }
  }

  scan(): Promise<string | undefined> {
    this.cancelScan();
    // The loaded detector is kept for later scans; a failure below clears it, so that the next
    // scan loads it again.
    this.detector ??= loadQrDetector(new URL(DECODER_WASM, document.baseURI).href);
    const detector = this.detector;
    return new Promise((resolve, reject) => {
      const settle = (text: string | undefined) => {
        // Only the current scan may settle, so a code decoded after a cancel is dropped.
        if (this.pending === settle) {
          this.pending = undefined;
          resolve(text);
        }
      };
      this.pending = settle;
      const tick = async () => {
        if (this.pending !== settle) {
          return;
        }
        try {
          const found = await this.decodeFrame(await detector);
          if (found !== undefined) {
            settle(found);
            return;
          }
        } catch (error) {
          this.detector = undefined;
          this.pending = undefined;
          reject(error);
          return;
        }
        // The next round is timed from the end of this one, so decodes of one scan never overlap,
        // however slow a frame is.
        setTimeout(() => void tick(), SCAN_INTERVAL_MS);
      };
      void tick();
    });
  }

  cancelScan(): void {
    this.pending?.(undefined);
  }

  async show(): Promise<void> {
    await this.camera();
    if (this.video) {
      this.video.hidden = false;
    }
  }

  async hide(): Promise<void> {
    if (this.video) {
      this.video.hidden = true;
    }
  }

  async destroy(): Promise<void> {
    // Raised first, so that a camera still opening notices. If openCamera noted 0 and this makes
    // it 1, the numbers differ when the stream arrives, and its tracks are stopped instead of
    // kept.
    this.generation++;
    this.cancelScan();
    this.stopCamera();
    this.video?.remove();
    this.video = undefined;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    // Does nothing without an open camera or where its track reports no torch.
    if (!track || !capabilities?.torch) {
      return;
    }
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async useCamera(facing: CameraFacing): Promise<void> {
    if (facing === this.facing) {
      return;
    }
    this.facing = facing;
    if (this.stream || this.opening) {
      // Waits for a camera still opening, whose own failure does not matter here, so that the old
      // stream is there to stop and camera() starts a new request with the new facing. With no
      // camera in use, the facing is only remembered for the next opening.
      await this.opening?.catch(() => undefined);
      this.stopCamera();
      await this.camera();
    }
  }

  /** The decoded text of the frame on screen, if it holds a QR code. */
  private async decodeFrame(detector: QrDetector): Promise<string | undefined> {
    const video = this.video;
    // Before the first frame arrives there is no picture to decode; undefined lets the scan loop
    // try again.
    if (!video || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) {
      return undefined;
    }
    const codes = await detector.detect(video);
    return codes.find((code) => code.format === 'qr_code' && typeof code.rawValue === 'string')?.rawValue;
  }

  private camera(): Promise<MediaStream> {
    // A stream whose tracks have all ended is no longer active, and a new one is opened in its
    // place.
    if (this.stream?.active) {
      return Promise.resolve(this.stream);
    }
    // Callers that arrive during the opening share one camera request; clearing it afterwards,
    // also on failure, allows another attempt.
    this.opening ??= this.openCamera().finally(() => (this.opening = undefined));
    return this.opening;
  }

  private async openCamera(): Promise<MediaStream> {
    const generation = this.generation;
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: this.facing === 'back' ? 'environment' : 'user', width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    if (generation !== this.generation) {
      stream.getTracks().forEach((track) => track.stop());
      throw new DOMException('the scanner was closed while the camera opened', 'AbortError');
    }
    this.stream = stream;
    const video = this.previewElement();
    video.srcObject = stream;
    await video.play().catch((error: unknown) => log.warn('the preview does not play', error));
    return stream;
  }

  private previewElement(): HTMLVideoElement {
    if (!this.video) {
      const video = document.createElement('video');
      video.className = PREVIEW_CLASS;
      video.muted = true;
      video.playsInline = true;
      video.autoplay = true;
      video.hidden = true;
      video.setAttribute('aria-hidden', 'true');
      // Behind the application, which the scanner screen makes transparent.
      document.body.prepend(video);
      this.video = video;
    }
    return this.video;
  }

  private stopCamera(): void {
    // Stopping the tracks is what releases the camera. The video element stays for the next
    // stream; only destroy removes it.
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
    if (this.video) {
      this.video.srcObject = null;
    }
  }
}
