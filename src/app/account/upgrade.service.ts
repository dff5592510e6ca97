import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Api } from '../core/api';
import { HttpService } from '../core/http.service';
import { ApiResponse, refusalText } from '../core/models';
import { AppVersionLayer } from '../core/platform/app-version';
import { DownloadProgress, FileDownloadLayer } from '../core/platform/file-download';
import { FileOpenerLayer } from '../core/platform/file-opener';
import { PhoneBuild, UpdatePlatformLayer } from '../core/platform/update-platform';
import { sanitizeServiceHtml } from '../shared/html.pipe';
import { idText, isRecord } from '../core/guards';
import { createLog } from '../core/platform/log';

const log = createLog('upgrade');

/** The update check's answer. */
export interface UpgradeInfo {
  update: boolean;
  /** The offered version. */
  version: string;
  /** Change notes; may hold "<br/>" line breaks. */
  context: string;
  /** Path of the package under the file store. */
  dl: string;
}

export type CheckOutcome =
  | { kind: 'offer'; info: UpgradeInfo }
  | { kind: 'latest' }
  /** Another `retcode`; `message` is the answer's text for the user. */
  | { kind: 'refused'; message: string };

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
export const DOWNLOAD_DONE = '下载完成';

/** The version the check sends when the phone cannot tell its own. */
export const UNKNOWN_VERSION = '100';

/** A record of the service's answer, with whatever fields it has in their expected form. */
export function toUpgradeInfo(value: unknown): UpgradeInfo | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  return { update: value['update'] === true, version: idText(value['version']), context: idText(value['context']), dl: idText(value['dl']) };
}

/** Service HTML as plain lines: scripts and handlers gone, each line break and paragraph a new line. */
export function htmlToLines(html: string): string {
  const clean = sanitizeServiceHtml(html)
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])>/gi, '$&\n');
  const text = new DOMParser().parseFromString(clean, 'text/html').body.textContent ?? '';
  return text.replace(/\n{3,}/g, '\n\n').trim();
}

/** The dialog's text: "最新版" + version, "<br/>更新内容:" + notes, "<br/>是否更新？". */
export function dialogMessage(info: UpgradeInfo): string {
  return htmlToLines(`最新版${info.version}<br/>更新内容:${info.context}<br/>是否更新？`);
}

/**
 * The package's full address and file name, or nothing when the offered path would lead out of
 * the file store or names no plain file: the installer is handed only what the file store serves.
 */
export function packageTarget(picurl: string, dl: string): { url: string; fileName: string } | undefined {
  // The service writes file-store paths with or without a leading "/"; "//" would name another host.
  const path = dl.startsWith('/') && !dl.startsWith('//') ? dl.slice(1) : dl;
  if (!path || /[\\\0]/.test(path) || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('/')) {
    return undefined;
  }
  let url: URL;
  let base: URL;
  try {
    base = new URL(picurl);
    url = new URL(picurl + path);
  } catch {
    return undefined;
  }
  // The URL parser has resolved "." and ".." (also when written as %2e): what is left must stay
  // inside the file store's folder.
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) {
    return undefined;
  }
  const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  let fileName: string;
  try {
    fileName = decodeURIComponent(last);
  } catch {
    return undefined;
  }
  if (!fileName || fileName === '.' || fileName === '..' || /[/\\\0]/.test(fileName)) {
    return undefined;
  }
  return { url: url.href, fileName };
}

/**
 * The progress line. The percent is rounded up, as the phone's own transfer shows it, but never
 * reaches 100 before every byte is there; "下载完成" is shown by the caller once the file is complete.
 */
export function progressText({ received, total }: DownloadProgress): string {
  if (total === undefined || total <= 0) {
    return `已下载 ${formatBytes(received)}`;
  }
  const percent = received >= total ? 100 : Math.min(99, Math.ceil((received / total) * 100));
  return `下载进度：${percent}%`;
}

function formatBytes(bytes: number): string {
  if (bytes < 1024) {
    return `${bytes} B`;
  }
  if (bytes < 1024 * 1024) {
    return `${(bytes / 1024).toFixed(1)} KB`;
  }
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** A failure as a record that JSON can show (an `Error` alone would print as "{}"). */
function failureRecord(error: unknown): unknown {
  if (error instanceof Error) {
    return { ...error, name: error.name, message: error.message };
  }
  return error;
}

/**
 * The application's own update: asks the service whether a newer Android package exists, offers
 * it, downloads it from the file store and hands it to the installer. Used by the home screen
 * after login, the settings row and the version page.
 */
@Injectable({ providedIn: 'root' })
export class UpgradeService {
  private readonly http = inject(HttpService);
  private readonly api = inject(Api);
  private readonly alertCtrl = inject(AlertController);
  private readonly appVersion = inject(AppVersionLayer);
  private readonly platform = inject(UpdatePlatformLayer);
  private readonly downloader = inject(FileDownloadLayer);
  private readonly opener = inject(FileOpenerLayer);

  /** Which phone build runs: only 'android' sends the check. */
  build(): PhoneBuild {
    return this.platform.build();
  }

  installedVersion(): Promise<string> {
    return this.appVersion.getVersionNumber();
  }

  /**
   * Sends the check on Android only; answers whether it was sent. `done` hears the answers that
   * arrive; a request that fails at the HTTP level is not answered, only told to `failed`.
   */
  check(version: string, done: (outcome: CheckOutcome) => void, failed?: () => void): boolean {
    if (this.build() !== 'android') {
      return false;
    }
    this.http.post<ApiResponse>(this.api.common.appUpgrade, { req: { type: 1, version } }, (answer) => {
      if (answer?.retcode !== 0) {
        done({ kind: 'refused', message: refusalText(answer) });
        return;
      }
      const info = toUpgradeInfo(answer.resp);
      done(info?.update ? { kind: 'offer', info } : { kind: 'latest' });
    }, failed);
    return true;
  }

  /** The update dialog: "确定" runs `onConfirm`, "关闭" only closes it. */
  async offerUpdate(info: UpgradeInfo, onConfirm: () => void): Promise<HTMLIonAlertElement> {
    const alert = await this.alertCtrl.create({
      header: '检测到新版本',
      message: dialogMessage(info),
      cssClass: 'upgrade-alert',
      buttons: [{ text: '确定', handler: () => onConfirm() }, { text: '关闭', role: 'cancel' }],
    });
    // The message is plain text; its line breaks are the dialog's formatting.
    const messageEl = alert.querySelector<HTMLElement>('.alert-message');
    if (messageEl) {
      messageEl.style.whiteSpace = 'pre-line';
    }
    await alert.present();
    return alert;
  }

  /**
   * Downloads the offered package and hands it to the installer. `onLine` receives the progress
   * line. A refused address or a failed download is shown in the web view's own alert box as the
   * failure record's JSON text; a failing installer shows nothing.
   */
  async downloadApp(info: UpgradeInfo, onLine: (line: string) => void): Promise<void> {
    const target = packageTarget(this.api.picurl, info.dl);
    if (!target) {
      window.alert(JSON.stringify({ code: 'INVALID_ADDRESS', message: '安装包地址无效', source: info.dl }));
      return;
    }
    let file;
    try {
      file = await this.downloader.download(target.url, target.fileName, (progress) => onLine(progressText(progress)));
    } catch (error) {
      window.alert(JSON.stringify(failureRecord(error)));
      return;
    }
    onLine(DOWNLOAD_DONE);
    await this.opener.open(file, APK_MIME_TYPE).catch((error: unknown) => log.warn('opening the package failed', error));
  }
}
