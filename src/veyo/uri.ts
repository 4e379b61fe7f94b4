import type { ListFormat } from './options';

/**
 * The address of a request: `path` on its own when it is absolute, otherwise `baseUrl` followed directly
 * by `path` with the doubled slashes of the join collapsed; then the query; then dot segments removed.
 */
export function composeUri(baseUrl: string, path: string, query: string): URL {
  // The URL parser removes "." and ".." segments from the path as it normalises it.
  return new URL(composeAddress(baseUrl, path, query));
}

/** The text `composeUri` parses. */
export function composeAddress(baseUrl: string, path: string, query: string): string {
  let address: string;
  if (path.startsWith('http:') || path.startsWith('https:')) {
    address = path;
  } else {
    address = baseUrl + path;
    const schemeEnd = address.indexOf(':/');
    // Only an address with a single scheme separator is touched: collapsing inside a second absolute
    // address embedded in the path would change what it points to.
    if (schemeEnd >= 0 && address.indexOf(':/', schemeEnd + 1) < 0) {
      const rest = address.slice(schemeEnd + 2).replaceAll('//', '/');
      address = address.slice(0, schemeEnd + 2) + rest;
    }
  }
  if (query !== '') address += (address.includes('?') ? '&' : '?') + query;
  return address;
}

const LIST_SEPARATORS: Record<Exclude<ListFormat, 'multi' | 'multiCompatible'>, string> = {
  csv: ',',
  ssv: '%20',
  tsv: '%09',
  pipes: '|',
};

/** Writes query parameters as key=value entries joined by "&"; entries that come out blank are left out. */
export function encodeQuery(parameters: Readonly<Record<string, unknown>>, listFormat: ListFormat): string {
  return joinEntries(
    Object.entries(parameters).map(([key, value]) =>
      encodeEntry(encodeQueryComponent(key), value, listFormat),
    ),
  );
}

function encodeEntry(key: string, value: unknown, listFormat: ListFormat): string {
  if (value === null || value === undefined) return key;
  if (Array.isArray(value)) {
    if (listFormat === 'multi') return joinEntries(value.map((item) => encodeEntry(key, item, listFormat)));
    if (listFormat === 'multiCompatible') {
      return joinEntries(value.map((item) => encodeEntry(`${key}[]`, item, listFormat)));
    }
    if (value.length === 0) return '';
    const items = value.map((item) => encodeQueryComponent(valueText(item)));
    return `${key}=${items.join(LIST_SEPARATORS[listFormat])}`;
  }
  if (isPlainObject(value)) {
    return joinEntries(
      Object.entries(value).map(([subkey, item]) =>
        encodeEntry(`${key}[${encodeQueryComponent(subkey)}]`, item, listFormat),
      ),
    );
  }
  return `${key}=${encodeQueryComponent(valueText(value))}`;
}

function joinEntries(entries: string[]): string {
  return entries.filter((entry) => entry.trim() !== '').join('&');
}

function valueText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Percent-encodes a query key or value: the RFC 3986 unreserved characters stay, a space becomes "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
