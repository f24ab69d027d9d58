import { createHash } from 'node:crypto';
import type { OutgoingHttpHeaders } from 'node:http';

/** Where the app talks to besides its own origin; absent means its own origin. */
export interface AppOrigins {
  readonly configOrigin?: string;
  readonly policyOrigin?: string;
}

/** The origins the app is served from besides this server's own: they may frame the policy pages. */
export type FramingOrigins = readonly string[];

/**
 * The meta element in which the build names the hashes of the page's inline scripts (`sha256-…`,
 * space-separated), worked out from their exact text when it wrote them: the server allows those
 * and no other.
 */
export const INLINE_SCRIPT_HASHES_META = 'tide-inline-script-hashes';

/** The hash of an inline script or style element's text (after the parser's line-ending rule): `sha256-…`. */
export function inlineHash(text: string): string {
  const normalised = text.replace(/\r\n?/g, '\n');
  return `sha256-${createHash('sha256').update(normalised, 'utf8').digest('base64')}`;
}

/** The CSP sources of the script hashes the page's build meta element names; none without one. */
export function inlineScriptHashes(html: string): string[] {
  const meta = new RegExp(`<meta\\s+name="${INLINE_SCRIPT_HASHES_META}"\\s+content="([^"]*)"\\s*/?>`, 'i').exec(html);
  if (meta === null) return [];
  return meta[1]
    .split(/\s+/)
    .filter((hash) => /^sha256-[A-Za-z0-9+/]+={0,2}$/.test(hash))
    .map((hash) => `'${hash}'`);
}

/**
 * The CSP hash sources of the page's inline style elements. A browser hashes the element's text
 * after its parser has turned every CR LF and lone CR into LF, so the same is done here.
 */
export function inlineStyleHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) hashes.add(`'${inlineHash(match[1])}'`);
  return [...hashes];
}

/** An http(s) origin as a CSP source, or nothing for a value that is not one. */
function originSource(origin: string | undefined): string[] {
  if (origin === undefined) return [];
  try {
    const url = new URL(origin);
    return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

function policy(directives: Readonly<Record<string, readonly string[]>>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...(sources.length === 0 ? ["'none'"] : new Set(sources))].join(' '))
    .join('; ');
}

/**
 * The policy of the app's files. Scripts come from the app's own files, and inline from the page's
 * own script that the build named by its hash (the launch's configuration request); the settings
 * island is JSON (`type="application/json"`), which is data and never run. Inline style elements of
 * the page are allowed by their hashes, nothing else inline. The configuration may come from another
 * origin, the policy pages' web view may show another origin, and no other site may frame the app,
 * so no page elsewhere can lay it under an invisible frame and take a tap for a consent.
 */
export function appSecurityHeaders(origins: AppOrigins, html?: string): OutgoingHttpHeaders {
  const csp = policy({
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(html === undefined ? [] : inlineScriptHashes(html))],
    'style-src': ["'self'", ...(html === undefined ? [] : inlineStyleHashes(html))],
    // Small images are built into the bundles as data: addresses.
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'", ...originSource(origins.configOrigin)],
    'frame-src': ["'self'", ...originSource(origins.policyOrigin)],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  });
  return { 'content-security-policy': csp, 'x-frame-options': 'DENY' };
}

/**
 * The policy of a policy page: its own inline style and nothing else to load or run. The app shows
 * it in a web view (a frame), so the app's origins may frame it: this server's own and
 * `appOrigins`, no other. X-Frame-Options can name no other origin, so it is sent only while the
 * page's own origin is the one: a browser that reads the policy's frame-ancestors ignores it anyway.
 */
export function policyPageSecurityHeaders(html: string, appOrigins: FramingOrigins = []): OutgoingHttpHeaders {
  const framedBy = appOrigins.flatMap(originSource);
  const csp = policy({
    'default-src': ["'none'"],
    'style-src': inlineStyleHashes(html),
    'img-src': ["'self'", 'data:'],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'self'", ...framedBy],
  });
  return framedBy.length === 0
    ? { 'content-security-policy': csp, 'x-frame-options': 'SAMEORIGIN' }
    : { 'content-security-policy': csp, 'x-frame-options': undefined };
}
