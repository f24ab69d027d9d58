import { MdSensors } from 'react-icons/md';
import { useNavigator } from '../../../../platform/navigation';
import { DiagnosticPage, DiagnosticReadout, showDiagnosticDialog } from '../kit';
import { SensorReadings } from './SensorReadings';
import { SENSORS, availableSensors } from './sensorModel';

const HELP_MESSAGE =
  '加速度计读数包含重力。陀螺仪显示转动速度，环境光传感器显示照度。实时读数在本机显示，切到后台或离开页面时会停止采样。';

/**
 * "传感器查看": asks the host which sensors exist, lets the user pick one and shows its live
 * readings from the sensor stream while sampling.
 */
export function SensorDiagnosticsPage() {
  const navigator = useNavigator();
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
          return <SensorReadings key={key} available={available} />;
        }}
      />
    </DiagnosticPage>
  );
}

export default SensorDiagnosticsPage;
