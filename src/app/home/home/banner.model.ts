import { beforeAt } from '../../core/chat-address';

/** One banner slide. */
export interface BannerItem {
  /** Address of the picture, used as given. */
  textPicture: string;
  /** Short label on the chip over the picture. */
  textDesc: string;
  textTitle: string;
  /** HTML shown below the picture. */
  textContent: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The slides of an answer or of the cache; anything that is not a list of records gives none. */
export function toBannerList(value: unknown): BannerItem[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object' && !Array.isArray(item))
    .map((item) => ({
      textPicture: text(item['textPicture']),
      textDesc: text(item['textDesc']),
      textTitle: text(item['textTitle']),
      textContent: text(item['textContent']),
    }));
}

/** The title shows as the heading: its first appearance in the text (a plain match) is taken out. */
export function withoutTitle(item: BannerItem): BannerItem {
  if (!item.textTitle) {
    return item;
  }
  const at = item.textContent.indexOf(item.textTitle);
  return at < 0 ? item : { ...item, textContent: item.textContent.slice(0, at) + item.textContent.slice(at + item.textTitle.length) };
}

/**
 * The alias the enterprise addresses the user's phone by: the part of the chat address before the
 * first "@", without "-", in lower case.
 */
export function pushAlias(chatJid: unknown): string {
  if (typeof chatJid !== 'string') {
    return '';
  }
  return beforeAt(chatJid).replace(/-/g, '').toLowerCase();
}

/** The toast text of a custom push: its first 30 characters, then "..." always. */
export function pushToastText(message: unknown): string {
  const plain = typeof message === 'string' ? message : '';
  return `${Array.from(plain).slice(0, 30).join('')}...`;
}
