/**
 * The volume key stream ("com.corvane.tidekit/volume_key_diagnostics").
 *
 * Listen argument: none (null). One event per short press of a volume key: the text "up" or "down". The
 * system still changes the volume as usual. Cancelling the listen ends the stream. Callers ignore
 * any other event.
 */
export type VolumeKeyEvent = 'up' | 'down';

export const VOLUME_KEY_EVENTS = ['up', 'down'] as const satisfies readonly VolumeKeyEvent[];
