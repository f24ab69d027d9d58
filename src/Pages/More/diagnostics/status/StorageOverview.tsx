import { diagnosticColors } from '../../../../theme/diagnostics';
import { DiagnosticCard, DiagnosticHeading, _formatCapacity, type DiagnosticStatus } from '../kit';
import { _DetailRow, _DetailRows } from './DetailRow';
import { _storageBarParts, _storageOverviewValues } from './statusTexts';
import './status.css';

/** The storage section: the volume's available space, a bar of how it splits up, and the counts. */
export function _StorageOverview({ status }: { status: DiagnosticStatus }) {
  const values = _storageOverviewValues(status);
  const parts = _storageBarParts(values);
  return (
    <DiagnosticCard>
      <div className="status-card-column">
        <DiagnosticHeading text="内部存储卷" />
        <p className="status-caption">应用可用空间</p>
        <p className="status-big-value">{_formatCapacity(values.available)}</p>
        {parts.length > 0 ? (
          <div className="status-bar" aria-hidden="true" data-testid="storage-bar">
            {parts.map(({ part, bytes }) => (
              <span key={part} className="status-bar-part" data-part={part} style={{ flexGrow: bytes }} />
            ))}
          </div>
        ) : null}
        <_DetailRows>
          <_DetailRow label="已占用" value={_formatCapacity(values.used)} dotColor={diagnosticColors.storageUsed} />
          <_DetailRow
            label="系统预留"
            value={_formatCapacity(values.reserved)}
            dotColor={diagnosticColors.storageReserved}
          />
          <_DetailRow
            label="应用可用"
            value={_formatCapacity(values.available)}
            dotColor={diagnosticColors.storageAvailable}
          />
        </_DetailRows>
        <hr className="status-divider" />
        <_DetailRows>
          <_DetailRow label="总容量" value={_formatCapacity(values.total)} />
        </_DetailRows>
      </div>
    </DiagnosticCard>
  );
}
