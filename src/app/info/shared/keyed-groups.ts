/** A heading (or key) with its records. */
export interface KeyedGroup<T> {
  key: string;
  items: T[];
}

/**
 * The members of an answer's object as groups, in the order they stand in it, except that keys
 * that are whole numbers come first in rising order (the order a JSON object keeps its members in).
 * Members that are not lists are left out.
 */
export function groupsInAnswerOrder<T>(value: unknown, read: (item: unknown) => T | undefined): KeyedGroup<T>[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return [];
  }
  return Object.entries(value as Record<string, unknown>)
    .filter(([, items]) => Array.isArray(items))
    .map(([key, items]) => ({ key, items: (items as unknown[]).map(read).filter((item): item is T => item !== undefined) }));
}

/** The same groups in ascending order of their keys, compared unit by unit. */
export function groupsByKey<T>(value: unknown, read: (item: unknown) => T | undefined): KeyedGroup<T>[] {
  return groupsInAnswerOrder(value, read).sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}
