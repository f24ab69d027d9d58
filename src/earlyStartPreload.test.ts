// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadCode, preloadImage } from './earlyStart';

// jsdom has no CSS namespace; the file names here need no escaping.
beforeEach(() => {
  vi.stubGlobal('CSS', { escape: (text: string) => text });
});
afterEach(() => {
  vi.unstubAllGlobals();
  for (const link of document.head.querySelectorAll('link')) link.remove();
});

describe("the early start's preloads", () => {
  // The loader of a page's code asks for its modules and style sheets with `crossorigin` (anonymous); a
  // preload made without it is a different request, fetched a second time and reported unused.
  it.each([
    ['/assets/PrivacyConsentDialog-x1.css', 'preload', 'style'],
    ['/assets/PrivacyConsentDialog-x1.js', 'modulepreload', null],
  ])('preloads %s with the crossorigin its loader asks with', (file, rel, as) => {
    preloadCode(file);
    const [link] = document.head.querySelectorAll('link');
    expect([link.rel, link.as || null, link.getAttribute('crossorigin'), link.getAttribute('href')]).toEqual([
      rel,
      as,
      '',
      file,
    ]);
  });

  it('adds no second link for a file the page links already', () => {
    preloadCode('/assets/startup-x2.css');
    preloadCode('/assets/startup-x2.css');
    preloadImage('/assets/ic_launcher-x3.png');
    preloadImage('/assets/ic_launcher-x3.png');
    expect(document.head.querySelectorAll('link')).toHaveLength(2);
  });

  // An image element asks without CORS: a preload made with it would be fetched a second time.
  it('preloads an image as an image element asks for it, behind the code', () => {
    preloadImage('/assets/ic_launcher-x3.png');
    const [link] = document.head.querySelectorAll('link');
    expect([
      link.rel,
      link.as,
      link.hasAttribute('crossorigin'),
      link.fetchPriority,
      link.getAttribute('href'),
    ]).toEqual(['preload', 'image', false, 'low', '/assets/ic_launcher-x3.png']);
  });
});
