// The `act` that Testing Library and the component tests run with (in place of Preact's, through an
// alias in the test configuration).
//
// Preact's own `act` flushes once: the renders and effects that its callback scheduled, when the
// callback is done. React's keeps flushing: once an awaited callback is done, it lets the promises
// resolved meanwhile run, flushes what they scheduled, and goes on a task at a time until a task
// passes with nothing new. A screen's work often takes several such steps (a host answer, the
// state it sets, the effect that follows), and the tests wait for it with `await act(async () =>
// {})`; this `act` keeps flushing as React's does, so that the tests say the same under either.
import { setImmediate as nextTask } from 'node:timers';
import { options } from 'preact';

export * from 'preact/test-utils';

/** A bound on the tasks one `act` waits through, for a screen that schedules work forever. */
const MAX_TASKS = 100;

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  value !== null && (typeof value === 'object' || typeof value === 'function') && 'then' in value;

let depth = 0;

/**
 * Holds back the renders and effects that Preact schedules from now on, until `flush` runs them;
 * `end` runs what is left and gives Preact its own scheduling back.
 */
function holdWork() {
  const previousDebounce = options.debounceRendering;
  const previousFrame = options.requestAnimationFrame;
  let renders: (() => void) | null = null;
  let effects: (() => void)[] = [];
  options.debounceRendering = (render) => {
    renders = render;
  };
  options.requestAnimationFrame = (effect) => {
    effects.push(effect);
  };
  /** Runs what is held, and what that schedules in turn; answers whether there was anything. */
  const flush = (): boolean => {
    let ran = false;
    while (renders !== null || effects.length > 0) {
      ran = true;
      const render = renders;
      renders = null;
      render?.();
      const due = effects;
      effects = [];
      for (const effect of due) effect();
    }
    return ran;
  };
  const end = () => {
    try {
      flush();
    } finally {
      options.debounceRendering = previousDebounce;
      options.requestAnimationFrame = previousFrame;
    }
  };
  return { flush, end };
}

/** Flushes task after task until one passes with nothing to run. */
async function flushUntilQuiet(flush: () => boolean): Promise<void> {
  for (let task = 0; task < MAX_TASKS; task += 1) {
    await new Promise<void>((resolve) => nextTask(resolve));
    if (!flush()) return;
  }
}

/** After an awaited `act`: what the promises resolved in it scheduled, flushed until quiet. */
async function settleAfter<T>(value: T): Promise<T> {
  depth += 1;
  const work = holdWork();
  try {
    await flushUntilQuiet(work.flush);
  } finally {
    depth -= 1;
    work.end();
  }
  return value;
}

export function act(callback: () => unknown): Promise<unknown> {
  // A nested call runs in the outer one's hold, which flushes when it ends.
  if (depth > 0) return Promise.resolve(callback());
  depth += 1;
  const work = holdWork();
  let result: unknown;
  try {
    result = callback();
  } catch (error) {
    depth -= 1;
    work.end();
    throw error;
  }
  if (!isThenable(result)) {
    // A synchronous callback's work is flushed before `act` returns, awaited or not; awaiting it
    // then flushes what follows, as after an asynchronous callback.
    depth -= 1;
    work.end();
    const done = result;
    return { then: (resolve, reject) => settleAfter(done).then(resolve, reject) } as Promise<unknown>;
  }
  const pending = result;
  return (async () => {
    try {
      const value = await pending;
      work.flush();
      await flushUntilQuiet(work.flush);
      return value;
    } finally {
      depth -= 1;
      work.end();
    }
  })();
}
