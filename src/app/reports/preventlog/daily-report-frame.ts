import { Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { DataService } from '../../core/data.service';
import { ENVIRONMENT } from '../../core/environment';
import { ThemeName } from '../../core/storage-keys';
import { createLog } from '../../core/platform/log';

const log = createLog('daily-report');

/** The pages of the web front that the daily-report screens show. */
export type DailyReportPage = 'covid-daily' | 'covid-daily-list';

/**
 * The web front's page with the user's token in the query, encoded so that a token with "+",
 * "&" or "=" reaches the page whole, and the app's theme, which the page follows. Without a token
 * there is no address.
 */
export function dailyReportAddress(base: string, page: DailyReportPage, token: unknown, theme?: ThemeName): string | undefined {
  if (typeof token !== 'string' || token === '') {
    return undefined;
  }
  return `${base}${page}?token=${encodeURIComponent(token)}${theme ? `&theme=${theme}` : ''}`;
}

/** Frame addresses of the daily-report pages for the signed-in user of the shared state. */
@Injectable({ providedIn: 'root' })
export class DailyReportFrames {
  private readonly data = inject(DataService);
  private readonly env = inject(ENVIRONMENT);
  private readonly sanitizer = inject(DomSanitizer);

  /**
   * Whether the web front answers for the page at all. A frame cannot tell: it shows the
   * browser's own error page, which the screen may not look into. So the page is asked first,
   * without the token (a reachable host is what counts), and within the request time-out.
   */
  async reachable(page: DailyReportPage): Promise<boolean> {
    try {
      await fetch(`${this.env.webFrontUrl}${page}`, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(this.env.requestTimeoutMs),
      });
      return true;
    } catch (error) {
      log.warn('the web front did not answer', error);
      return false;
    }
  }

  /** Undefined without a user record: the frame then loads nothing. */
  frameAddress(page: DailyReportPage): SafeResourceUrl | undefined {
    const address = dailyReportAddress(this.env.webFrontUrl, page, this.data.userinfo?.token, this.data.themeMode);
    // The address is the web front's own setting and the token is encoded: it may load in the frame.
    return address === undefined ? undefined : this.sanitizer.bypassSecurityTrustResourceUrl(address);
  }
}
