import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

/** Service HTML with scripts, event handlers and script links removed; formatting, pictures, links and inline styles stay. */
export function sanitizeServiceHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['script', 'iframe', 'object', 'embed', 'form', 'base', 'meta'],
  });
}

/** Shows HTML sent by the service as formatted content, after the allow-list sanitiser. */
@Pipe({ name: 'htmlpipe', standalone: false })
export class HtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: string | null | undefined): SafeHtml {
    // The content is already clean; Angular's own, stricter pass would strip the inline styles the service relies on.
    return this.sanitizer.bypassSecurityTrustHtml(sanitizeServiceHtml(html ?? ''));
  }
}
