import { existsSync } from 'node:fs';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findFirefox } from '../../../scripts/project.mjs';
import { DriverPhone, ENGINE_PHONE, pause, type EngineName, type Point } from './enginePhone.js';
import { ScratchFolder } from './processes.js';

/**
 * Gecko as Debian's Firefox, headless, driven through WebDriver BiDi by `puppeteer-core` (which never
 * downloads a browser: it is given the one found on PATH). Each phone is a browser with a profile of
 * its own. BiDi has no touch emulation here, so taps are mouse presses.
 */
export class FirefoxPhone extends DriverPhone {
  readonly engine: EngineName = 'firefox';
  private readonly _reported: string[] = [];
  private _navigations = 0;

  private constructor(
    private readonly _browser: Browser,
    private readonly _page: Page,
    private readonly _scratch: ScratchFolder,
    private readonly _pid: number | undefined,
  ) {
    super();
    // The driver hands the page's console over too: a console error of any page it shows counts,
    // except while a navigation replaces the page. The requests the old page still has under way are
    // cut off then, which Firefox reports as failed loads; the new page's own problems are recorded
    // by its recorder from its first script on.
    const report = (problem: string) => {
      if (this._navigations === 0) this._reported.push(problem);
    };
    _page.on('console', (message) => {
      if (message.type() === 'error') report(`console error (driver): ${message.text()}`);
    });
    _page.on('pageerror', (error) => report(`uncaught error (driver): ${String(error)}`));
  }

  /**
   * Whether Firefox can open an audio output here: on Linux it plays through a PulseAudio server
   * (PipeWire's included), and without one its audio contexts never leave "suspended".
   */
  get hasAudioOutput(): boolean {
    if (process.env.PULSE_SERVER) return true;
    const runtime = process.env.XDG_RUNTIME_DIR ?? `/run/user/${process.getuid?.() ?? 0}`;
    return existsSync(join(runtime, 'pulse', 'native'));
  }

  static async open(): Promise<FirefoxPhone> {
    const executablePath = findFirefox();
    if (!executablePath) throw new Error('Firefox not found: install firefox-esr or set FIREFOX_PATH');
    const scratch = new ScratchFolder();
    let browser: Browser | undefined;
    try {
      browser = await puppeteer.launch({
        browser: 'firefox',
        executablePath,
        headless: true,
        userDataDir: scratch.path('profile'),
        env: { ...process.env, TZ: ENGINE_PHONE.timeZone },
        extraPrefsFirefox: {
          'intl.accept_languages': ENGINE_PHONE.locale,
          'intl.locale.requested': ENGINE_PHONE.locale,
          // As the Chromium journeys: the user asks for reduced motion.
          'ui.prefersReducedMotion': 1,
          // A phone's scroll bars are drawn over the page and take none of its width.
          'ui.useOverlayScrollbars': 1,
          // A file the page saves goes, without asking, into the phone's own folder.
          'browser.download.folderList': 2,
          'browser.download.dir': scratch.path('downloads'),
          'browser.download.useDownloadDir': true,
          'browser.download.always_ask_before_handling_new_types': false,
          // Quiet on a closed network, as the Chromium flags: no experiments, reports or connectivity checks.
          'app.normandy.enabled': false,
          'messaging-system.rsexperimentloader.enabled': false,
          'services.settings.server': 'data:,#remote-settings-off',
          'datareporting.policy.dataSubmissionEnabled': false,
          'toolkit.telemetry.enabled': false,
          'network.connectivity-service.enabled': false,
          'network.captive-portal-service.enabled': false,
          'browser.region.network.url': '',
        },
        protocolTimeout: 60_000,
      });
      const [page] = await browser.pages();
      await page.setViewport({ width: ENGINE_PHONE.width, height: ENGINE_PHONE.height });
      return new FirefoxPhone(browser, page, scratch, browser.process()?.pid);
    } catch (error) {
      await browser?.close().catch(() => undefined);
      scratch.remove();
      throw error;
    }
  }

  protected async _navigate(url: string | null): Promise<void> {
    this._navigations += 1;
    try {
      if (url === null) await this._page.reload();
      else await this._page.goto(url);
    } finally {
      this._navigations -= 1;
    }
  }

  protected _run<R>(source: string, args: unknown[]): Promise<R> {
    // An expression the driver runs outside the page's content-security policy, and awaits.
    return this._page.evaluate(`(${source}).apply(null, ${JSON.stringify(args)})`) as Promise<R>;
  }

  protected async _pointerTap(x: number, y: number): Promise<void> {
    await this._page.mouse.click(x, y);
  }

  protected async _pointerDrag(path: readonly Point[]): Promise<void> {
    const [first, ...rest] = path;
    await this._page.mouse.move(first.x, first.y);
    await this._page.mouse.down();
    for (const { x, y } of rest) await this._page.mouse.move(x, y);
    await this._page.mouse.up();
  }

  protected async _keyboardType(text: string): Promise<void> {
    await this._page.keyboard.type(text);
  }

  protected async _screenshotPng(): Promise<Buffer> {
    return Buffer.from(await this._page.screenshot({ type: 'png' }));
  }

  protected override _driverProblems(): string[] {
    return [...this._reported];
  }

  protected async _shutDown(): Promise<void> {
    await Promise.race([this._browser.close().catch(() => undefined), pause(10_000)]);
    if (this._pid !== undefined) {
      try {
        // puppeteer starts the browser in a process group of its own: end whatever is left of it.
        process.kill(-this._pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    this._scratch.remove();
  }
}
