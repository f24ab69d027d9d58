import { useEffect, useState } from 'react';
import { MdErrorOutline } from 'react-icons/md';
import { CodeLoader } from '../../../../platform/codeLoader';
import { debugLog } from '../../../../platform/debugLog';
import { errorMessage } from '../../../../platform/failures';
import { useDesignUnits } from '../../../../platform/design';
import { DialogRoute, type Navigator } from '../../../../platform/navigation';
import {
  CODE_LOAD_FAILED_AGAIN_MESSAGE,
  CODE_LOAD_FAILED_MESSAGE,
  CodeLoadFailures,
  RELOAD_LABEL,
  RETRY_LABEL,
  reloadApp,
} from '../../../../utils/codeLoadFailure';
import { ToolMessageDialog, toolFrameVariables } from '../../toolFrame';
import type { CalendarDialogProps } from './CalendarDialog';
import { calendarDialogWidth, calendarGridLayout } from './calendarLayout';

/*
 * The calendar dialog's code, the month grid library with it, is loaded apart from the page: the
 * page draws without it, and a pointer-down on a date row starts loading it, so that by the tap's
 * end the dialog usually opens at once. Until it is there the dialog shows a quiet card of its size;
 * when it cannot be loaded, a message with a retry, and once a retry (or a new opening) has failed
 * too, the app's reload: a new build may have replaced the files this copy of the app asks for.
 */

/** The calendar dialog's module. */
type CalendarCode = typeof import('./CalendarDialog');

const CALENDAR_LOAD_FAILED_TITLE = '日历加载失败';

const importCalendarCode = () => import('./CalendarDialog');

let _code = new CodeLoader(importCalendarCode);
/** The failed loads in a row, across the dialog's openings. */
let _failures = new CodeLoadFailures();

/** Loads the calendar's code once and shares it; a failed load is forgotten, so the next call tries again. */
export function loadCalendarDialog(): Promise<CalendarCode> {
  return _code.load();
}

/**
 * Replaces how the calendar's code is fetched (tests; `null` goes back to the import) and forgets
 * the code fetched so far, so that the next opening fetches it again.
 */
export function setCalendarDialogLoadForTesting(load: (() => Promise<CalendarCode>) | null): void {
  _code = new CodeLoader(load ?? importCalendarCode);
  _failures = new CodeLoadFailures();
}

/** Starts loading the calendar's code ahead of a tap; a failure shows only once the dialog opens. */
export function prepareCalendarDialog(): void {
  loadCalendarDialog().catch(() => undefined);
}

/**
 * The calendar dialog: answers the chosen day (local midnight) once "确定" is tapped, or
 * undefined when it is cancelled, closed, or dismissed beside it.
 */
export function _showCalendarDialog(navigator: Navigator, initialDate: Date, title: string): Promise<Date | undefined> {
  const route: DialogRoute<Date> = new DialogRoute({
    label: title,
    barrierDismissible: true,
    builder: () => (
      <CalendarDialogLoader initialDate={initialDate} title={title} onClose={(date) => route.close(date)} />
    ),
  });
  return navigator.push(route);
}

/** The calendar dialog once its code is there: at once when it already is. */
function CalendarDialogLoader(props: CalendarDialogProps) {
  const [code, setCode] = useState<CalendarCode | null>(() => _code.loaded);
  /** Null while loading or loaded; else whether a retry failed too. */
  const [failure, setFailure] = useState<{ again: boolean } | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (code !== null) return;
    let live = true;
    loadCalendarDialog().then(
      (loaded) => {
        if (live) setCode(loaded);
      },
      (error: unknown) => {
        debugLog(`[PageLoad] the calendar could not be loaded: ${errorMessage(error)}`);
        const again = _failures.failed();
        if (live) setFailure({ again });
      },
    );
    return () => {
      live = false;
    };
  }, [code, attempt]);

  if (code !== null) return <code.CalendarDialog {...props} />;
  if (failure !== null) {
    return (
      <ToolMessageDialog
        icon={MdErrorOutline}
        tone="warm"
        title={CALENDAR_LOAD_FAILED_TITLE}
        message={failure.again ? CODE_LOAD_FAILED_AGAIN_MESSAGE : CODE_LOAD_FAILED_MESSAGE}
        primaryLabel={failure.again ? RELOAD_LABEL : RETRY_LABEL}
        onPrimary={
          failure.again
            ? reloadApp
            : () => {
                setFailure(null);
                setAttempt((count) => count + 1);
              }
        }
        secondaryLabel="取消"
        onSecondary={() => props.onClose()}
      />
    );
  }
  return <CalendarLoadingCard />;
}

/**
 * About what the dialog takes around its month grid, in design units: its top and bottom padding
 * (18, 16), the title row (42), the choice strip with its gap (14 + 40), the gaps around the grid
 * (8, 12) and the buttons (40).
 */
const CALENDAR_FRAME_HEIGHT = 18 + 16 + 42 + 14 + 40 + 8 + 12 + 40;

/** Stands in for the calendar while its code loads: an empty card of about the dialog's size. */
function CalendarLoadingCard() {
  const { w, h, r, factors } = useDesignUnits();
  const width = calendarDialogWidth(w, factors.window.width);
  const grid = calendarGridLayout(h, width, w(16));
  return (
    <div
      className="date-calendar-loading"
      aria-busy="true"
      style={{ ...toolFrameVariables, width, height: grid.total + h(CALENDAR_FRAME_HEIGHT), borderRadius: r(24) }}
    />
  );
}
