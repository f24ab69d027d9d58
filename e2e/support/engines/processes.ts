import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pause } from './enginePhone.js';

/** A program started in a process group of its own, so that it is ended with everything it started. */
export class OwnedProcess {
  private readonly _output: string[] = [];
  private _exited = false;
  private constructor(
    readonly name: string,
    private readonly _child: ChildProcess,
  ) {
    const keep = (chunk: Buffer) => {
      this._output.push(chunk.toString());
      if (this._output.length > 200) this._output.shift();
    };
    _child.stdout?.on('data', keep);
    _child.stderr?.on('data', keep);
    _child.on('exit', () => {
      this._exited = true;
    });
  }

  /** Starts `path`; with `extraOutput`, the program's file descriptor 3 is a pipe to read (`extraOutput`). */
  static start(
    name: string,
    path: string,
    args: string[],
    env: NodeJS.ProcessEnv,
    options: { extraOutput?: boolean } = {},
  ): OwnedProcess {
    const stdio: ('ignore' | 'pipe')[] = ['ignore', 'pipe', 'pipe', ...(options.extraOutput ? ['pipe' as const] : [])];
    const child = spawn(path, args, { env, detached: true, stdio });
    child.on('error', () => undefined);
    return new OwnedProcess(name, child);
  }

  /** What the program writes to its file descriptor 3, when started with `extraOutput`. */
  get extraOutput(): Readable | null {
    return (this._child.stdio[3] as Readable | undefined) ?? null;
  }

  onExit(listener: () => void): void {
    if (this._exited) listener();
    else this._child.on('exit', listener);
  }

  get exited(): boolean {
    return this._exited;
  }

  /** The last lines it printed, for a failure message. */
  get output(): string {
    return this._output.join('').slice(-2000);
  }

  /** Ends the whole group: asks first, then forces whatever is still there. */
  async stop(): Promise<void> {
    const pid = this._child.pid;
    if (pid === undefined || this._exited) return;
    const signalGroup = (signal: NodeJS.Signals) => {
      try {
        process.kill(-pid, signal);
      } catch {
        // Already gone.
      }
    };
    signalGroup('SIGTERM');
    for (let waited = 0; waited < 3000 && !this._exited; waited += 50) await pause(50);
    signalGroup('SIGKILL');
  }
}

/** A port on the loopback address that nothing listens on now. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/** A folder of its own for one browser's profile, data and caches, removed with `remove`. */
export class ScratchFolder {
  readonly dir = mkdtempSync(join(tmpdir(), 'tide-engine-'));
  path(name: string): string {
    return join(this.dir, name);
  }
  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * A virtual X display of the phone's size for browsers without a headless mode. The X server picks a
 * free display number itself and tells it (`-displayfd`), so parallel journeys never share one.
 */
export async function startXvfb(
  path: string,
  width: number,
  height: number,
): Promise<{ display: string; process: OwnedProcess }> {
  const xvfb = OwnedProcess.start(
    'Xvfb',
    path,
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    process.env,
    { extraOutput: true },
  );
  const number = await new Promise<string | null>((resolve) => {
    let text = '';
    const timer = setTimeout(() => resolve(null), 10_000);
    xvfb.extraOutput?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(text.trim());
      }
    });
    xvfb.onExit(() => {
      clearTimeout(timer);
      resolve(null);
    });
  });
  if (number === null || !/^\d+$/.test(number)) {
    await xvfb.stop();
    throw new Error(`Xvfb could not start a display\n${xvfb.output}`);
  }
  return { display: `:${number}`, process: xvfb };
}
