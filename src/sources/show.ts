// The text form of a value in the sources' console lines: lists as "[a, b]", maps as
// "{key: value}", an absent value as "null", anything else by its own toString.

export function show(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const pairs = Object.entries(value).map(([key, item]) => `${key}: ${show(item)}`);
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}
