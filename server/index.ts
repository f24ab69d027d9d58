// The server's public surface: start it in-process (tests, scripts) or read its settings.
export {
  DEFAULT_CONNECTION_LIMITS,
  startServer,
  type ConnectionLimits,
  type RunningServer,
  type StartServerOptions,
} from './server.js';
export type { AppSettingsIsland } from './appSettingsIsland.js';
export type { ConfigBehaviour } from './configEndpoint.js';
export { CONFIG_PATH } from './configEndpoint.js';
export { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from './policyPages.js';
export { readSettings, type ServerSettings } from './settings.js';
