/** What the reader shows for the kind of record it was opened with. */
export interface ReaderDocument {
  title: string;
  /** The address as the record gives it, before it is checked. */
  address: unknown;
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The title and document address of a record by the reader's `type`; nothing for an unknown type. */
export function readerDocument(item: unknown, type: unknown): ReaderDocument {
  const record = item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {};
  switch (type) {
    case 'emergenplan':
      return { title: asText(record['name']), address: record['oss_key'] };
    case 'shop':
      return { title: asText(record['textTitle']), address: record['resUrl'] };
    case 'emergen':
      return { title: asText(record['title']), address: record['path'] };
    default:
      return { title: '', address: undefined };
  }
}

export const ZOOM_STEP = 0.1;

/** The zoom after the plus button: no upper limit. Rounded so that steps add up exactly. */
export function zoomIn(factor: number): number {
  return Math.round((factor + ZOOM_STEP) * 10) / 10;
}

/** The zoom after the minus button: it goes down only while above 1. */
export function zoomOut(factor: number): number {
  return factor > 1 ? Math.max(1, Math.round((factor - ZOOM_STEP) * 10) / 10) : factor;
}
