import type { StreamSource } from '../../platform/channels';
import { HostErrorFailure } from '../../platform/failures';
import { browserWindow } from './browser';

export { webSensorStream } from './sensors';

const VOLUME_KEYS: ReadonlyMap<string, 'up' | 'down'> = new Map([
  ['AudioVolumeUp', 'up'],
  ['AudioVolumeDown', 'down'],
]);

/**
 * The volume keys as the page's `AudioVolumeUp` / `AudioVolumeDown` key events, one event per
 * press (a held key counts once). The keys are watched only while listened to, and the event is
 * left to the browser, so the system still changes the volume. Whether a phone browser passes
 * these keys to pages at all is the browser's choice; many keep them to themselves, and then the
 * stream simply stays silent.
 */
export const webVolumeKeyStream: StreamSource = (_argument, sink) => {
  const win = browserWindow();
  if (win === undefined) throw new HostErrorFailure('no-window', 'There is no page to receive key events');
  const onKey = (event: Event) => {
    const { key, repeat } = event as KeyboardEvent;
    const press = VOLUME_KEYS.get(key);
    if (press !== undefined && !repeat) sink.event(press);
  };
  win.addEventListener('keydown', onKey);
  return () => win.removeEventListener('keydown', onKey);
};
