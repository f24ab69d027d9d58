import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordFolder } from '../support/app.js';
import {
  openEnginePhone,
  RecordingProxy,
  type EngineName,
  type EnginePhone,
  type Target,
} from '../support/engines/index.js';
import { startTestServer, type RunningServer } from '../support/phone.js';

/** Where the app runs: the simulated handset (`?host=demo`) or the browser itself. */
export type JourneyHost = 'demo' | 'web';

/** How long a journey waits for the page to show what an action leads to (polls have a 1-s default). */
const SHOWN_WITHIN = { timeout: 15_000 };

const tab = (name: string) => ({ role: 'tab', name, within: { role: 'navigation', name: '主导航' } });
const heading1 = (name: string) => ({ role: 'heading', level: 1, name });
const button = (name: string | RegExp) => ({ role: 'button', name });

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

  /** Every page of the diagnostics hub, by its entry and the title of the page it opens. */
  const hubPages = [
    '应用权限检查',
    '手电筒排查',
    '通知排查',
    '屏幕纯色检测',
    '多点触控测试',
    '音量键测试',
    '扬声器测试',
    '振动测试',
    '传感器查看',
    '存储概览',
    '电池与充电',
    '设备信息',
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
      for (const title of hubPages) {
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
