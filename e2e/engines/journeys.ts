import jsQRModule from 'jsqr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readPng } from '../../src/test/png.js';
import { HUB_PAGES, RecordFolder } from '../support/app.js';
import {
  openEnginePhone,
  RecordingProxy,
  type EngineName,
  type EnginePhone,
  type Target,
} from '../support/engines/index.js';
import { startTestServer, type RunningServer } from '../support/phone.js';

// The decoder is a CommonJS module whose exports are the function and carry it as `default` too.
const jsQR = jsQRModule.default;

/** Where the app runs: the simulated handset (`?host=demo`) or the browser itself. */
export type JourneyHost = 'demo' | 'web';

/** How long a journey waits for the page to show what an action leads to (polls have a 1-s default). */
const SHOWN_WITHIN = { timeout: 15_000 };

const tab = (name: string) => ({ role: 'tab', name, within: { role: 'navigation', name: '主导航' } });
const heading1 = (name: string) => ({ role: 'heading', level: 1, name });
const button = (name: string | RegExp) => ({ role: 'button', name });
const touchGrid = { role: 'application', name: '全屏触控网格' };

/** Where an element of the page lies in the viewport, in CSS pixels, or null where none is shown. */
type Box = { x: number; y: number; width: number; height: number };

/** The box of the first element `selector` finds, and the window's size, both in CSS pixels. */
function boxAndWindow(selector: string): { box: Box | null; window: { width: number; height: number } } {
  const element = document.querySelector(selector);
  const rect = element?.getBoundingClientRect();
  return {
    box: rect === undefined ? null : { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
    window: { width: window.innerWidth, height: window.innerHeight },
  };
}

/** The element the page shows in full screen now (either name of it), or null. */
function fullscreenShown(): string | null {
  const doc = document as Document & { webkitFullscreenElement?: Element | null };
  const element = doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null;
  return element === null ? null : element.localName;
}

/** The world of one journey: its own records, server, recording proxy and a fresh phone. */
function useJourneyWorld(engine: EngineName, host: JourneyHost) {
  let records: RecordFolder | undefined;
  let server: RunningServer | undefined;
  let proxy: RecordingProxy | undefined;
  let phone: EnginePhone | undefined;
  beforeEach(async () => {
    records = new RecordFolder();
    records.write({ intoFlag: 1, status: 0, version: '100' });
    server = await startTestServer({ recordDir: records.dir });
    proxy = await RecordingProxy.start(server.url);
  });
  // Also after a journey that timed out: its browser is ended here, never left behind.
  afterEach(async ({ task }) => {
    if (phone !== undefined && task.result?.state === 'fail') {
      const name = `failed-${engine}-${host}-${task.name.replace(/[^\w\u4e00-\u9fff]+/g, '-')}`;
      await Promise.race([
        phone.screenshot(name).catch(() => undefined),
        new Promise((resolve) => setTimeout(resolve, 5000)),
      ]);
    }
    await phone?.close();
    phone = undefined;
    await proxy?.close();
    await server?.close();
    records?.remove();
  });

  return {
    /** The app's address on this host. */
    get appUrl(): string {
      if (proxy === undefined) throw new Error('use the app address inside a journey');
      return new URL(host === 'demo' ? '?host=demo' : '', proxy.url).href;
    },
    /** How each request for the app's page reached the server (see `RecordingProxy.pageRequests`). */
    get pageRequests(): readonly string[] {
      return proxy?.pageRequests ?? [];
    },
    async openPhone(): Promise<EnginePhone> {
      phone = await openEnginePhone(engine);
      return phone;
    },
  };
}

/**
 * The journeys every engine runs, on one host. Each starts a fresh browser on a first launch and
 * fails on any console error, uncaught error, unhandled rejection or content-security-policy report
 * of the app's pages.
 */
export function engineJourneys(engine: EngineName, host: JourneyHost): void {
  const world = useJourneyWorld(engine, host);
  const shot = (phone: EnginePhone, name: string) => phone.screenshot(`${engine}-${host}-${name}`);

  /** Opens the app on a first launch and accepts the terms: Home is shown. */
  async function launchToHome(): Promise<EnginePhone> {
    const phone = await world.openPhone();
    await phone.goto(world.appUrl);
    await phone.waitFor({ role: 'dialog', name: '隐私保护说明' });
    expect(await phone.recording()).toBe(true);
    await phone.tap(button('同意'));
    await phone.waitFor(heading1('潮汐工具箱'));
    await phone.waitFor({ role: 'navigation', name: '主导航' });
    return phone;
  }

  async function expectNoProblems(phone: EnginePhone): Promise<void> {
    expect(await phone.problems()).toEqual([]);
  }

  /** Opens a tool from the Tools tab. */
  async function openTool(phone: EnginePhone, title: string): Promise<void> {
    await phone.tap(tab('工具'));
    await phone.waitFor(heading1('工具'));
    await phone.tap(button(new RegExp(`^${title}`)));
    await phone.waitFor(heading1(title));
  }

  /** Waits until the target's text (or, for a field, its value) is `expected`. */
  async function waitForContent(phone: EnginePhone, target: Target, expected: string): Promise<void> {
    await expect
      .poll(async () => {
        const found = await phone.waitFor(target);
        return found.found ? (found.value ?? found.text) : null;
      }, SHOWN_WITHIN)
      .toBe(expected);
  }

  /** Each tool with one real action and what it shows after it. */
  const toolActions: [title: string, act: (phone: EnginePhone) => Promise<void>][] = [
    [
      '手电筒',
      async (phone) => {
        if (host === 'demo') {
          await phone.tap(button('点击开启'));
          await phone.tap({ role: 'button', name: '继续授权', within: { role: 'dialog', name: '需要相机权限' } });
          await phone.waitFor(button('点击关闭'));
          await phone.waitForText('手电筒已开启');
        } else {
          // No camera with a torch in these browsers: the page says so and offers the screen as a light.
          await phone.waitFor({ role: 'region', name: '没有可用的闪光灯' });
          await phone.tap(button('打开屏幕补光'));
          await phone.waitFor({ selector: '.screen-light[data-armed="true"]' });
          await phone.tap(button('暖光'));
          await expect
            .poll(
              () => phone.evaluate(() => document.querySelector('.screen-light-tint')?.getAttribute('aria-pressed')),
              SHOWN_WITHIN,
            )
            .toBe('true');
          await phone.back();
          await phone.waitFor({ role: 'region', name: '屏幕补光' }, { gone: true });
          await phone.waitFor(heading1('手电筒'));
        }
      },
    ],
    [
      '秒表计时',
      async (phone) => {
        await phone.tap(button('开始'));
        await phone.waitForText('正在计时');
        await phone.tap(button('计次'));
        // Time is recorded: leaving asks first.
        await phone.back();
        await phone.tap({ role: 'button', name: '退出页面', within: { role: 'dialog', name: '退出秒表页面' } });
      },
    ],
    [
      '日期计算',
      async (phone) => {
        await phone.tap(button(/^开始日期/));
        const calendar = { role: 'dialog', name: '选择开始日期' };
        await phone.tap({ role: 'button', name: '前往下个月', within: calendar });
        await phone.tap({ role: 'button', name: /月15日/, within: calendar });
        await phone.tap({ role: 'button', name: '确定', within: calendar });
        await phone.waitFor(calendar, { gone: true });
        await phone.waitForText(/^\d{4}-\d{2}-15 至 \d{4}-\d{2}-\d{2}$/);
      },
    ],
    [
      'BMI 体质计算',
      async (phone) => {
        await waitForContent(phone, { selector: '.bmi-result-value' }, '22.9');
        await phone.type({ role: 'textbox', name: '体重' }, '80', { replace: true });
        await phone.tap(button('重新计算 BMI'));
        await waitForContent(phone, { selector: '.bmi-result-value' }, '26.1');
      },
    ],
    [
      '汇率计算',
      async (phone) => {
        await phone.type({ role: 'textbox', name: '人民币金额' }, '100');
        await waitForContent(phone, { selector: '.currency-row-value' }, '$13.78');
      },
    ],
    [
      '进制转换',
      async (phone) => {
        await phone.type({ role: 'textbox', name: '十进制' }, '255');
        await waitForContent(phone, { role: 'textbox', name: '二进制' }, '11111111');
        await waitForContent(phone, { role: 'textbox', name: '十六进制' }, 'FF');
      },
    ],
    [
      '随机数生成',
      async (phone) => {
        await phone.type({ role: 'textbox', name: '最小值' }, '5', { replace: true });
        await phone.type({ role: 'textbox', name: '最大值' }, '5', { replace: true });
        await phone.tap(button('重新生成'));
        await waitForContent(phone, { selector: '.random-result-text' }, '5');
      },
    ],
    [
      '字数统计',
      async (phone) => {
        await phone.type({ role: 'textbox', name: '输入文本' }, 'Hello 世界 2024');
        await expect
          .poll(
            () =>
              phone.evaluate(() =>
                Array.from(document.querySelectorAll('.word-counter-tile-value'), (tile) => tile.textContent).join(' '),
              ),
            SHOWN_WITHIN,
          )
          .toBe('13 11 2 4 1 1');
      },
    ],
  ];

  describe(`${engine} on the ${host} host`, () => {
    it('launches for the first time through the consent dialog to Home', async () => {
      const phone = await launchToHome();
      await phone.waitFor({ role: 'dialog', name: '隐私保护说明' }, { gone: true });
      await phone.waitFor(button('开始体检'));
      await shot(phone, 'home');
      await expectNoProblems(phone);
    });

    it('records console errors, uncaught errors, rejections and CSP reports of the page', async () => {
      const phone = await launchToHome();
      await phone.evaluate(() => {
        console.error('a console error');
        setTimeout(() => {
          throw new Error('an uncaught error');
        });
        void Promise.reject(new Error('a rejection'));
        const script = document.createElement('script');
        script.src = 'data:text/javascript,void 0';
        document.head.append(script);
      });
      await expect
        .poll(async () => (await phone.problems()).join('\n'), SHOWN_WITHIN)
        .toMatch(/console error: a console error[^]*uncaught error: .*an uncaught error/);
      const problems = (await phone.problems()).join('\n');
      expect(problems).toContain('unhandled rejection: Error: a rejection');
      expect(problems).toMatch(/content-security-policy report: script-src/);
    });

    it('shows each of the four tabs', async () => {
      const phone = await launchToHome();
      for (const [label, title] of [
        ['工具', '工具'],
        ['诊断', '设备诊断'],
        ['我的', '我的'],
        ['首页', '潮汐工具箱'],
      ]) {
        await phone.tap(tab(label));
        await phone.waitFor(heading1(title));
        await phone.waitFor({ role: 'tab', name: label, within: { role: 'navigation', name: '主导航' } });
      }
      await expectNoProblems(phone);
    });

    it.each(toolActions)('opens the tool %s and uses it', async (title, act) => {
      const phone = await launchToHome();
      await openTool(phone, title);
      await act(phone);
      if (title === '汇率计算') await shot(phone, 'tool');
      // The stopwatch's action leaves the page itself.
      if (await phone.isShown(heading1(title))) await phone.back();
      await phone.waitFor(heading1('工具'));
      await expectNoProblems(phone);
    });

    it('opens every diagnostics page from the hub and comes back', async () => {
      const phone = await launchToHome();
      await phone.tap(tab('诊断'));
      await phone.waitFor(heading1('设备诊断'));
      for (const title of HUB_PAGES) {
        await phone.tap({ role: 'button', name: new RegExp(`^${title}`), within: { selector: '.hub-page' } });
        await phone.waitFor({ role: 'heading', name: title });
        // Each page reads what it shows and stops saying it is checking.
        await phone.waitForText('正在检查', { gone: true });
        if (title === '设备信息') await shot(phone, 'diagnostics');
        await phone.back();
        await phone.waitFor(heading1('设备诊断'));
      }
      await expectNoProblems(phone);
    });

    it('runs the checkup through both manual tests to its report', async () => {
      const phone = await launchToHome();
      await phone.tap(button('开始体检'));
      await phone.waitFor(button('继续测试 · 屏幕显示'));
      if (host === 'demo') await phone.waitForText('电量 58% · 正在充电');

      await phone.tap(button('继续测试 · 屏幕显示'));
      await phone.waitFor({ role: 'heading', name: '屏幕纯色检测' });
      await phone.back();
      const screenResult = { role: 'dialog', name: '记录屏幕显示结果' };
      await phone.tap({ role: 'button', name: '确认正常', within: screenResult });
      await phone.tap({ role: 'button', name: '保存结果', within: screenResult });
      await phone.waitForText('屏幕显示已记录');

      await phone.tap(button('继续测试 · 扬声器'));
      await phone.waitFor({ role: 'heading', name: '扬声器测试' });
      await phone.back();
      const speakerResult = { role: 'dialog', name: '记录扬声器结果' };
      await phone.tap({ role: 'button', name: '发现异常', within: speakerResult });
      await phone.tap({ role: 'button', name: '保存结果', within: speakerResult });
      await phone.waitForText('扬声器已记录');

      await phone.tap(button('查看体检报告'));
      const report = { role: 'dialog', name: '本次体检报告' };
      await phone.waitFor({ text: '发现异常', within: report });
      await phone.waitFor({ text: '已确认正常', within: report });
      await shot(phone, 'checkup-report');
      await phone.tap({ role: 'button', name: '返回体检', within: report });
      await phone.waitFor(report, { gone: true });
      await phone.back();
      await phone.waitFor(button('查看报告'));
      await expectNoProblems(phone);
    });

    it('plays the first tone of the speaker test from a tap', async () => {
      const phone = await launchToHome();
      await phone.tap(tab('诊断'));
      await phone.tap({ role: 'button', name: /^扬声器测试/, within: { selector: '.hub-page' } });
      await phone.tap(button(/^左声道/));
      // A browser may take seconds to open its audio output after the tap; the page waits for it.
      const status = await phone.waitFor({ text: /^(已触发左声道，请确认实际效果|左声道未能启动，请重试)$/ });
      // The simulated handset always plays. In a browser without any audio output the tone never
      // starts: the page says so and offers the retry.
      expect(status.found && status.text).toBe(
        host === 'demo' || phone.hasAudioOutput ? '已触发左声道，请确认实际效果' : '左声道未能启动，请重试',
      );
      await expectNoProblems(phone);
    });

    it('shows the report as a QR code that scans to exactly the text a share sends', async () => {
      const phone = await launchToHome();
      await phone.tap(button('开始体检'));
      await phone.tap(button('查看当前报告'));
      const report = { role: 'dialog', name: '本次体检报告' };
      await phone.waitFor({ text: '用另一台手机扫码查看报告', within: report });
      await phone.waitFor({ role: 'img', name: '体检报告二维码', within: report });
      // Read off the screen as a camera would: the engine's own picture of the code's place on it.
      await phone.evaluate(() =>
        document.querySelector('svg[aria-label="体检报告二维码"]')?.scrollIntoView({ block: 'center' }),
      );
      const { box, window: view } = await phone.evaluate(boxAndWindow, 'svg[aria-label="体检报告二维码"]');
      const picture = readPng(await shot(phone, 'report-qr'));
      const scale = picture.width / view.width;
      // The code with a few pixels of the sheet round it.
      const [left, top] = [
        Math.max(0, Math.floor((box!.x - 8) * scale)),
        Math.max(0, Math.floor((box!.y - 8) * scale)),
      ];
      const width = Math.min(picture.width - left, Math.ceil((box!.width + 16) * scale));
      const height = Math.min(picture.height - top, Math.ceil((box!.height + 16) * scale));
      const all = picture.rgba();
      const crop = new Uint8ClampedArray(width * height * 4);
      for (let row = 0; row < height; row += 1) {
        const from = ((top + row) * picture.width + left) * 4;
        crop.set(all.subarray(from, from + width * 4), row * width * 4);
      }
      const scanned = jsQR(crop, width, height)?.data ?? null;
      expect(scanned?.split('\n')[0]).toBe('潮汐工具箱 · 设备体检报告');
      expect(scanned).toMatch(/\n屏幕显示：待测试\n扬声器：待测试$/);

      // A share sheet that takes text only (neither browser has one here): it records what it is given.
      await phone.evaluate(() => {
        const shared: string[] = [];
        Object.defineProperty(window, '__sharedTexts', { value: shared });
        Object.defineProperty(navigator, 'canShare', {
          configurable: true,
          value: (data: ShareData) => (data.files ?? []).length === 0,
        });
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (data: ShareData) => void shared.push(data.text ?? ''),
        });
      });
      await phone.tap({ role: 'button', name: '分享报告', within: report });
      await expect
        .poll(
          () => phone.evaluate(() => (window as unknown as { __sharedTexts: string[] }).__sharedTexts),
          SHOWN_WITHIN,
        )
        .toEqual([scanned]);
      await expectNoProblems(phone);
    });

    it('lights the full-screen grid along a pointer drag and says on leaving how many cells stayed dark', async () => {
      const phone = await launchToHome();
      await phone.tap(tab('诊断'));
      await phone.tap({ role: 'button', name: /^多点触控测试/, within: { selector: '.hub-page' } });
      await phone.waitFor(heading1('多点触控测试'));
      await phone.tap(button('全屏检测'));
      await phone.waitFor(touchGrid);
      // 7-mm cells on a 375 × 812 window: 14 across, 30 down.
      await waitForContent(phone, { selector: '.full-touch-counter' }, '已覆盖 0 / 420 格');
      if (host === 'web') {
        // MiniBrowser goes full screen from the tap; headless Firefox denies every request, and the
        // page says the grid stops at the window's edges.
        const fullscreen = engine === 'webkit';
        await expect.poll(() => phone.evaluate(fullscreenShown), SHOWN_WITHIN).toBe(fullscreen ? 'html' : null);
        const barsKept = { text: '此浏览器不能隐藏系统栏，网格只铺到窗口边缘。' };
        if (fullscreen) expect(await phone.isShown(barsKept)).toBe(false);
        else await phone.waitFor(barsKept);
      }
      const { box, window: view } = await phone.evaluate(boxAndWindow, '.full-touch-area');
      expect(box).toEqual({ x: 0, y: 0, ...view });
      expect(view).toEqual({ width: 375, height: 812 });

      // Four pixels above the bottom edge, from the left corner to the right one: the bottom row.
      const y = view.height - 4;
      await phone.drag(
        [
          { x: 4, y },
          { x: view.width - 4, y },
        ],
        { stepsPerLeg: 28 },
      );
      await waitForContent(phone, { selector: '.full-touch-counter' }, '已覆盖 14 / 420 格');
      await shot(phone, 'full-touch-grid');

      await phone.back();
      await phone.waitFor(touchGrid, { gone: true });
      await phone.waitFor(heading1('多点触控测试'));
      await waitForContent(
        phone,
        { selector: '.full-touch-outcome' },
        '全屏检测：420 格中有 406 格未亮，未亮处可能是触控盲区，可再检测一次确认。',
      );
      if (host === 'web') await expect.poll(() => phone.evaluate(fullscreenShown), SHOWN_WITHIN).toBeNull();
      await expectNoProblems(phone);
    });

    // The simulated handset's sensors, and what does not change with the host, on the demo host only.
    if (host === 'demo') {
      it("shows each axis's least and greatest reading while sampling and exports the run after a stop", async () => {
        const phone = await launchToHome();
        await phone.tap(tab('诊断'));
        await phone.tap({ role: 'button', name: /^传感器查看/, within: { selector: '.hub-page' } });
        await phone.waitFor(heading1('传感器查看'));
        await phone.tap(button('开始读取'));
        await phone.waitFor(button('停止读取'));
        expect(await phone.isShown(button('导出数据'))).toBe(false);
        const ranges = () =>
          phone.evaluate(() =>
            Array.from(document.querySelectorAll('.sensor-range'), (range) => range.textContent ?? ''),
          );
        await expect.poll(async () => (await ranges()).length, SHOWN_WITHIN).toBe(3);
        for (const range of await ranges()) {
          const [, least, greatest] = /^最小 (-?\d+\.\d{2})\s*最大 (-?\d+\.\d{2})$/.exec(range.trim()) ?? [];
          expect(Number(least)).toBeLessThanOrEqual(Number(greatest));
        }
        // The demo accelerometer wobbles round 9.81 m/s² on Z.
        const z = /^最小 (-?\d+\.\d{2})\s*最大 (-?\d+\.\d{2})$/.exec((await ranges())[2].trim());
        expect(Number(z?.[1])).toBeGreaterThan(9.5);
        expect(Number(z?.[2])).toBeLessThan(10.1);

        await phone.tap(button('停止读取'));
        // Neither browser shares files here: the file is saved as a download, and the page says so.
        await phone.tap(button('导出数据'));
        await phone.waitForText('已开始下载数据文件');
        expect(await phone.isShown({ text: '无法导出数据' })).toBe(false);
        await expectNoProblems(phone);
      });

      it('grows the word counter to its cap for a long paragraph and counts it', async () => {
        const phone = await launchToHome();
        await openTool(phone, '字数统计');
        const editor = { role: 'textbox', name: '输入文本' };
        const figures = () =>
          phone.evaluate(() =>
            Array.from(document.querySelectorAll('.word-counter-tile-value'), (tile) => tile.textContent).join(' '),
          );
        const editorHeight = () =>
          phone.evaluate(() => {
            const field = document.querySelector('textarea')!;
            return { height: field.getBoundingClientRect().height, window: window.innerHeight };
          });
        await phone.type(editor, '潮汐');
        await expect.poll(figures, SHOWN_WITHIN).toBe('2 2 2 0 0 1');
        const short = await editorHeight();

        // One paragraph of 2,000 Chinese characters, put in as a paste does.
        await phone.evaluate((text: string) => {
          const field = document.querySelector('textarea')!;
          Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field, text);
          field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
        }, '潮汐'.repeat(1000));
        await expect.poll(figures, SHOWN_WITHIN).toBe('2000 2000 2000 0 0 1');
        // The page sizes the editor from its content up to 60 % of the window's height.
        await expect.poll(async () => (await editorHeight()).height, SHOWN_WITHIN).toBeGreaterThan(short.height + 100);
        const long = await editorHeight();
        expect(long.height).toBeCloseTo(long.window * 0.6, 0);
        await expectNoProblems(phone);
      });

      it.each([
        ['BMI 体质计算', ['身高', '体重']],
        ['随机数生成', ['最小值', '最大值']],
      ])(
        'gives the text fields of %s at least 16 px text, so a focus does not zoom the page',
        async (title, fields) => {
          const phone = await launchToHome();
          await openTool(phone, title);
          for (const name of fields) {
            await phone.tap({ role: 'textbox', name });
            const focused = await phone.evaluate(() => {
              const field = document.activeElement as HTMLInputElement | null;
              return {
                label: field?.labels?.[0]?.textContent ?? null,
                size: parseFloat(getComputedStyle(field!).fontSize),
              };
            });
            expect(focused.label).toContain(name);
            expect(focused.size).toBeGreaterThanOrEqual(16);
          }
          await expectNoProblems(phone);
        },
      );
    }

    if (host === 'web') {
      it('covers the window with the colour plates where the page cannot go full screen', async () => {
        const phone = await launchToHome();
        // Headless Firefox denies every full screen request. MiniBrowser grants them, but an iPhone's
        // Safari has no element full screen at all: there neither name of it is left in the page.
        if (engine === 'webkit') {
          await phone.evaluate(() => {
            for (const prototype of [Element.prototype, HTMLElement.prototype]) {
              delete (prototype as Partial<Element>).requestFullscreen;
              delete (prototype as { webkitRequestFullscreen?: unknown }).webkitRequestFullscreen;
            }
          });
          expect(
            await phone.evaluate(() => {
              const root = document.documentElement as Element & { webkitRequestFullscreen?: unknown };
              return [typeof root.requestFullscreen, typeof root.webkitRequestFullscreen];
            }),
          ).toEqual(['undefined', 'undefined']);
        }
        await phone.tap(tab('诊断'));
        await phone.tap({ role: 'button', name: /^屏幕纯色检测/, within: { selector: '.hub-page' } });
        await phone.waitFor(heading1('屏幕纯色检测'));
        await phone.tap(button('纯白'));
        await phone.waitFor({ selector: '[data-testid="color-screen"][data-plate="纯白"]' });
        expect(await phone.evaluate(fullscreenShown)).toBeNull();
        const { box, window: view } = await phone.evaluate(boxAndWindow, '[data-testid="color-screen"]');
        expect(box).toEqual({ x: 0, y: 0, ...view });
        expect(view).toEqual({ width: 375, height: 812 });
        await shot(phone, 'color-plate');
        await phone.back();
        await phone.waitFor({ selector: '[data-testid="color-screen"]' }, { gone: true });
        await phone.waitFor(heading1('屏幕纯色检测'));
        expect(await phone.evaluate(fullscreenShown)).toBeNull();
        await expectNoProblems(phone);
      });
    }

    it('reloads from the offline copy after the first visit', async () => {
      const phone = await launchToHome();
      await phone.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (navigator.serviceWorker.controller === null) {
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
          );
        }
      });
      // The first visit loaded the page from the network, as a navigation.
      expect(world.pageRequests[0]).toBe('navigate');
      const before = world.pageRequests.length;

      await phone.reload();
      await phone.waitFor(heading1('潮汐工具箱'));
      expect(await phone.isShown({ role: 'dialog', name: '隐私保护说明' })).toBe(false);
      // The worker answered the reload: the server saw no page load, at most the worker's own fetch.
      expect(world.pageRequests.slice(before)).not.toContain('navigate');
      expect(await phone.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(await phone.recording()).toBe(true);
      await expectNoProblems(phone);
    });
  });
}
