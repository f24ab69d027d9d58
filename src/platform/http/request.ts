/**
 * What every request of the HTTP client is made of, apart from the client itself: its address and
 * its headers. A request started before the client exists (the page's early start) is built from
 * the same two, so that it is the very request the client would send.
 */

export type QueryValue = string | number | boolean | null | undefined;

/** The headers of every request: the client declares JSON and asks for it. */
export const JSON_REQUEST_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'application/json, text/plain, */*',
};

/**
 * The absolute address of `path` below `baseUrl` with `query` appended (`null` and `undefined`
 * values left out). An absolute `path` is taken as it is; a relative base resolves against the page.
 */
export function requestUrl(
  baseUrl: string,
  path: string,
  query?: Readonly<Record<string, QueryValue>>,
  pageAddress: string | undefined = globalThis.location?.href,
): string {
  const joined = /^[a-z][a-z\d+.-]*:/i.test(path) ? path : `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const url = new URL(joined, pageAddress);
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value !== null && value !== undefined) url.searchParams.append(key, String(value));
  }
  return url.toString();
}
