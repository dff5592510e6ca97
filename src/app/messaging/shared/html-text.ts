// Text and HTML of the chat: what the user types becomes HTML that shows exactly the typed text, and
// HTML from elsewhere (message bodies, highlighted names) becomes the text it shows.

/** A text as HTML that shows exactly that text. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * The text an HTML snippet shows, without its markup and with its character references read; an
 * empty text for none. The snippet is parsed as an inert document: no script runs, no picture loads.
 */
export function plainText(html: string | null | undefined): string {
  if (!html) {
    return '';
  }
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}
