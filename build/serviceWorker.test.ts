/*
 * Pins which built files the offline copy stores, one path per rule: icons and the manifest go in,
 * while screenshots, the page, the worker, maps and dot-named parts stay out.
 */
import { describe, expect, it } from 'vitest';
import { isPrecached } from './serviceWorker.js';

describe('the offline copy', () => {
  it.each([
    ['assets/app-D5e.js', true],
    ['icons/icon-maskable-512.png', true],
    ['icons/shortcut-checkup.png', true],
    ['manifest.webmanifest', true],
    ['screenshots/home.png', false],
    ['index.html', false],
    ['sw.js', false],
    ['assets/app-D5e.js.map', false],
    ['.well-known/thing', false],
  ])('%s is stored: %s', (fileName, stored) => {
    expect(isPrecached(fileName)).toBe(stored);
  });
});
