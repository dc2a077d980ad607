// Whole-value replacement of a text anywhere inside a JSON value (never in keys), rebuilding
// only the objects and arrays on the way to a change.

export interface Replaced<T> {
  value: T;
  count: number;
}

export function replaceTextValue<T>(value: T, from: string, to: string): Replaced<T> {
  if (typeof value === 'string') {
    return value === from ? { value: to as T, count: 1 } : { value, count: 0 };
  }
  if (Array.isArray(value)) {
    let count = 0;
    const out = value.map((item: unknown) => {
      const r = replaceTextValue(item, from, to);
      count += r.count;
      return r.value;
    });
    return count > 0 ? { value: out as T, count } : { value, count: 0 };
  }
  if (typeof value === 'object' && value !== null) {
    let count = 0;
    const entries = Object.entries(value).map(([key, item]): [string, unknown] => {
      const r = replaceTextValue(item, from, to);
      count += r.count;
      return [key, r.value];
    });
    // fromEntries defines own properties, so a "__proto__" key stays a key.
    return count > 0 ? { value: Object.fromEntries(entries) as T, count } : { value, count: 0 };
  }
  return { value, count: 0 };
}
