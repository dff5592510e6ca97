import { sanitizeHtml } from '../../shared/html-sanitiser';
import { escapeHtml, plainText } from '../shared/html-text';

// What a message body is on the wire and how a screen shows it. Every body is HTML: a typed text
// is escaped into HTML before it is sent, and picture, clip and file messages carry the element
// that shows them, with the file store's address of the upload. Received bodies are shown through
// the allow-list sanitiser; media are shown through elements this app builds itself, and only for
// an address in the file store.

/** The kinds of message the chat sends. */
export type MediaKind = 'image' | 'video' | 'file';

/** The body of a text message: the typed text as HTML that shows exactly what was typed. */
export function textBody(typed: string): string {
  return escapeHtml(typed);
}

/** The body of a picture message. */
export function imageBody(address: string): string {
  return `<img src="${escapeHtml(address)}" alt="">`;
}

/** The body of a file message: a link, after one blank. */
export function fileBody(address: string): string {
  const shown = escapeHtml(address);
  return ` <a class="underline" href="${shown}">${shown}</a>`;
}

/** The body of a clip message, in the three lines that every client of the chat writes. */
export function videoBody(address: string): string {
  return ['<video controls="controls" width="150px">', `${' '.repeat(16)}<source src="${escapeHtml(address)}" type="video/mp4">`, `${' '.repeat(14)}</video>`].join('\n');
}

export function mediaBody(kind: MediaKind, address: string): string {
  switch (kind) {
    case 'image':
      return imageBody(address);
    case 'video':
      return videoBody(address);
    case 'file':
      return fileBody(address);
  }
}

/** The body as an inert document: parsing runs no script and loads no picture. */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

/**
 * The address a media body names: the picture's source, the clip's first source (or its own), the
 * link's target. Undefined when the body holds none.
 */
export function mediaAddress(kind: MediaKind, html: string): string | undefined {
  const body = parse(html).body;
  let value: string | null | undefined;
  if (kind === 'image') {
    value = body.querySelector('img')?.getAttribute('src');
  } else if (kind === 'video') {
    const video = body.querySelector('video');
    value = video?.querySelector('source')?.getAttribute('src') ?? video?.getAttribute('src');
  } else {
    value = body.querySelector('a')?.getAttribute('href');
  }
  return value ? value.trim() : undefined;
}

/**
 * The address when it lies in the file store `picurl`, as the browser will read it; undefined for
 * any other place, another scheme, or a path that climbs out of the store.
 */
export function fileStoreAddress(address: string | undefined, picurl: string): string | undefined {
  if (!address) {
    return undefined;
  }
  let url: URL;
  let store: URL;
  try {
    store = new URL(picurl);
    url = new URL(address, store);
  } catch {
    return undefined;
  }
  if (url.origin !== store.origin || !url.pathname.startsWith(store.pathname) || url.username || url.password) {
    return undefined;
  }
  return url.href;
}

/** How one message shows in a bubble. */
export type BubbleBody =
  | { kind: 'text'; html: string }
  | { kind: 'image'; url: string }
  | { kind: 'video'; url: string }
  | { kind: 'file'; url: string; name: string }
  /** A media message whose address is not in the file store: only its kind is told. */
  | { kind: 'withheld'; label: string };

const WITHHELD_LABELS: Readonly<Record<MediaKind, string>> = { image: '[图片]', video: '[视频]', file: '[文件]' };

function isMediaKind(msgType: string | undefined): msgType is MediaKind {
  return msgType === 'image' || msgType === 'video' || msgType === 'file';
}

/** The bubble of a message, chosen by its `msgType`; a text (or a kind this app does not know) is sanitised HTML. */
export function bubbleBody(msgType: string | undefined, text: string | null | undefined, picurl: string): BubbleBody {
  const html = text ?? '';
  if (!isMediaKind(msgType)) {
    return { kind: 'text', html: sanitizeHtml(html, 'text') };
  }
  const url = fileStoreAddress(mediaAddress(msgType, html), picurl);
  if (!url) {
    return { kind: 'withheld', label: WITHHELD_LABELS[msgType] };
  }
  if (msgType === 'file') {
    const path = new URL(url).pathname;
    return { kind: 'file', url, name: lastSegment(path) || url };
  }
  return { kind: msgType, url };
}

function lastSegment(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The chat list's line for a last message, chosen by its `msgType`. */
export function previewLine(msgType: string | undefined, text: string | null | undefined): string {
  switch (msgType) {
    case 'image':
      return '图片';
    case 'video':
      return '视频';
    case 'file':
      return '文件';
    default:
      return plainText(text);
  }
}
