import { diagnosticColors } from '../../../../theme/diagnostics';
import { DiagnosticCard, DiagnosticHeading, _formatCapacity, type DiagnosticStatus } from '../kit';
import { withReadingBreaks } from '../../../../utils/readingBreaks';
import { _DetailRow, _DetailRows } from './DetailRow';
import { _storageBarParts, _storageOverviewValues } from './statusTexts';
import './status.css';

/** What the storage figures are called when they are this app's quota in a browser, not a volume. */
export const APP_QUOTA_TITLE = '应用存储配额';

export interface StorageOverviewProps {
  status: DiagnosticStatus;
  /**
   * The figures are the storage quota a browser grants this app: labelled as such, and without
   * the system reserve row, since a browser keeps no reserve a page could see.
   */
  appQuota?: boolean;
}

/** The storage section: the volume's available space, a bar of how it splits up, and the counts. */
export function _StorageOverview({ status, appQuota = false }: StorageOverviewProps) {
  const values = _storageOverviewValues(status);
  const parts = _storageBarParts(values);
  return (
    <DiagnosticCard>
      <div className="status-card-column">
        <DiagnosticHeading text={appQuota ? APP_QUOTA_TITLE : '内部存储卷'} />
        <p className="status-caption">应用可用空间</p>
        <p className="status-big-value">{withReadingBreaks(_formatCapacity(values.available))}</p>
        {parts.length > 0 ? (
          <div className="status-bar" aria-hidden="true" data-testid="storage-bar">
            {parts.map(({ part, bytes }) => (
              <span key={part} className="status-bar-part" data-part={part} style={{ flexGrow: bytes }} />
            ))}
          </div>
        ) : null}
        <_DetailRows>
          <_DetailRow label="已占用" value={_formatCapacity(values.used)} dotColor={diagnosticColors.storageUsed} />
          {appQuota ? null : (
            <_DetailRow
              label="系统预留"
              value={_formatCapacity(values.reserved)}
              dotColor={diagnosticColors.storageReserved}
            />
          )}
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
