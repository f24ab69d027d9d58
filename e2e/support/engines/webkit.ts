import { mkdirSync, writeFileSync } from 'node:fs';
import { findMiniBrowser, findWebKitWebDriver, findXvfb } from '../../../scripts/project.mjs';
import { DriverPhone, ENGINE_PHONE, pause, type EngineName, type Point } from './enginePhone.js';
import { OwnedProcess, ScratchFolder, freePort, startXvfb } from './processes.js';

/** One W3C WebDriver command; a driver error becomes an exception with its message. */
async function command<R>(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<R> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(60_000),
  });
  const answer = (await response.json()) as { value: R & { error?: string; message?: string } };
  if (!response.ok) throw new Error(`WebDriver ${path}: ${answer.value?.error}: ${answer.value?.message}`);
  return answer.value;
}

/**
 * WebKit (the engine of Safari) as WebKitGTK's MiniBrowser, driven by WebKitWebDriver. MiniBrowser
 * has no headless mode, so each phone has its own virtual display of the phone's size; full screen,
 * the 375 × 812 window is a 375 × 812 viewport. Its driver knows no touch input: taps are mouse
 * presses. Each phone has its own data and cache folders, so no worker or cache of another
 * journey is left behind.
 */
export class WebKitPhone extends DriverPhone {
  readonly engine: EngineName = 'webkit';
  /** GStreamer, which WebKitGTK plays through, falls back to a silent output where there is no sound server. */
  readonly hasAudioOutput = true;

  private constructor(
    private readonly _base: string,
    private readonly _processes: OwnedProcess[],
    private readonly _scratch: ScratchFolder,
  ) {
    super();
  }

  static async open(): Promise<WebKitPhone> {
    const driverPath = findWebKitWebDriver();
    const browserPath = findMiniBrowser();
    const xvfbPath = findXvfb();
    if (!driverPath)
      throw new Error('WebKitWebDriver not found: install webkit2gtk-driver or set WEBKIT_WEBDRIVER_PATH');
    if (!browserPath) throw new Error('MiniBrowser not found: install webkit2gtk-driver or set MINIBROWSER_PATH');
    if (!xvfbPath) throw new Error('Xvfb not found: install xvfb or set XVFB_PATH');

    const scratch = new ScratchFolder();
    // As the Chromium journeys: the user asks for reduced motion (WebKitGTK follows GTK's setting).
    mkdirSync(scratch.path('config/gtk-3.0'), { recursive: true });
    writeFileSync(scratch.path('config/gtk-3.0/settings.ini'), '[Settings]\ngtk-enable-animations=false\n');
    const processes: OwnedProcess[] = [];
    const phone = async () => {
      const xvfb = await startXvfb(xvfbPath, ENGINE_PHONE.width, ENGINE_PHONE.height);
      processes.push(xvfb.process);
      const port = await freePort();
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        DISPLAY: xvfb.display,
        XDG_DATA_HOME: scratch.path('data'),
        XDG_CACHE_HOME: scratch.path('cache'),
        XDG_CONFIG_HOME: scratch.path('config'),
        XDG_RUNTIME_DIR: scratch.dir,
        TZ: ENGINE_PHONE.timeZone,
        LANG: 'zh_CN.UTF-8',
        LANGUAGE: 'zh_CN',
      };
      const driver = OwnedProcess.start('WebKitWebDriver', driverPath, [`--port=${port}`, '--host=127.0.0.1'], env);
      processes.push(driver);
      const base = `http://127.0.0.1:${port}`;
      for (let waited = 0; ; waited += 100) {
        try {
          await command(base, 'GET', '/status');
          break;
        } catch (error) {
          if (driver.exited || waited > 10_000)
            throw new Error(`WebKitWebDriver did not start\n${driver.output}`, { cause: error });
          await pause(100);
        }
      }
      const session = await command<{ sessionId: string }>(base, 'POST', '/session', {
        capabilities: {
          alwaysMatch: {
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: browserPath, args: ['--automation', '--full-screen'] },
          },
        },
      });
      const sessionBase = `${base}/session/${session.sessionId}`;
      await command(sessionBase, 'POST', '/window/rect', { width: ENGINE_PHONE.width, height: ENGINE_PHONE.height });
      await command(sessionBase, 'POST', '/timeouts', { script: 30_000, pageLoad: 30_000 });
      return new WebKitPhone(sessionBase, processes, scratch);
    };
    try {
      return await phone();
    } catch (error) {
      for (const owned of processes.reverse()) await owned.stop();
      scratch.remove();
      throw error;
    }
  }

  protected async _navigate(url: string | null): Promise<void> {
    if (url === null) await command(this._base, 'POST', '/refresh', {});
    else await command(this._base, 'POST', '/url', { url });
  }

  protected _run<R>(source: string, args: unknown[]): Promise<R> {
    // The driver waits for a returned promise.
    return command<R>(this._base, 'POST', '/execute/sync', {
      script: `return (${source}).apply(null, arguments);`,
      args,
    });
  }

  protected async _pointerTap(x: number, y: number): Promise<void> {
    await command(this._base, 'POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x, y, origin: 'viewport', duration: 0 },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
    await command(this._base, 'DELETE', '/actions');
  }

  protected async _pointerDrag(path: readonly Point[]): Promise<void> {
    const [first, ...rest] = path;
    // Each move is one step of its own, at once: moves the driver spreads over a duration have
    // crashed MiniBrowser's web process now and then.
    await command(this._base, 'POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x: first.x, y: first.y, origin: 'viewport', duration: 0 },
            { type: 'pointerDown', button: 0 },
            ...rest.map(({ x, y }) => ({ type: 'pointerMove', x, y, origin: 'viewport', duration: 0 })),
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
    await command(this._base, 'DELETE', '/actions');
  }

  protected async _keyboardType(text: string): Promise<void> {
    const keys = Array.from(text).flatMap((key) => [
      { type: 'keyDown', value: key },
      { type: 'keyUp', value: key },
    ]);
    await command(this._base, 'POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions: keys }] });
  }

  protected async _screenshotPng(): Promise<Buffer> {
    return Buffer.from(await command<string>(this._base, 'GET', '/screenshot'), 'base64');
  }

  protected async _shutDown(): Promise<void> {
    try {
      await Promise.race([command(this._base, 'DELETE', ''), pause(5000)]);
    } catch {
      // The processes are ended below in any case.
    }
    for (const owned of [...this._processes].reverse()) await owned.stop();
    this._scratch.remove();
  }
}
