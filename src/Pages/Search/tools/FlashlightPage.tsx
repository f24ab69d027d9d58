import { FlashlightScreen } from './flashlight/FlashlightScreen';

/** The flashlight: switches the handset's torch through the host. */
export function FlashlightPage() {
  return <FlashlightScreen />;
}
