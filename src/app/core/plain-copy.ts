/** Deeper than this, a value is copied by `structuredClone` as a whole (which also takes cycles). */
const MAX_DEPTH = 64;

class TooDeep extends Error {}

/**
 * A deep copy of a record as storage keeps it: plain objects, arrays and dates are copied by hand,
 * which for the small records of the chat is many times faster than `structuredClone`; anything
 * else (a map, a set, binary data, an instance of a class) and a value nested too deep (a cycle)
 * are copied by `structuredClone`, with its rules.
 */
export function plainCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') {
    return value;
  }
  try {
    return copyOf(value, 0) as T;
  } catch (error) {
    if (error instanceof TooDeep) {
      return structuredClone(value);
    }
    throw error;
  }
}

function copyOf(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol') {
      // What storage refuses, the copy refuses too.
      return structuredClone(value);
    }
    return value;
  }
  if (depth > MAX_DEPTH) {
    throw new TooDeep();
  }
  if (Array.isArray(value)) {
    const copy = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) {
      copy[i] = copyOf(value[i], depth + 1);
    }
    return copy;
  }
  if (value instanceof Date) {
    return new Date(value.getTime());
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    return structuredClone(value);
  }
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    copy[key] = copyOf((value as Record<string, unknown>)[key], depth + 1);
  }
  return copy;
}
