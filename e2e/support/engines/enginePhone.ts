import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../../../scripts/project.mjs';
import {
  RECORD_GLOBAL,
  describeTarget,
  locateInPage,
  takeRecordInPage,
  serializeTarget,
  type Located,
  type Target,
} from './pageScripts.js';

export type { Target } from './pageScripts.js';

/** A point in the viewport, in CSS pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The engines the engine journeys run in (Chromium has its own journeys through playwright-core). */
export type EngineName = 'webkit' | 'firefox';

/** The phone the engine journeys run on: a 375 × 812 window, Chinese locale, China's time zone. */
export const ENGINE_PHONE = { width: 375, height: 812, locale: 'zh-CN', timeZone: 'Asia/Shanghai' } as const;

/** How long a step waits for the page before it fails. */
export const STEP_TIMEOUT_MS = 15_000;
const POLL_MS = 100;

/**
 * A phone in one engine, driven the same way in every engine: by role and name, selector or text, with
 * taps as pointer input at the element's centre.
 */
export interface EnginePhone {
  readonly engine: EngineName;
  /** Whether audio can start on this machine (a browser without an output keeps every audio context suspended). */
  readonly hasAudioOutput: boolean;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Waits until the target is shown (or, with `gone`, until it is not) and tells what it found. */
  waitFor(target: Target, options?: { gone?: boolean; timeoutMs?: number }): Promise<Located>;
  waitForText(text: string | RegExp, options?: { gone?: boolean; timeoutMs?: number }): Promise<void>;
  /** Whether the target is shown now. */
  isShown(target: Target): Promise<boolean>;
  /** Presses the target once it is shown, still and uncovered. */
  tap(target: Target): Promise<void>;
  /**
   * One pointer pressed at the first point (viewport pixels), moved through the others in
   * `stepsPerLeg` even moves each, and lifted at the last: a finger's swipe, as mouse input.
   */
  drag(points: readonly Point[], options?: { stepsPerLeg?: number }): Promise<void>;
  /** Taps the target (a text field) and types `text` with the keyboard; `replace` selects what it held first. */
  type(target: Target, text: string, options?: { replace?: boolean }): Promise<void>;
  /** The phone's back button: the browser's own history back, as a back gesture does. */
  back(): Promise<void>;
  /** Runs `fn` in the page with JSON arguments and gives its (awaited) JSON result. */
  evaluate<R, A extends unknown[]>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  /** Saves a PNG of the viewport under test-results/screenshots and gives its path. */
  screenshot(name: string): Promise<string>;
  /** Every console error, uncaught error, unhandled rejection and CSP report of the app's pages so far. */
  problems(): Promise<string[]>;
  /** Whether the page shown now carries the problem recorder (the app's pages always do). */
  recording(): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * What every engine's phone shares: the waits, the finder and the problem record. An engine adds
 * the few primitives its driver offers.
 */
export abstract class DriverPhone implements EnginePhone {
  abstract readonly engine: EngineName;
  abstract readonly hasAudioOutput: boolean;
  private readonly _problems: string[] = [];
  private _closed = false;

  protected abstract _navigate(url: string | null): Promise<void>;
  protected abstract _run<R>(source: string, args: unknown[]): Promise<R>;
  protected abstract _pointerTap(x: number, y: number): Promise<void>;
  /** Presses at the first point, moves to each of the others in turn and lifts at the last. */
  protected abstract _pointerDrag(path: readonly Point[]): Promise<void>;
  protected abstract _keyboardType(text: string): Promise<void>;
  protected abstract _screenshotPng(): Promise<Buffer>;
  protected abstract _shutDown(): Promise<void>;
  /** Problems the engine's driver reports by itself (console messages it hands over). */
  protected _driverProblems(): string[] {
    return [];
  }

  async goto(url: string): Promise<void> {
    await this._collectProblems();
    await this._navigate(url);
  }

  async reload(): Promise<void> {
    await this._collectProblems();
    await this._navigate(null);
  }

  evaluate<R, A extends unknown[]>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    return this._run<R>(fn.toString(), args);
  }

  private _locate(target: Target, forTap: boolean): Promise<Located> {
    return this._run<Located>(locateInPage.toString(), [serializeTarget(target), forTap]);
  }

  async waitFor(target: Target, options: { gone?: boolean; timeoutMs?: number } = {}): Promise<Located> {
    const deadline = Date.now() + (options.timeoutMs ?? STEP_TIMEOUT_MS);
    for (;;) {
      let located: Located | undefined;
      try {
        located = await this._locate(target, false);
      } catch (error) {
        // A navigation under way replaces the page the finder ran in: look again.
        if (Date.now() > deadline) throw error;
      }
      if (located !== undefined && located.found !== (options.gone ?? false)) return located;
      if (Date.now() > deadline) {
        throw new Error(`${this.engine}: ${describeTarget(target)} was ${options.gone ? 'still shown' : 'not shown'}`);
      }
      await pause(POLL_MS);
    }
  }

  async waitForText(text: string | RegExp, options?: { gone?: boolean; timeoutMs?: number }): Promise<void> {
    await this.waitFor({ text }, options);
  }

  async isShown(target: Target): Promise<boolean> {
    return (await this._locate(target, false)).found;
  }

  async tap(target: Target): Promise<void> {
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    let last: Located = { found: false };
    for (;;) {
      try {
        last = await this._locate(target, true);
      } catch (error) {
        if (Date.now() > deadline) throw error;
      }
      if (last.found && last.tapAt !== null && !last.disabled) {
        await this._pointerTap(last.tapAt.x, last.tapAt.y);
        return;
      }
      if (Date.now() > deadline) {
        const why = !last.found ? 'not shown' : last.disabled ? 'disabled' : 'moving or covered';
        throw new Error(`${this.engine}: cannot tap ${describeTarget(target)}: ${why}`);
      }
      await pause(POLL_MS);
    }
  }

  async drag(points: readonly Point[], options: { stepsPerLeg?: number } = {}): Promise<void> {
    const [first, ...rest] = points;
    if (first === undefined) throw new Error('a drag needs a point to start at');
    const steps = Math.max(1, Math.round(options.stepsPerLeg ?? 8));
    const path: Point[] = [first];
    let from = first;
    for (const to of rest) {
      for (let step = 1; step <= steps; step += 1) {
        path.push({
          x: Math.round(from.x + ((to.x - from.x) * step) / steps),
          y: Math.round(from.y + ((to.y - from.y) * step) / steps),
        });
      }
      from = to;
    }
    await this._pointerDrag(path);
  }

  async type(target: Target, text: string, options: { replace?: boolean } = {}): Promise<void> {
    await this.tap(target);
    if (options.replace) {
      await this._run(
        '() => { const field = document.activeElement; if (field && "select" in field) field.select(); }',
        [],
      );
    }
    await this._keyboardType(text);
  }

  async back(): Promise<void> {
    await this._run('() => history.back()', []);
  }

  async screenshot(name: string): Promise<string> {
    await this._settle();
    const dir = join(root, 'test-results', 'screenshots');
    mkdirSync(dir, { recursive: true });
    const path = join(dir, `${name}.png`);
    writeFileSync(path, await this._screenshotPng());
    return path;
  }

  /** Waits (a few seconds at most) until no transition or animation runs, so a picture shows the resting screen. */
  private async _settle(): Promise<void> {
    const deadline = Date.now() + 5000;
    while (Date.now() < deadline) {
      const moving = await this._run<boolean>(
        '() => document.getAnimations().some((animation) => animation.playState === "running" && animation.effect?.getTiming().iterations !== Infinity)',
        [],
      );
      if (!moving) break;
      await pause(POLL_MS);
    }
    // A driver's picture is the last frame drawn, which in a software-drawn window can trail the page
    // by a few frames: let the page draw what it has.
    await this._run('() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))', []);
    await pause(300);
  }

  async problems(): Promise<string[]> {
    await this._collectProblems();
    return [...this._problems, ...this._driverProblems()];
  }

  async recording(): Promise<boolean> {
    return this._run<boolean>('(global) => Array.isArray(window[global])', [RECORD_GLOBAL]);
  }

  /** Moves what the page's recorder holds into this phone's record, once per page. */
  private async _collectProblems(): Promise<void> {
    if (this._closed) return;
    let pageRecord: string[] | null;
    try {
      pageRecord = await this._run<string[] | null>(takeRecordInPage.toString(), [RECORD_GLOBAL]);
    } catch {
      return;
    }
    if (pageRecord === null) return;
    this._problems.push(...pageRecord);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._shutDown();
  }
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
