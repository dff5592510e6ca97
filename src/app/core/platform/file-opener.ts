import { Injectable } from '@angular/core';
import { DownloadedFile } from './file-download';

/** Hands a file to the phone's application for its type (an Android package: the installer). */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserFileOpener() })
export abstract class FileOpenerLayer {
  abstract open(file: DownloadedFile, mimeType: string): Promise<void>;
}

/** A browser has no installer: the file is saved through the browser's own download. */
@Injectable()
export class BrowserFileOpener extends FileOpenerLayer {
  async open(file: DownloadedFile, mimeType: string): Promise<void> {
    const blob = file.blob ? new Blob([file.blob], { type: mimeType }) : undefined;
    const href = blob ? URL.createObjectURL(blob) : file.path;
    const link = document.createElement('a');
    link.href = href;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    if (blob) {
      // The browser has taken the file once the click is handled.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
    }
  }
}
