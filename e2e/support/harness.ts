import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { RecordFolder } from './app.js';
import { launchBrowser, openPhone, startTestServer, type Phone, type RunningServer } from './phone.js';

export interface JourneyHarness {
  readonly browser: Browser;
  /** The configuration records the configuration server answers from; rewrite them between launches. */
  readonly records: RecordFolder;
  /** The server the app is loaded from. */
  readonly app: RunningServer;
  /** The configuration server: the app's own server unless `separateConfigServer` was asked for. */
  readonly config: RunningServer;
  /** The phone of the running test (opened by `openPhone`, or before each test with `phoneEachTest`). */
  readonly phone: Phone;
  /** Opens the test's phone; it is closed after the test. */
  openPhone(options?: Parameters<typeof openPhone>[1]): Promise<Phone>;
}

/**
 * The set-up every journey file shares: one Chromium per file; for each test fresh configuration
 * records (start allowed, ads off), the server(s) and, when asked, a phone. `browserArgs` adds
 * Chromium flags (for example a host-resolver rule that gives the server an insecure host name).
 */
export function useJourneyHarness(
  options: { separateConfigServer?: boolean; phoneEachTest?: boolean; browserArgs?: readonly string[] } = {},
): JourneyHarness {
  let browser: Browser | undefined;
  let records: RecordFolder | undefined;
  let app: RunningServer | undefined;
  let config: RunningServer | undefined;
  let phone: Phone | undefined;
  const required = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not ready: use it inside a test`);
    return value;
  };

  beforeAll(async () => {
    browser = await launchBrowser({ args: options.browserArgs });
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    records = new RecordFolder();
    records.write({ intoFlag: 1, status: 0, version: '100' });
    if (options.separateConfigServer) {
      config = await startTestServer({ recordDir: records.dir });
      app = await startTestServer({ configOrigin: config.url });
    } else {
      app = config = await startTestServer({ recordDir: records.dir });
    }
    if (options.phoneEachTest) phone = await openPhone(required(browser, 'The browser'));
  });
  afterEach(async () => {
    await phone?.context.close();
    phone = undefined;
    await app?.close();
    if (config !== app) await config?.close();
    records?.remove();
  });

  return {
    get browser() {
      return required(browser, 'The browser');
    },
    get records() {
      return required(records, 'The record folder');
    },
    get app() {
      return required(app, 'The app server');
    },
    get config() {
      return required(config, 'The configuration server');
    },
    get phone() {
      return required(phone, 'The phone');
    },
    async openPhone(phoneOptions) {
      phone = await openPhone(required(browser, 'The browser'), phoneOptions);
      return phone;
    },
  };
}
