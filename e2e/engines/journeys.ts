import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordFolder } from '../support/app.js';
import { openEnginePhone, RecordingProxy, type EngineName, type EnginePhone } from '../support/engines/index.js';
import { startTestServer, type RunningServer } from '../support/phone.js';

/** Where the app runs: the simulated handset (`?host=demo`) or the browser itself. */
export type JourneyHost = 'demo' | 'web';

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
  afterEach(async () => {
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

  describe(`${engine} on the ${host} host`, () => {
    it('launches for the first time through the consent dialog to Home', async () => {
      const phone = await launchToHome();
      await phone.waitFor({ role: 'dialog', name: '隐私保护说明' }, { gone: true });
      await phone.waitFor(button('开始体检'));
      await shot(phone, 'home');
      await expectNoProblems(phone);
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
      }
      await expectNoProblems(phone);
    });
  });
}
