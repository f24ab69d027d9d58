import { useRef } from 'react';
import { MdSensors } from 'react-icons/md';
import { useNavigator } from '../../../../platform/navigation';
import { useKeepScreenOn } from '../../../../platform/system/wakeLock';
import { DiagnosticPage, DiagnosticReadout, showDiagnosticDialog } from '../kit';
import { SensorReadings, sensorExportPorts } from './SensorReadings';
import { SensorReadingsState } from './sensorReadingsState';
import { SENSORS, availableSensors } from './sensorModel';

const HELP_MESSAGE =
  '加速度计读数包含重力。陀螺仪显示转动速度，环境光传感器显示照度。实时读数在本机显示，切到后台或离开页面时会停止采样。';

/**
 * "传感器查看": asks the host which sensors exist, lets the user pick one and shows its live
 * readings from the sensor stream while sampling.
 */
export function SensorDiagnosticsPage() {
  const navigator = useNavigator();
  // The readings' state for the sensors last reported: the same answer keeps it (and its run).
  const kept = useRef<{ key: string; state: SensorReadingsState } | null>(null);
  // Watching the readings is no use for the screen's timeout: it stays on while the page is open.
  useKeepScreenOn(true);
  const _handleHelp = () => {
    void showDiagnosticDialog({ navigator, icon: MdSensors, title: '读数说明', message: HELP_MESSAGE });
  };
  return (
    <DiagnosticPage title="传感器查看" onHelp={_handleHelp}>
      <DiagnosticReadout
        method="sensorCapabilities"
        builder={(_context, status) => {
          const available = availableSensors(status);
          // A different answer is a different set of chips: start afresh rather than keep a stale choice.
          const key = SENSORS.filter((sensor) => available.has(sensor.name))
            .map((sensor) => sensor.name)
            .join(',');
          if (kept.current?.key !== key) {
            kept.current = { key, state: new SensorReadingsState(available, sensorExportPorts) };
          }
          return <SensorReadings key={key} state={kept.current.state} />;
        }}
      />
    </DiagnosticPage>
  );
}

export default SensorDiagnosticsPage;
