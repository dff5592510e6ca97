/*
 * Fetches a file to a path on the phone and hands such a path to another application for viewing.
 * A download settles its target first, then listens for progress and then starts the transfer, so
 * that early progress events are not missed.
 */
import { Injectable } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DownloadedFile, DownloadProgress, FileDownloadLayer } from '../file-download';
import { FileOpenerLayer } from '../file-opener';

/** Into the application's external data folder when the phone offers one, else its internal one. */
@Injectable()
export class NativeFileDownload extends FileDownloadLayer {
  async download(url: string, fileName: string, onProgress: (progress: DownloadProgress) => void): Promise<DownloadedFile> {
    const target = await this.targetUri(fileName);
    const listener = await FileTransfer.addListener('progress', (status) => {
      // The plugin reports the progress of all transfers to each listener, so events of other
      // addresses are dropped.
      if (status.type === 'download' && status.url === url) {
        // An unknown length, or a length of 0, gives an undefined total.
        onProgress({ received: status.bytes, total: status.lengthComputable && status.contentLength > 0 ? status.contentLength : undefined });
      }
    });
    try {
      const result = await FileTransfer.downloadFile({ url, path: target, progress: true });
      return { name: fileName, path: result.path ?? target };
    } finally {
      // Runs after a failed transfer too; otherwise the listener would outlive its download.
      await listener.remove();
    }
  }

  private async targetUri(fileName: string): Promise<string> {
    try {
      return (await Filesystem.getUri({ directory: Directory.External, path: fileName })).uri;
    } catch {
      // A failure here rejects the download before a listener exists.
      return (await Filesystem.getUri({ directory: Directory.Data, path: fileName })).uri;
    }
  }
}

@Injectable()
export class NativeFileOpener extends FileOpenerLayer {
  async open(file: DownloadedFile, mimeType: string): Promise<void> {
    await FileOpener.open({ filePath: file.path, contentType: mimeType, openWithDefault: true });
  }
}
