/*
 * Drives the checkup state through fake ports whose reads, pages and dialogs stay pending until a
 * test settles them, so each step of an operation can be examined on its own. The clock is fake,
 * and the time limit on reads passes only when a test advances it. A test usually attaches the
 * state, answers the open reads, lets the waiting promise callbacks run, and then looks at the
 * published holders and the reports the ports collected. Ports, timers and state are rebuilt
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHostForTesting, setHostForTesting } from '../../../../platform/channels';
import { INSECURE_CONTEXT_FAILURE } from '../../../../platform/channels/deviceDiagnosticsContract';
import { HostErrorFailure, NotImplementedFailure } from '../../../../platform/failures';
import { ScreenTimers } from '../../../../platform/system';
import type { DiagnosticReadMethod } from '../kit';
import type { _ManualTest } from './checkupItems';
import type { StatusMap } from './checkupSummaries';
import type { DeviceCheckupReport } from './DeviceCheckupReport';
import { DeviceCheckupState, type CheckupScreenPorts } from './deviceCheckupState';

interface Held<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the object is
 * returned; that is what the definite assignment marks rely on.
 */
function held<T>(): Held<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * 57.5 is rounded to 58% in the summary, and 536870912 of 1073741824 bytes reads as 512.0 MiB with
 * 50% left.
 */
const STOCK: Partial<Record<DiagnosticReadMethod, StatusMap>> = {
  permissions: { camera: true, notifications: false },
  batteryStatus: { batteryPercent: 57.5, charging: 'charging' },
  storageStatus: { availableBytes: 536870912, totalBytes: 1073741824 },
};

/** Ports whose reads, pages and dialogs the test settles by hand. */
class FakePorts implements CheckupScreenPorts {
  reads: Array<{ method: DiagnosticReadMethod; answer: Held<StatusMap> }> = [];
  /**
   * Holds only the latest page opened; a further call replaces the object, which lets a test
   * detect a second opening by identity.
   */
  testPage: Held<boolean | undefined> | null = null;
  detailsPage: Held<unknown> | null = null;
  dialog: Held<boolean | undefined> | null = null;
  /**
   * The preset of each dialog in the order opened, undefined included.
   */
  dialogPresets: Array<boolean | undefined> = [];
  onTop = true;
  recorded: _ManualTest[] = [];
  reports: DeviceCheckupReport[] = [];

  read(method: DiagnosticReadMethod) {
    const answer = held<StatusMap>();
    this.reads.push({ method, answer });
    return answer.promise;
  }
  openTestPage() {
    this.testPage = held();
    return this.testPage.promise;
  }
  openDetailsPage() {
    this.detailsPage = held();
    return this.detailsPage.promise;
  }
  isTopRoute() {
    return this.onTop;
  }
  askResult(_test: _ManualTest, preset: boolean | undefined) {
    this.dialogPresets.push(preset);
    this.dialog = held();
    return this.dialog.promise;
  }
  showRecorded(test: _ManualTest) {
    this.recorded.push(test);
  }
  showReport() {
    return Promise.resolve();
  }
  onReport() {
    return (report: DeviceCheckupReport) => this.reports.push(report);
  }

  /** Answers every read still open with the stock handset's maps. */
  answerAll(answers: Partial<Record<DiagnosticReadMethod, StatusMap | Error>> = STOCK) {
    // Taking the reads out with splice leaves the list empty, so a later length check counts only
    // reads started since. A method without an entry in the answers is neither resolved nor
    // rejected and stays pending until the time limit.
    for (const { method, answer } of this.reads.splice(0)) {
      const value = answers[method];
      if (value instanceof Error) answer.reject(value);
      else if (value !== undefined) answer.resolve(value);
    }
  }
}

let ports: FakePorts;
let timers: ScreenTimers;
let state: DeviceCheckupState;

/**
 * Advancing by 0 ms lets pending promise callbacks run without bringing the 5 s read limit any
 * closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The map keeps the order in which the readouts are read: permissions, battery, storage.
 */
const summaries = () => [...state.readings.value.readings.values()];

// The fake clock is installed before the screen timers are created, so the read limits run on it.
beforeEach(() => {
  vi.useFakeTimers();
  ports = new FakePorts();
  timers = new ScreenTimers();
  state = new DeviceCheckupState(ports, timers);
});

afterEach(() => {
  timers.dispose();
  vi.useRealTimers();
});

describe('reading the system status', () => {
  it('reads the three readouts at once and keeps the old summaries while a new read runs', async () => {
    state.attach();
    // No waiting is needed here: attaching runs the refresh synchronously up to its first await,
    // by which point all three reads have been requested.
    expect(ports.reads.map((read) => read.method)).toEqual(['permissions', 'batteryStatus', 'storageStatus']);
    expect(state.readings.value).toEqual({ readings: new Map(), refreshing: true });
    ports.answerAll();
    await settle();
    expect(summaries()).toEqual(['相机已授权 · 通知已关闭', '电量 58% · 正在充电', '应用可用 512.0 MiB · 剩余 50%']);

    void state._refresh();
    expect(state.readings.value.refreshing).toBe(true);
    expect(summaries()).toHaveLength(3);
    // A second refresh while one runs reads nothing more.
    void state._refresh();
    // The first answers emptied the list, so these three belong to the refresh just started; a
    // second one would have made six.
    expect(ports.reads).toHaveLength(3);
  });

  it('a read that fails, is missing or takes longer than 5 s is unreadable; the others keep their lines', async () => {
    state.attach();
    // Storage has no answer here, so its read can end only through the time limit.
    ports.answerAll({
      permissions: new NotImplementedFailure('diagnostics', 'permissions'),
      batteryStatus: new HostErrorFailure('E_BATTERY', 'no battery service'),
    });
    // Two reads have already failed, but the results are stored together, so the state keeps
    // reading until the slowest one ends at 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(state.readings.value.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.readings.value).toEqual({
      readings: new Map([
        ['permissions', null],
        ['battery', null],
        ['storage', null],
      ]),
      refreshing: false,
    });
    // Three null entries still make a non-empty readings map, which is enough for the report to be
    // published.
    expect(ports.reports.map((report) => report.unreadable)).toEqual([3]);
  });

  it('tells the readouts that can be read only on a secure page from the ones a retry may mend', async () => {
    state.attach();
    // The battery fails with an ordinary host error, which a retry might mend, so it must be
    // absent from the lasting causes although its summary is null too.
    ports.answerAll({
      permissions: new HostErrorFailure(INSECURE_CONTEXT_FAILURE, 'needs a secure page'),
      batteryStatus: new HostErrorFailure('E_BATTERY', 'no battery service'),
      storageStatus: new HostErrorFailure(INSECURE_CONTEXT_FAILURE, 'needs a secure page'),
    });
    await settle();
    expect(summaries()).toEqual([null, null, null]);
    const insecure = new Map([
      ['permissions', 'insecure'],
      ['storage', 'insecure'],
    ]);
    expect(state.readings.value.lasting).toEqual(insecure);
    // The report names the same causes.
    expect(ports.reports.at(-1)?.lasting).toEqual(insecure);
    // They stay known while the next read runs, and go once a read succeeds.
    void state._refresh();
    // Starting a read copies the current value and changes only the refreshing flag, so the causes
    // carry over.
    expect(state.readings.value.lasting).toEqual(insecure);
    ports.answerAll();
    await settle();
    // A finished read builds its value from scratch and leaves the field out when no cause
    // remains.
    expect(state.readings.value.lasting).toBeUndefined();
    expect(ports.reports.at(-1)?.lasting).toEqual(new Map());
  });

  it.each([
    ['in a plain browser', 'web', new Map([['battery', 'browser']])],
    ['on a host that is not a browser', 'demo', undefined],
  ])('tells a read the host does not implement %s', async (_case, hostName, lasting) => {
    // The failure is the same in both cases; only the host's name differs, and it decides whether
    // the missing read counts as lasting.
    setHostForTesting({ name: hostName, method: () => undefined, stream: () => undefined });
    try {
      state.attach();
      ports.answerAll({ ...STOCK, batteryStatus: new NotImplementedFailure('diagnostics', 'batteryStatus') });
      await settle();
      expect(state.readings.value.readings.get('battery')).toBeNull();
      expect(state.readings.value.lasting).toEqual(lasting);
    } finally {
      // Done in a finally block so that a failed expectation does not leave the substitute host in
      // place for later tests.
      resetHostForTesting();
    }
  });

  it('an answer the client could not take ends the read as unreadable instead of leaving it reading', async () => {
    state.attach();
    // A TypeError is not a platform failure, yet it is caught inside the single read. If it
    // escaped, the combined wait would reject and the refreshing flag would stay set.
    ports.answerAll({ ...STOCK, storageStatus: new TypeError('answer is not a map') });
    await settle();
    expect(state.readings.value.refreshing).toBe(false);
    expect(state.readings.value.readings.get('storage')).toBeNull();
    expect(state.readings.value.readings.get('battery')).toBe('电量 58% · 正在充电');
  });

  it('a read finishing after the screen went stores nothing and publishes nothing', async () => {
    state.attach();
    // Detaching clears the refreshing flag at once and changes the generation, so the late answers
    // are dropped when the refresh resumes.
    state.detach();
    ports.answerAll();
    await settle();
    expect(state.readings.value.readings.size).toBe(0);
    expect(ports.reports).toEqual([]);
  });

  it('a screen attached again (development remount) reads afresh and keeps only that read', async () => {
    state.attach();
    // Moves the first read's answers aside, so that the later answerAll reaches only the second
    // read.
    const first = ports.reads.splice(0);
    state.detach();
    state.attach();
    // The second attach can read only because detaching cleared the refreshing flag; otherwise the
    // refresh would return early.
    expect(ports.reads).toHaveLength(3);
    // Empty maps would turn all three readouts unreadable and end the refresh if the old read were
    // still accepted. Its generation no longer matches, so the state goes on reading.
    for (const { answer } of first) answer.resolve({});
    await settle();
    expect(state.readings.value.refreshing).toBe(true);
    ports.answerAll();
    await settle();
    expect(summaries()).toEqual(['相机已授权 · 通知已关闭', '电量 58% · 正在充电', '应用可用 512.0 MiB · 剩余 50%']);
    expect(ports.reports).toHaveLength(1);
  });
});

describe('publishing reports', () => {
  it('publishes nothing before the first read has finished, even for a recorded result', async () => {
    state.attach();
    const run = state._runTest('screen');
    ports.testPage?.resolve(undefined);
    // The dialog exists only after the test run has resumed from the closed page. Without this
    // step the optional call below would do nothing and awaiting the run would hang.
    await settle();
    ports.dialog?.resolve(false);
    await run;
    expect(ports.recorded).toEqual(['screen']);
    expect(ports.reports).toEqual([]);

    ports.answerAll();
    await settle();
    expect(ports.reports).toHaveLength(1);
    // Completed is three readable readouts plus the recorded screen; the issue is its false
    // result, and the speaker is the one still pending.
    expect(ports.reports[0]).toMatchObject({ completed: 4, issues: 1, unreadable: 0, pending: 1 });
  });

  it('publishes after every finished read and every changed result, never for an unchanged one', async () => {
    state.attach();
    ports.answerAll();
    await settle();

    // Plays one whole manual test with a page that gives no answer of its own, so the dialog's
    // preset comes from the stored result.
    const record = async (test: _ManualTest, result: boolean | undefined) => {
      const run = state._runTest(test);
      ports.testPage?.resolve(undefined);
      await settle();
      ports.dialog?.resolve(result);
      await run;
    };
    await record('speaker', true);
    await record('speaker', true);
    await record('speaker', false);
    await record('speaker', undefined);
    // Each preset is the result saved before that run: nothing, true, true again after the
    // unchanged save, then false.
    expect(ports.dialogPresets).toEqual([undefined, true, true, false]);
    // The snack shows for every saved result, changed or not; a dismissed dialog shows none.
    expect(ports.recorded).toEqual(['speaker', 'speaker', 'speaker']);
    // The first report comes from the read and the other two from the changes to true and to
    // false. Saving true twice and dismissing the dialog add none.
    expect(ports.reports.map((report) => report.manualText('speaker'))).toEqual(['待测试', '已确认正常', '发现异常']);

    void state._refresh();
    ports.answerAll();
    await settle();
    // Three earlier reports plus one for this read, which is published even though its values are
    // the same as before.
    expect(ports.reports).toHaveLength(4);
  });

  it('a read finishing while a test page is open is published at once', async () => {
    state.attach();
    const run = state._runTest('screen');
    // The reads are answered while the test page is still open; the busy flag holds back other
    // manual tests, not reads.
    ports.answerAll();
    await settle();
    expect(ports.reports).toHaveLength(1);
    ports.testPage?.resolve(undefined);
    await settle();
    ports.dialog?.resolve(true);
    await run;
    expect(ports.reports.map((report) => report.completed)).toEqual([3, 4]);
  });
});

describe('manual tests', () => {
  it('one test at a time: a second run while the first page is open is ignored', async () => {
    state.attach();
    const run = state._runTest('screen');
    // Keeps the first page's object so that the checks below can tell whether another page
    // replaced it.
    const page = ports.testPage;
    void state._runTest('speaker');
    expect(ports.testPage).toBe(page);
    expect(state.busy).toBe(true);
    page?.resolve(undefined);
    await settle();
    // The page has closed but its dialog is open, and the busy flag covers both stages.
    void state._runTest('speaker');
    expect(ports.testPage).toBe(page);
    ports.dialog?.resolve(undefined);
    await run;
    expect(state.busy).toBe(false);
  });

  it.each<[string, boolean | undefined, boolean | undefined, boolean | undefined]>([
    ['nothing stored, nothing heard', undefined, undefined, undefined],
    ['nothing stored, heard', undefined, true, true],
    ['nothing stored, not heard', undefined, false, false],
    ['normal stored, nothing heard', true, undefined, true],
    ['normal stored, not heard', true, false, false],
    ['abnormal stored, heard', false, true, true],
  ])(
    'the result dialog starts from what the page heard, else the stored result (%s)',
    async (_case, stored, heard, preset) => {
      state.attach();
      if (stored !== undefined) {
        // Stores the starting result through a full run, the same way a user would.
        const first = state._runTest('speaker');
        ports.testPage?.resolve(undefined);
        await settle();
        ports.dialog?.resolve(stored);
        await first;
        // Drops the preset of the preparing run, so only the dialog under test is compared.
        ports.dialogPresets = [];
      }
      const run = state._runTest('speaker');
      // Only undefined falls back to the stored result. With true stored and false heard, the
      // dialog starts from false.
      ports.testPage?.resolve(heard);
      await settle();
      expect(ports.dialogPresets).toEqual([preset]);
      // Dismissing the dialog shows that the preset alone is not saved.
      ports.dialog?.resolve(undefined);
      await run;
      // Only a saved choice is recorded: what the page heard alone changes nothing.
      expect(state.manualResults.value.get('speaker')).toBe(stored);
    },
  );

  it('a test page closed while another route lies over the checkup asks and records nothing', async () => {
    state.attach();
    const run = state._runTest('speaker');
    // The route is checked after the page closes, so changing it while the page is open is enough
    // to end the run without a dialog.
    ports.onTop = false;
    ports.testPage?.resolve(undefined);
    await run;
    expect(ports.dialog).toBeNull();
    expect(state.manualResults.value.size).toBe(0);
    // The early return still passes through the finally block, so another test can start.
    expect(state.busy).toBe(false);
  });

  it('a failing test page clears the busy flag and passes the failure on', async () => {
    state.attach();
    const run = state._runTest('screen');
    ports.testPage?.reject(new Error('page failed to load'));
    // The run has no catch of its own: the flag is cleared and the rejection reaches the caller.
    await expect(run).rejects.toThrow('page failed to load');
    expect(state.busy).toBe(false);
  });
});

describe('details pages', () => {
  it('coming back from a details page reads the checkup again', async () => {
    state.attach();
    ports.answerAll();
    await settle();
    const opened = state._openReadout('battery');
    // Opening the details starts no read; the refresh waits until that page settles.
    expect(ports.reads).toHaveLength(0);
    ports.detailsPage?.resolve(undefined);
    await settle();
    expect(ports.reads.map((read) => read.method)).toEqual(['permissions', 'batteryStatus', 'storageStatus']);
    ports.answerAll({ ...STOCK, batteryStatus: { batteryPercent: 12, charging: 'discharging' } });
    // Opening a readout also waits for the refresh that follows, so the reads must be answered
    // before this await or it would not finish.
    await opened;
    expect(state.readings.value.readings.get('battery')).toBe('电量 12% · 电池供电');
  });
});
