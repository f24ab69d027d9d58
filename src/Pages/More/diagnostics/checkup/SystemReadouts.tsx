import { useId, useState } from 'react';
import { MdExpandMore, MdOpenInNew, MdRefresh } from 'react-icons/md';
import { useValue, type ReadonlyValueNotifier } from '../../../../platform/holders';
import { withReadingBreaks } from '../../../../utils/readingBreaks';
import {
  DiagnosticButton,
  DiagnosticCard,
  DiagnosticHeading,
  DiagnosticProgressBar,
  INSECURE_CONTEXT_TEXT,
} from '../kit';
import { READOUTS, readoutInfo, type _Readout } from './checkupItems';
import { IconBadge } from './checkupParts';
import type { CheckupReadings } from './deviceCheckupState';
import { unreadableText } from './DeviceCheckupReport';

export interface SystemReadoutsProps {
  readings: ReadonlyValueNotifier<CheckupReadings>;
  onRefresh: () => void;
  onOpenReadout: (readout: _Readout) => void;
}

/**
 * "系统状态": the three readouts with their summaries; each row opens to its note and details page.
 * Readouts the host reads only on a secure page say so, with one sentence for the card on why and
 * how to open the app instead; readouts this browser does not offer say that.
 */
export function SystemReadouts({ readings, onRefresh, onOpenReadout }: SystemReadoutsProps) {
  const record = useValue(readings);
  // Which rows are open; kept for as long as the checkup screen lives.
  const [expanded, setExpanded] = useState<ReadonlySet<_Readout>>(() => new Set());
  const toggle = (readout: _Readout) =>
    setExpanded((current) => {
      const next = new Set(current);
      if (!next.delete(readout)) next.add(readout);
      return next;
    });

  return (
    <DiagnosticCard>
      <section className="checkup-readouts" aria-label="系统状态">
        <div className="checkup-readouts-header">
          <DiagnosticHeading text="系统状态" />
          {/* When no readout can be read here at all, reading again cannot help. */}
          {record.lasting?.size === READOUTS.length ? null : (
            <DiagnosticButton variant="text" icon={MdRefresh} disabled={record.refreshing} onClick={onRefresh}>
              {record.refreshing ? '正在读取' : '刷新'}
            </DiagnosticButton>
          )}
        </div>
        {record.refreshing ? <DiagnosticProgressBar label="正在读取系统状态" /> : null}
        {![...(record.lasting?.values() ?? [])].includes('insecure') ? null : (
          <p className="checkup-readouts-insecure" role="note">
            {INSECURE_CONTEXT_TEXT}
          </p>
        )}
        <div className="checkup-readout-rows">
          {READOUTS.map((readout) => (
            <ReadoutRow
              key={readout}
              readout={readout}
              summary={summaryText(record, readout)}
              expanded={expanded.has(readout)}
              onToggle={() => toggle(readout)}
              onOpen={() => onOpenReadout(readout)}
            />
          ))}
        </div>
      </section>
    </DiagnosticCard>
  );
}

/**
 * A readout's line: its summary; without one "正在读取" while reading, else "暂时无法读取", or why
 * no retry here can read it (the same words as the report).
 */
function summaryText(record: CheckupReadings, readout: _Readout): string {
  const summary = record.readings.get(readout) ?? null;
  if (summary !== null) return summary;
  if (record.refreshing) return '正在读取';
  return unreadableText(record.lasting?.get(readout));
}

interface ReadoutRowProps {
  readout: _Readout;
  summary: string;
  expanded: boolean;
  onToggle: () => void;
  onOpen: () => void;
}

function ReadoutRow({ readout, summary, expanded, onToggle, onOpen }: ReadoutRowProps) {
  const info = readoutInfo(readout);
  const detailsId = useId();
  const summaryId = useId();
  return (
    <div className="checkup-readout">
      <button
        type="button"
        className="checkup-readout-header"
        aria-expanded={expanded}
        aria-controls={expanded ? detailsId : undefined}
        aria-label={info.label}
        aria-describedby={summaryId}
        onClick={onToggle}
      >
        <IconBadge icon={info.icon} />
        <span className="checkup-readout-text">
          <span className="checkup-readout-label">{info.label}</span>
          <span className="checkup-readout-summary" id={summaryId}>
            {withReadingBreaks(summary)}
          </span>
        </span>
        <MdExpandMore className="checkup-readout-expand" aria-hidden="true" />
      </button>
      {expanded ? (
        <div className="checkup-readout-details" id={detailsId}>
          <p className="checkup-readout-note">{info.note}</p>
          <DiagnosticButton variant="outlined" icon={MdOpenInNew} onClick={onOpen}>
            查看{info.label}详情
          </DiagnosticButton>
        </div>
      ) : null}
    </div>
  );
}
