import type { AppControlContract, MethodTable } from '../../platform/channels';

/**
 * The browser's answers on the app-control channel. Each entry answers one method with a real
 * browser API, for example
 *
 *   moveTaskToBackground: async () => leaveApp(),
 *
 * and the table's type checks the answer against the contract. A method left out answers
 * "not implemented": the browser never makes up a value it cannot really produce.
 */
export const webAppControl: MethodTable<AppControlContract> = {};
