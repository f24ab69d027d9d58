/*
 * Checks sharing, saving and text wrapping against stubbed globals instead of a real browser.
 * `stubShare` replaces `navigator` and returns the list of data that reaches `share`, so a test
 * can tell a share that failed from one that was not opened. Stubbed globals and the test backend
 * outlive a single test, so `afterEach` resets both; tests that also spy on `URL` or fake the
 * clock undo that themselves in `finally`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeShare,
  canShareFiles,
  saveFile,
  setShareBackendForTesting,
  shareContent,
  wrapText,
  type ShareContent,
} from './share';

/** A browser's share API: `share` settles as told; `canShare` says yes unless told which data to refuse. */
function stubShare(options: {
  share?: (data: ShareData) => Promise<void>;
  /**
   * Left out, it accepts everything; a function decides for itself; null removes the method, which
   * `shareContent` and `canShareFiles` treat differently from a refusal.
   */
  canShare?: ((data: ShareData) => boolean) | null;
}) {
  const calls: ShareData[] = [];
  const api: Record<string, unknown> = {
    share: (data: ShareData) => {
      // Recorded before the outcome is known, so a share that rejects is in the list too.
      calls.push(data);
      return options.share ? options.share(data) : Promise.resolve();
    },
  };
  // The key is not set at all for null, since the code under test looks at the type of `canShare`.
  if (options.canShare !== null) api.canShare = options.canShare ?? (() => true);
  vi.stubGlobal('navigator', api);
  return calls;
}

/**
 * Only the name matters here: `shareContent` turns 'AbortError' into 'cancelled' and other
 * failures into 'unavailable'.
 */
const refusal = (name: string) => new DOMException('refused', name);
const image = () => new File(['png'], 'report.png', { type: 'image/png' });
const REPORT: ShareContent = { title: '报告', text: '第一行\n第二行' };

afterEach(() => {
  vi.unstubAllGlobals();
  // A backend left in place would take precedence over the stubbed `navigator` in the tests that
  // follow.
  setShareBackendForTesting(null);
});

describe('shareContent', () => {
  it('answers "unavailable" where the browser has no share sheet', async () => {
    vi.stubGlobal('navigator', {});
    await expect(shareContent(REPORT)).resolves.toBe('unavailable');
  });

  it.each([
    ['the user picked a target', () => Promise.resolve(), 'shared'],
    ['the user dismissed the sheet', () => Promise.reject(refusal('AbortError')), 'cancelled'],
    ['the tap no longer counts as one', () => Promise.reject(refusal('NotAllowedError')), 'unavailable'],
    ['the data was refused', () => Promise.reject(new TypeError('bad data')), 'unavailable'],
    ['a share was still open', () => Promise.reject(refusal('InvalidStateError')), 'unavailable'],
  ])('answers as the share ended: %s', async (_case, share, outcome) => {
    const calls = stubShare({ share });
    await expect(shareContent(REPORT)).resolves.toBe(outcome);
    // The sheet was asked exactly once in each case, so 'unavailable' here comes from the
    // rejection and not from an early return.
    expect(calls).toEqual([{ title: '报告', text: '第一行\n第二行' }]);
  });

  it('sends the files along where the browser takes them', async () => {
    const file = image();
    const calls = stubShare({});
    await expect(shareContent({ ...REPORT, files: [file] })).resolves.toBe('shared');
    expect(calls).toEqual([{ title: '报告', text: '第一行\n第二行', files: [file] }]);
  });

  it('shares the text alone where the browser refuses the files', async () => {
    // The first check, with files, fails and the data falls back to the text; the second check, on
    // the text alone, passes and `share` is called once.
    const calls = stubShare({ canShare: (data) => data.files === undefined });
    await expect(shareContent({ ...REPORT, files: [image()] })).resolves.toBe('shared');
    expect(calls).toEqual([{ title: '报告', text: '第一行\n第二行' }]);
  });

  it('leaves it to share itself where the browser has no canShare', async () => {
    const file = image();
    // With no `canShare` the files count as accepted and go to `share`; its rejection ends the
    // attempt, with no second try with the text alone.
    const calls = stubShare({ canShare: null, share: () => Promise.reject(new TypeError('no files')) });
    await expect(shareContent({ ...REPORT, files: [file] })).resolves.toBe('unavailable');
    expect(calls).toEqual([{ title: '报告', text: '第一行\n第二行', files: [file] }]);
  });

  it('answers "unavailable" without opening anything when the browser refuses even the text', async () => {
    // Both the data with files and the text alone are refused, so the function returns before it
    // reaches `share`.
    const calls = stubShare({ canShare: () => false });
    await expect(shareContent({ ...REPORT, files: [image()] })).resolves.toBe('unavailable');
    expect(calls).toEqual([]);
  });

  it('goes to the test backend when one is set', async () => {
    const calls = stubShare({});
    const fake = new FakeShare();
    fake.outcome = 'cancelled';
    setShareBackendForTesting(fake);
    await expect(shareContent(REPORT)).resolves.toBe('cancelled');
    expect(fake.shares).toEqual([REPORT]);
    expect(calls).toEqual([]);
  });
});

describe('canShareFiles', () => {
  it.each<[string, Parameters<typeof stubShare>[0] | null, boolean]>([
    ['no share sheet', null, false],
    ['a share sheet without canShare', { canShare: null }, false],
    ['a share sheet that takes PNG files', { canShare: (data) => data.files?.[0]?.type === 'image/png' }, true],
    ['a share sheet that takes text only', { canShare: (data) => data.files === undefined }, false],
    [
      'a canShare that throws',
      {
        canShare: () => {
          throw new TypeError('no');
        },
      },
      false,
    ],
  ])('%s: %s', (_case, api, expected) => {
    if (api === null) vi.stubGlobal('navigator', {});
    else stubShare(api);
    // Called without files, it asks about an empty PNG probe, so the third case sees type
    // 'image/png' and the fourth sees that `files` is set.
    expect(canShareFiles()).toBe(expected);
  });
});

describe('canShareFiles of given files', () => {
  it('asks the browser about exactly those files', () => {
    const asked: ShareData[] = [];
    stubShare({
      canShare: (data) => {
        asked.push(data);
        return data.files?.every((file) => file.type === 'text/csv') ?? false;
      },
    });
    const csv = new File(['t,x'], 'readings.csv', { type: 'text/csv' });
    expect(canShareFiles([csv])).toBe(true);
    // The files are judged as one set: a single PNG beside the CSV makes the whole answer false.
    expect(canShareFiles([csv, image()])).toBe(false);
    // One question per call, holding the given files and no PNG probe.
    expect(asked.map((data) => data.files?.map((file) => file.name))).toEqual([
      ['readings.csv'],
      ['readings.csv', 'report.png'],
    ]);
  });
});

describe('saveFile', () => {
  /** A page's document that records the download links clicked in it. */
  function stubDocument() {
    const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
    const attached = new Set<object>();
    // One object stands for the created link, so what `saveFile` writes to it can be read in
    // `click`. `style` has to be an object because `saveFile` sets `display` on it.
    const link = {
      href: '',
      download: '',
      rel: '',
      style: {} as Record<string, string>,
      click() {
        // Copied at the moment of the click, because `saveFile` removes the link right afterwards
        // and a later look would find it detached.
        clicked.push({ href: link.href, download: link.download, attached: attached.has(link) });
      },
      remove() {
        attached.delete(link);
      },
    };
    vi.stubGlobal('document', {
      createElement: (tag: string) => {
        expect(tag).toBe('a');
        return link;
      },
      body: { append: (element: object) => attached.add(element) },
    });
    return { clicked, attached };
  }

  it('clicks a download link named after the file, then takes the link away and frees the address later', () => {
    // The clock must be faked before `saveFile` runs, or its timer for freeing the address would
    // be a real one that advancing the clock does not reach.
    vi.useFakeTimers();
    try {
      const { clicked, attached } = stubDocument();
      const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:tide/1');
      const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
      const file = image();
      expect(saveFile(file)).toBe('saved');
      expect(created).toHaveBeenCalledWith(file);
      expect(clicked).toEqual([{ href: 'blob:tide/1', download: 'report.png', attached: true }]);
      expect(attached.size).toBe(0);
      // Revoked at once, the address could be gone before a slow browser starts the download.
      expect(revoked).not.toHaveBeenCalled();
      // Matches the delay in `saveFile` exactly; a timer due at the end of the advanced span still
      // runs.
      vi.advanceTimersByTime(60_000);
      expect(revoked).toHaveBeenCalledWith('blob:tide/1');
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it('answers "unavailable" without a document or when no address can be made for the file', () => {
    // Runs before `stubDocument`, so the answer comes from the check for a document and no address
    // is asked for.
    expect(saveFile(image())).toBe('unavailable');
    const { clicked } = stubDocument();
    // With a document now present, the failure comes from making the address; it is caught before
    // a link is created, so nothing is clicked.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new TypeError('not here');
    });
    try {
      expect(saveFile(image())).toBe('unavailable');
      expect(clicked).toEqual([]);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('goes to the test backend when one is set', () => {
    const fake = new FakeShare();
    setShareBackendForTesting(fake);
    const file = image();
    expect(saveFile(file)).toBe('saved');
    fake.saveOutcome = 'unavailable';
    expect(saveFile(image())).toBe('unavailable');
    // The fake keeps a file only when it answers 'saved', so the second image is absent.
    expect(fake.saved).toEqual([file]);
  });
});

describe('wrapText', () => {
  // Every character is 10 wide: a line of 100 holds ten.
  const measure = (text: string) => [...text].length * 10;

  it.each([
    ['a line that fits', '应用可用 512.0 MiB', 200, ['应用可用 512.0 MiB']],
    ['Chinese text at any character', '一二三四五六七八九十甲乙丙', 100, ['一二三四五六七八九十', '甲乙丙']],
    ['a number kept whole, no space starting a line', '应用可用空间为 512.0 MiB', 100, ['应用可用空间为', '512.0 MiB']],
    ['a word longer than a line, by character', 'ABCDEFGHIJKLMN', 100, ['ABCDEFGHIJ', 'KLMN']],
    ['an empty text, as one empty line', '', 100, ['']],
  ])('%s', (_case, text, width, lines) => {
    // For the number case, seven characters and the space measure 80; adding "512.0" would make
    // 130, over 100, so the line is flushed with its space trimmed, and "512.0 MiB" fills the next
    // at 90. The fourteen-letter word measures 140, more than a whole line, so it is split after
    // its tenth letter. Empty text yields no tokens, and the final step still adds one line.
    const wrapped = wrapText(text, width, measure);
    expect(wrapped).toEqual(lines);
    // Checks the width limit separately from the expected lines, so a wrong expectation in the
    // table cannot hide a line that is too wide.
    for (const line of wrapped) expect(measure(line)).toBeLessThanOrEqual(width);
  });
});
