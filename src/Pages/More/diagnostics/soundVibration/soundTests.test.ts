/*
 * Checks how feedback, keyed by test label, is reduced to one verdict: a single channel not heard
 * outweighs those heard, and vibration answers don't count.
 */
import { describe, expect, it } from 'vitest';
import { speakerVerdict } from './soundTests';

describe('what the speaker feedback says of the speaker', () => {
  it.each<[string, Record<string, string>, boolean | undefined]>([
    ['no feedback', {}, undefined],
    ['one channel heard', { 左声道: '听到了' }, true],
    ['every channel heard', { 左声道: '听到了', 右声道: '听到了', 双声道: '听到了' }, true],
    ['one channel not heard among heard ones', { 左声道: '听到了', 右声道: '没听到' }, false],
    ['only a channel not heard', { 双声道: '没听到' }, false],
    ['vibration feedback alone', { 短振: '无振感', 双振: '有振感' }, undefined],
    ['vibration not felt beside a heard channel', { 左声道: '听到了', 短振: '无振感' }, true],
  ])('%s', (_case, feedback, verdict) => {
    // `Object.entries` turns the row's object into the pairs that `Map` takes.
    expect(speakerVerdict(new Map(Object.entries(feedback)))).toBe(verdict);
  });
});
