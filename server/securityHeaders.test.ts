/*
 * Checks which inline scripts the app's policy allows. Small pages go through
 * `appSecurityHeaders`, and the `script-src` sources are parsed back out of the header, so the
 * tests see what a browser would be sent.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { appSecurityHeaders, inlineHash, inlineScriptHashes, INLINE_SCRIPT_HASHES_META } from './securityHeaders.js';

/**
 * Splits the policy into directives and words, then drops the directive's name. A policy without
 * `script-src` makes this throw.
 */
const scriptSources = (html: string) =>
  String(appSecurityHeaders({}, html)['content-security-policy'])
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .find(([name]) => name === 'script-src')!
    .slice(1);

describe("the page's inline scripts in the security policy", () => {
  const script = '(function(){fetch("/api/get-json-file")})();';
  const hash = inlineHash(script);

  it('hashes the text as a browser does, line ends made LF first', () => {
    expect(hash).toBe(`sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}`);
    // CR LF must become one LF, not two, and a lone CR becomes LF as well.
    expect(inlineHash('a;\r\nb;\rc;')).toBe(inlineHash('a;\nb;\nc;'));
  });

  // Only the shape of a hash is checked: `sha256-Zm9v` passes though it is short, while
  // `sha256-a==b` fails because `=` may stand only at the end.
  it.each<[string, string, string[]]>([
    ['no meta element', `<head></head><body><script>${script}</script></body>`, ["'self'"]],
    [
      'the hash the build named',
      `<head><meta name="${INLINE_SCRIPT_HASHES_META}" content="${hash}"></head>`,
      ["'self'", `'${hash}'`],
    ],
    [
      'two, and whatever is no sha256 hash left out',
      `<meta name="${INLINE_SCRIPT_HASHES_META}" content="${hash} 'unsafe-inline' sha256-a==b sha256-Zm9v">`,
      ["'self'", `'${hash}'`, "'sha256-Zm9v'"],
    ],
    ['a meta element of another name', `<meta name="description" content="${hash}">`, ["'self'"]],
  ])('with %s, allows exactly the app’s own files and those', (_case, html, sources) => {
    expect(scriptSources(html)).toEqual(sources);
    expect(inlineScriptHashes(html)).toEqual(sources.slice(1));
  });

  // The meta element still names the hash of the old text, and the header takes nothing from the
  // script itself.
  it('allows no inline script by its text alone: a script changed after the build is not allowed', () => {
    const html = `<meta name="${INLINE_SCRIPT_HASHES_META}" content="${hash}"><body><script>void 0;${script}</script>`;
    expect(scriptSources(html)).not.toContain(`'${inlineHash(`void 0;${script}`)}'`);
  });
});
