/* global document, window, requestAnimationFrame, requestIdleCallback, MutationObserver, getComputedStyle */
// Word counter benchmark, in Chromium. First the counting itself: the page's one-pass count over
// mixed Chinese and English text of 100 KB and 1 MB (UTF-8), beside a baseline of three regular
// expressions (Chinese characters, digits, English words) over the same text in the same run.
// Then the built app on the demo host: how long from a keystroke in a 100 KB text (and a 1 MB one)
// to the tiles showing the new figures and to the next frame drawn, and the same for a paste of
// either text; at full speed and on a CPU slowed like a modest phone, and (at full speed) the
// keystroke's frame with the editor sized in the two other usual ways. On the slowed CPU also a paste
// of 5 MiB and keystrokes in it, each held against a bare text area set up as the editor was (size,
// font, line breaking, wrapping) holding the same text: what the browser's own editing costs.
// Figures only, never a verdict.
// Usage: npm run bench (or node bench/wordCounter.mjs after a build); BENCH_BUILD measures another
// build than the repository's own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { transformWithOxc } from 'vite';
import { root } from '../scripts/project.mjs';
import { CPU_SLOWDOWN, launchChromium, median, newPhone, startBenchServer } from './support/phone.mjs';
import { report } from './support/results.mjs';

const KEYSTROKES = Number(process.env.BENCH_KEYSTROKES ?? 25);

/** Mixed text: Chinese phrases, English words, numbers, punctuation, paragraphs; fixed seed. */
function mixedText(utf8Bytes) {
  const chinese = ['潮汐工具箱', '字数统计', '今天天气很好', '段落', '手机', '我们一起', '文本不会上传', '本地处理'];
  const english = ['Hello', 'world', 'tide', "don't", 'counter', 'naïve', 'abc123def', 'Phone'];
  const numbers = ['2024', '3.14', '100', '7'];
  const marks = ['，', '。', ', ', ' ', ' ', '、'];
  let seed = 12345;
  const pick = (list) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return list[seed % list.length];
  };
  const pieces = [];
  let bytes = 0;
  for (let token = 1; bytes < utf8Bytes; token += 1) {
    const kind = token % 7;
    const piece =
      (kind < 3 ? pick(chinese) : kind < 5 ? pick(english) : kind === 5 ? pick(numbers) : '') +
      (token % 40 === 0 ? '\n\n' : pick(marks));
    pieces.push(piece);
    bytes += Buffer.byteLength(piece);
  }
  return pieces.join('');
}

const TEXT_100K = mixedText(100 * 1024);
const TEXT_1M = mixedText(1024 * 1024);
const TEXT_5M = mixedText(5 * 1024 * 1024);

// The counting module of the page, types stripped, run in the browser as the app runs it.
const statisticsPath = join(root, 'src/Pages/Search/tools/wordCounter/textStatistics.ts');
const { code: statisticsModule } = await transformWithOxc(readFileSync(statisticsPath, 'utf8'), statisticsPath);

const server = await startBenchServer();
const browser = await launchChromium();

const ms = (value) => `${value.toFixed(2)} ms`;
const kb = (text) => `${Math.round(Buffer.byteLength(text) / 1024)} KB (${text.length} code units)`;

/** A phone as the other benches have it, without the stored consent, whose clipboard the page may use. */
async function newWordPhone() {
  const phone = await newPhone(browser, { consent: false, reducedMotion: 'reduce' });
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
  return phone;
}

/** The one-pass count against three regular expressions, on the same text in the same page. */
async function countingThroughput(page, text) {
  return page.evaluate(
    async ({ source, text }) => {
      const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      const { _countText } = await import(url);
      const baseline = (value) => ({
        chinese: (value.match(/[\u4e00-\u9fa5]/g) ?? []).length,
        digits: (value.match(/[0-9]/g) ?? []).length,
        words: (value.match(/[A-Za-z]+/g) ?? []).length,
      });
      // Warmed up, then rounds of at least 100 ms taken in turns, so that both see the same machine.
      const round = (count) => {
        let runs = 0;
        const started = performance.now();
        while (performance.now() - started < 100) {
          count(text);
          runs += 1;
        }
        return (performance.now() - started) / runs;
      };
      for (let warm = 0; warm < 20; warm += 1) {
        _countText(text);
        baseline(text);
      }
      const onePass = [];
      const regular = [];
      for (let turn = 0; turn < 9; turn += 1) {
        onePass.push(round(_countText));
        regular.push(round(baseline));
      }
      const middle = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
      const ours = _countText(text);
      const theirs = baseline(text);
      return {
        onePass: middle(onePass),
        baseline: middle(regular),
        ratio: middle(onePass.map((time, turn) => time / regular[turn])),
        agree:
          ours.chineseCount === theirs.chinese &&
          ours.digitCount === theirs.digits &&
          ours.englishWordCount === theirs.words,
      };
    },
    { source: statisticsModule, text },
  );
}

/**
 * Times every change: from the input event to the frame after it, and (with `tiles`, the selector
 * of the figures) to the figures' new text.
 */
async function installProbe(page, tiles) {
  await page.evaluate((tilesSelector) => {
    const probe = { pending: null, changedTiles: 0 };
    window.wordBench = probe;
    const stats = tilesSelector === null ? null : document.querySelector(tilesSelector);
    if (stats !== null) {
      new MutationObserver((records) => {
        const pending = probe.pending;
        if (pending === null || pending.tiles !== undefined) return;
        pending.tiles = performance.now() - pending.started;
        pending.page = performance.now() - pending.reached;
        probe.changedTiles = new Set(
          records.map((record) => record.target.parentElement?.closest('.word-counter-tile')),
        ).size;
        pending.tilesShown();
      }).observe(stats, { subtree: true, characterData: true, childList: true });
    }
    document.addEventListener(
      'input',
      (event) => {
        // The event's time stamp is the user's input; the page hears of it once the browser has
        // edited the text (for a large paste, most of the wait).
        const pending = { started: event.timeStamp, reached: performance.now(), tiles: undefined };
        probe.pending = pending;
        // The page's own script on the keystroke's path: every input handler, up to the window's last.
        const handled = new Promise((resolve) =>
          window.addEventListener('input', () => resolve(performance.now() - pending.reached), { once: true }),
        );
        const frame = new Promise((resolve) =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pending.started), 0)),
        );
        // The figures of a large text come after the frame; a change that leaves them as they
        // were is not waited for longer than a few seconds.
        const tilesShown =
          stats === null
            ? Promise.resolve()
            : new Promise((resolve) => {
                pending.tilesShown = resolve;
                setTimeout(resolve, 5000);
              });
        pending.done = Promise.all([frame, tilesShown, handled]).then(([frameTime, , script]) => ({
          tiles: pending.tiles,
          page: pending.page,
          frame: frameTime,
          script,
        }));
      },
      true,
    );
  }, tiles);
}

/** Opens the word counter through the app: consent, the Tools tab, its "字数统计" entry. */
async function openWordCounter(page) {
  await page.goto(new URL('?host=demo', server.origin).href);
  await page.getByRole('dialog', { name: '隐私保护说明' }).waitFor();
  await page.getByRole('button', { name: '同意' }).tap();
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '工具' }).tap();
  await page.getByRole('button', { name: /^字数统计/ }).tap();
  await page.getByRole('textbox', { name: '输入文本' }).waitFor();
  await installProbe(page, '.word-counter-stats');
}

/**
 * How the app's editor is set up at the moment: its size and the style and attributes that decide
 * how the browser lays out and edits its text, for a bare text area to copy.
 */
function editorSetup(page) {
  return page.evaluate(() => {
    const field = document.querySelector('.word-counter-editor');
    const style = getComputedStyle(field);
    const copied = ['font-family', 'font-size', 'line-height', 'line-break', 'white-space', 'overflow-wrap', 'padding'];
    return {
      style:
        `width:${field.offsetWidth}px;height:${field.offsetHeight}px;` +
        copied.map((property) => `${property}:${style.getPropertyValue(property)}`).join(';'),
      wrap: field.getAttribute('wrap') ?? 'soft',
      spellcheck: String(field.spellcheck),
    };
  });
}

/** Gives the bare text area the app editor's size, style and attributes (from `editorSetup`). */
function setUpBareTextArea(page, setup) {
  return page.evaluate((setup) => {
    const field = document.querySelector('textarea');
    field.setAttribute('style', `display:block;box-sizing:border-box;resize:none;border:1px solid #777;${setup.style}`);
    field.setAttribute('wrap', setup.wrap);
    field.setAttribute('spellcheck', setup.spellcheck);
  }, setup);
}

/**
 * The baseline: a bare text area set up as the app's editor was with the same text (`editorSetup`:
 * as wide and as tall, the same font, line breaking and wrapping), on a page of the app's origin
 * (for the clipboard), no script of its own.
 */
async function openBareTextArea(page, setup) {
  const address = new URL('bench-bare-text-area.html', server.origin).href;
  await page.route(address, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body:
        '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
        '<body style="margin:0;background:#e8f3f5"><div style="position:fixed;inset:0;overflow-y:auto;padding:16px">' +
        '<textarea aria-label="输入文本" autocomplete="off"></textarea><p style="height:600px">统计结果</p></div></body></html>',
    }),
  );
  await page.goto(address);
  await setUpBareTextArea(page, setup);
  await installProbe(page, null);
}

/**
 * One change made by `act` in Node, timed in the page. It is made once the page is idle, so that
 * its figures hold no work left over from the change before it (after each keystroke in a long
 * text the browser goes on with work of its own for tens of milliseconds on a slowed CPU).
 */
async function timedChange(page, act) {
  await page.evaluate(() => {
    window.wordBench.pending = null;
    return new Promise((resolve) =>
      requestIdleCallback(() => requestIdleCallback(resolve, { timeout: 10_000 }), { timeout: 10_000 }),
    );
  });
  await act();
  await page.waitForFunction(() => window.wordBench.pending?.done !== undefined, null, { timeout: 120_000 });
  const timing = await page.evaluate(() => window.wordBench.pending.done);
  return { ...timing, changedTiles: await page.evaluate(() => window.wordBench.changedTiles) };
}

async function pasteReplacing(page, text) {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await page.keyboard.press('Control+A');
  return timedChange(page, () => page.keyboard.press('Control+V'));
}

async function keystrokes(page) {
  const timings = [];
  for (let stroke = 0; stroke < KEYSTROKES; stroke += 1) {
    timings.push(await timedChange(page, () => page.keyboard.press(stroke % 5 === 4 ? 'Space' : 'KeyA')));
  }
  const figure = (name) => median(timings.map((timing) => timing[name]).filter((value) => typeof value === 'number'));
  return {
    tiles: figure('tiles'),
    page: figure('page'),
    frame: figure('frame'),
    script: figure('script'),
    worstFrame: Math.max(...timings.map((timing) => timing.frame)),
    changedTiles: median(timings.map((timing) => timing.changedTiles)),
  };
}

try {
  // A blank page: the module is loaded from a blob address, which the app's own pages do not allow.
  const { context, page } = await newWordPhone();
  await page.goto('about:blank');
  console.log('Counting in Chromium, mixed Chinese and English text (median of 9 turns of 100 ms each)');
  for (const [id, text] of [
    ['wordCount100k', TEXT_100K],
    ['wordCount1m', TEXT_1M],
  ]) {
    const run = await countingThroughput(page, text);
    const megabytes = Buffer.byteLength(text) / (1024 * 1024);
    console.log(
      `  ${kb(text)}: one pass ${ms(run.onePass)} (${(megabytes / (run.onePass / 1000)).toFixed(0)} MB/s), ` +
        `three regular expressions ${ms(run.baseline)} (${(megabytes / (run.baseline / 1000)).toFixed(0)} MB/s); ` +
        `one pass takes ${run.ratio.toFixed(2)}× the baseline's time; ` +
        `figures ${run.agree ? 'agree' : 'DIFFER'}`,
    );
    report(id, {
      app: run.onePass,
      baseline: run.baseline,
      ratio: run.ratio,
      unit: 'ms',
      note: run.agree ? undefined : 'the counts differ from the baseline',
    });
  }
  await context.close();

  for (const slowdown of [1, CPU_SLOWDOWN]) {
    const phone = await newWordPhone();
    try {
      await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await openWordCounter(phone.page);
      await phone.page.getByRole('textbox', { name: '输入文本' }).tap();
      const cpu = slowdown === 1 ? 'full-speed CPU' : `CPU ${slowdown}× slower`;
      console.log(`The word counter in the built app (demo host), ${cpu}`);
      const paste100k = await pasteReplacing(phone.page, TEXT_100K);
      await phone.page.keyboard.press('Control+End');
      const typing100k = await keystrokes(phone.page);
      const paste1m = await pasteReplacing(phone.page, TEXT_1M);
      const setup1m = await editorSetup(phone.page);
      await phone.page.keyboard.press('Control+End');
      const typing1m = await keystrokes(phone.page);
      const large = [
        [kb(TEXT_100K), paste100k, typing100k],
        [kb(TEXT_1M), paste1m, typing1m],
      ];
      let paste5m = null;
      let typing5m = null;
      let setup5m = null;
      if (slowdown === CPU_SLOWDOWN) {
        paste5m = await pasteReplacing(phone.page, TEXT_5M);
        setup5m = await editorSetup(phone.page);
        await phone.page.keyboard.press('Control+End');
        typing5m = await keystrokes(phone.page);
        large.push([kb(TEXT_5M), paste5m, typing5m]);
      }
      for (const [label, paste, typing] of large) {
        console.log(
          `  ${label}: a paste shows its tiles after ${ms(paste.tiles)} (the page's own part ${ms(paste.page)}), ` +
            `the next frame after ${ms(paste.frame)}; a keystroke at its end (median of ${KEYSTROKES}) shows the ` +
            `tiles after ${ms(typing.tiles)} (the page's part ${ms(typing.page)}), the next frame after ` +
            `${ms(typing.frame)} (worst ${ms(typing.worstFrame)}), its input handlers ${ms(typing.script)}; ` +
            `${typing.changedTiles} of 6 tiles changed`,
        );
      }
      if (slowdown === CPU_SLOWDOWN) {
        // The same keystrokes and paste in a bare text area, on the same slowed CPU.
        const bare = await newWordPhone();
        try {
          await bare.cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
          await openBareTextArea(bare.page, setup1m);
          await bare.page.getByRole('textbox', { name: '输入文本' }).tap();
          await pasteReplacing(bare.page, TEXT_1M);
          await bare.page.keyboard.press('Control+End');
          const bare1m = await keystrokes(bare.page);
          await setUpBareTextArea(bare.page, setup5m);
          const barePaste5m = await pasteReplacing(bare.page, TEXT_5M);
          await bare.page.keyboard.press('Control+End');
          const bare5m = await keystrokes(bare.page);
          console.log(
            `  a bare text area set up as the editor (wrap="${setup1m.wrap}", then "${setup5m.wrap}"), ${cpu}: ` +
              `a keystroke in the 1 MB text, next frame after ` +
              `${ms(bare1m.frame)}; the 5 MB paste ${ms(barePaste5m.frame)}, a keystroke in it ${ms(bare5m.frame)}`,
          );
          const scriptNote = (typing) => `the page's script in the keystroke: ${ms(typing.script)}`;
          report('wordKeystroke1m', {
            app: typing1m.frame,
            baseline: bare1m.frame,
            unit: 'ms',
            note: scriptNote(typing1m),
          });
          report('wordKeystroke5m', {
            app: typing5m.frame,
            baseline: bare5m.frame,
            unit: 'ms',
            note: scriptNote(typing5m),
          });
          report('wordPaste5m', { app: paste5m.frame, baseline: barePaste5m.frame, unit: 'ms' });
        } finally {
          await bare.context.close();
        }
      }
      if (slowdown === 1) {
        // The same keystrokes in the 1 MB text with the editor sized the two other usual ways.
        const editorSizedBy = async (way) => {
          await phone.page.evaluate((sizing) => {
            const field = document.querySelector('.word-counter-editor');
            field.style.fieldSizing = 'fixed';
            if (sizing === 'fixed') {
              field.style.height = '300px';
            } else {
              const grow = () => {
                field.style.height = 'auto';
                field.style.height = `${field.scrollHeight}px`;
              };
              field.addEventListener('input', grow);
              grow();
            }
          }, way);
          return keystrokes(phone.page);
        };
        const scrolling = await editorSizedBy('fixed');
        const measured = await editorSizedBy('scrollHeight');
        console.log(
          `  for comparison, a keystroke in the 1 MB text, next frame after: ${ms(typing1m.frame)} with the editor ` +
            `as the page sizes it (to its content up to its cap), ${ms(scrolling.frame)} with a 300 px editor that scrolls ` +
            `inside, ${ms(measured.frame)} with its height set from scrollHeight on every change`,
        );
      }
    } finally {
      await phone.context.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}
