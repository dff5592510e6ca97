import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { ENVIRONMENT } from '../core/environment';
import { HtmlKind, sanitizeHtml, serviceOrigins } from './html-sanitiser';

/**
 * Service HTML with scripts, event handlers, script links and everything that would load from
 * outside `origins` removed; formatting, pictures, links and inline styles stay.
 */
export function sanitizeServiceHtml(html: string, origins: readonly string[] = []): string {
  return sanitizeHtml(html, 'service', origins);
}

/**
 * Shows HTML as formatted content, after the allow-list sanitiser: the service's rich texts by
 * default, or with `'text'` what people write (chat bodies, names), which keeps text formatting and links only.
 */
@Pipe({ name: 'htmlpipe', standalone: false })
export class HtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly origins = serviceOrigins(inject(ENVIRONMENT));

  transform(html: string | null | undefined, kind: HtmlKind = 'service'): SafeHtml {
    // The content is already clean; Angular's own, stricter pass would strip the inline styles the service relies on.
    return this.sanitizer.bypassSecurityTrustHtml(sanitizeHtml(html ?? '', kind, this.origins));
  }
}
