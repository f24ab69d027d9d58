import {
  APP_CONTROL_CHANNEL,
  DEVICE_DIAGNOSTICS_CHANNEL,
  SENSOR_DIAGNOSTICS_STREAM,
  VOLUME_KEY_DIAGNOSTICS_STREAM,
  defineHost,
  type Host,
} from '../../platform/channels';
import { webAppControl } from './appControl';
import { webDeviceDiagnostics } from './deviceDiagnostics';
import { webSensorStream, webVolumeKeyStream } from './streams';

/**
 * The browser host, the default outside tests and the demo. It answers what a browser can really
 * do and "not implemented" for everything else; the tables it is built from are filled in one
 * method at a time.
 */
export function createWebHost(): Host {
  return defineHost('web', {
    methods: {
      [APP_CONTROL_CHANNEL]: webAppControl,
      [DEVICE_DIAGNOSTICS_CHANNEL]: webDeviceDiagnostics,
    },
    streams: {
      [SENSOR_DIAGNOSTICS_STREAM]: webSensorStream,
      [VOLUME_KEY_DIAGNOSTICS_STREAM]: webVolumeKeyStream,
    },
  });
}

/** Host entry for host selection; the browser host reads nothing from the page address. */
export function createHost(_pageQuery: string): Host {
  return createWebHost();
}

export { webAppControl, webDeviceDiagnostics, webSensorStream, webVolumeKeyStream };
