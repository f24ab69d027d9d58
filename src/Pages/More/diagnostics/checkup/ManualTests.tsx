/*
 * Lists the manual tests with their recorded results and cross-fades a tile's state line when its
 * result changes. Results flow one way: `ManualTests` subscribes to the notifier and hands each
 * tile its own entry, and the tile passes it on to the state line. A tap only calls `onRunTest`;
 * nothing here records a result, so a tile changes once the notifier delivers a new map.
 * Throughout, an undefined result means the test is still pending.
 */
import { useEffect, useId, useState } from 'react';
import { MdChevronRight } from 'react-icons/md';
import { useValue, type ReadonlyValueNotifier } from '../../../../platform/holders';
import { useScreenTimers } from '../../../../platform/system';
import { DiagnosticHeading } from '../kit';
import { MANUAL_TESTS, MANUAL_TEST_INFO, type ManualResults, type _ManualTest } from './checkupItems';
import { IconBadge, manualStateLook } from './checkupParts';

export interface ManualTestsProps {
  manualResults: ReadonlyValueNotifier<ManualResults>;
  motionMs: number;
  onRunTest: (test: _ManualTest) => void;
}

/** "手动测试": one tile per manual test, in order, each running its test when tapped. */
export function ManualTests({ manualResults, motionMs, onRunTest }: ManualTestsProps) {
  const results = useValue(manualResults);
  return (
    <section className="checkup-manual-tests" aria-label="手动测试">
      <DiagnosticHeading text="手动测试" />
      {MANUAL_TESTS.map((test) => (
        <ManualTestTile
          key={test}
          test={test}
          result={results.get(test)}
          motionMs={motionMs}
          onTap={() => onRunTest(test)}
        />
      ))}
    </section>
  );
}

interface ManualTestTileProps {
  test: _ManualTest;
  result: boolean | undefined;
  motionMs: number;
  onTap: () => void;
}

export function ManualTestTile({ test, result, motionMs, onTap }: ManualTestTileProps) {
  const info = MANUAL_TEST_INFO[test];
  const look = manualStateLook(result);
  // The `aria-label` replaces the button's content as its accessible name, so the description and
  // state are tied back in through these two ids.
  const descriptionId = useId();
  const stateId = useId();
  return (
    <button
      type="button"
      className="checkup-manual-tile"
      aria-label={info.label}
      aria-describedby={`${descriptionId} ${stateId}`}
      onClick={onTap}
    >
      <IconBadge icon={info.icon} background={look.background} foreground={look.foreground} />
      <span className="checkup-manual-body">
        <span className="checkup-manual-label">{info.label}</span>
        <span className="checkup-manual-description" id={descriptionId}>
          {info.description}
        </span>
        <StateLineCrossFade id={stateId} result={result} motionMs={motionMs} />
      </span>
      <MdChevronRight className="checkup-chevron" aria-hidden="true" />
    </button>
  );
}

interface StateLineCrossFadeProps {
  id: string;
  result: boolean | undefined;
  motionMs: number;
}

/**
 * The test's state line. When the result changes, the new line fades in over the old one, which
 * fades out and then goes, both over `motionMs` (at once for 0).
 */
function StateLineCrossFade({ id, result, motionMs }: StateLineCrossFadeProps) {
  const timers = useScreenTimers();
  // Starts at the current result, so a line that has just mounted does not fade in.
  const [shown, setShown] = useState(result);
  // The old result is wrapped in an object because undefined is itself a result (pending); null
  // alone means that no line is leaving.
  const [leaving, setLeaving] = useState<{ result: boolean | undefined } | null>(null);
  const [changed, setChanged] = useState(false);

  // `setShown` makes the two equal, so this branch does not run again on the repeated render.
  // Going from undefined to true with 350 ms sets `leaving` to `{ result: undefined }` and `shown`
  // to true.
  if (shown !== result) {
    // Adjusting to a new result while rendering, so the old line never shows the new text.
    setLeaving(motionMs > 0 ? { result: shown } : null);
    setShown(result);
    setChanged(true);
  }

  // Each change stores a new `leaving` object, which reruns this effect. If true turns to false
  // halfway through a fade, the cleanup cancels the first timer; otherwise it would remove the
  // second leaving line too early.
  useEffect(() => {
    if (leaving === null) return;
    const timer = timers.after(motionMs, () => setLeaving(null));
    return () => timers.cancel(timer);
  }, [leaving, motionMs, timers]);

  // The `leaving-` prefix keeps the two sibling keys apart, and a key made from the result mounts
  // a fresh element for each new state.
  return (
    <span id={id} className="checkup-state-line-stack">
      {leaving === null ? null : (
        <StateLine key={`leaving-${String(leaving.result)}`} result={leaving.result} phase="leaving" />
      )}
      <StateLine key={String(shown)} result={shown} phase={changed && motionMs > 0 ? 'entering' : 'still'} />
    </span>
  );
}

/**
 * A leaving line is hidden from assistive technology, so during a fade the button's description
 * holds only the new state. The retest hint follows a normal and an abnormal result alike.
 */
function StateLine({ result, phase }: { result: boolean | undefined; phase: 'still' | 'entering' | 'leaving' }) {
  const look = manualStateLook(result);
  const Icon = look.icon;
  return (
    <span
      className="checkup-state-line"
      data-phase={phase}
      aria-hidden={phase === 'leaving' ? true : undefined}
      style={{ color: look.foreground }}
    >
      <Icon aria-hidden="true" />
      <span>{look.text}</span>
      {result === undefined ? null : <span className="checkup-retest">· 点击复测</span>}
    </span>
  );
}
