import type { DeviceDiagnosticsContract, MethodTable } from '../../platform/channels';

/**
 * The browser's answers on the diagnostics channel, one entry per method, for example
 *
 *   hasVibrator: () => typeof navigator.vibrate === 'function',
 *
 * checked against the contract by the table's type. A method left out answers "not implemented".
 */
export const webDeviceDiagnostics: MethodTable<DeviceDiagnosticsContract> = {};
