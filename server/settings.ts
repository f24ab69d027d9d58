import { resolve } from 'node:path';

/** What the operator can set when starting the server from the command line. */
export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  /** Shown on the policy pages as the way to reach the operator. */
  readonly contactEmail: string;
  /** The ICP filing number shown at the foot of the policy pages. */
  readonly icpNumber: string;
  /** Folder of configuration records; undefined means the repository's server/records. */
  readonly recordDir: string | undefined;
  /** Origin the app fetches its configuration from; undefined means the app's own origin. */
  readonly configOrigin: string | undefined;
  /** Origin the app loads the policy pages from; undefined means the app's own origin. */
  readonly policyOrigin: string | undefined;
  /** Origins the app is served from besides this server's: they may frame the policy pages. */
  readonly appOrigins: readonly string[];
  /** Analytics application keys; undefined leaves analytics off. */
  readonly umengAndroidKey: string | undefined;
  readonly umengIosKey: string | undefined;
  /** Connections at once from one address; undefined means the server's default. */
  readonly maxConnectionsPerAddress: number | undefined;
}

export const DEFAULT_PORT = 8080;
/** All interfaces, so a phone on the same network can open the app. */
export const DEFAULT_HOST = '0.0.0.0';
// The two operator values below are placeholders: the operator replaces them with real ones.
export const DEFAULT_CONTACT_EMAIL = 'support@tidekit.example';
export const DEFAULT_ICP_NUMBER = '粤ICP备2026000000号-1';

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** A set, non-blank environment value, trimmed; blank counts as not set. */
function readEnv(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function parsePort(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, got "${text}"`);
  }
  return Number(text);
}

// A host name, an IPv4 address or a bracketed IPv6 address: nothing that could end a security
// policy's source list (";", ",", quotes) or widen it ("*").
const PLAIN_HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])$/i;

/** An http(s) address reduced to its origin ("https://cfg.example.com/x" → "https://cfg.example.com"). */
function parseOrigin(name: string, text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !PLAIN_HOST.test(url.hostname)) {
    throw new SettingsError(`${name} must be an http(s) address such as https://cfg.example.com, got "${text}"`);
  }
  return url.origin;
}

/** A list of http(s) origins separated by spaces or commas, each reduced to its origin, none twice. */
function parseOrigins(name: string, text: string | undefined): readonly string[] {
  if (text === undefined) return [];
  const origins = text.split(/[\s,]+/).filter((item) => item !== '');
  return [...new Set(origins.map((item) => parseOrigin(name, item)))];
}

/** The most a setting of connections per address may be: the cap for all. */
export const MAX_CONNECTIONS = 1000;

function parseConnectionCount(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d{1,4}$/.test(text) || Number(text) < 1 || Number(text) > MAX_CONNECTIONS) {
    throw new SettingsError(`${name} must be a whole number from 1 to ${MAX_CONNECTIONS}, got "${text}"`);
  }
  return Number(text);
}

function parseAnalyticsKey(name: string, text: string | undefined): string | undefined {
  if (text !== undefined && !/^[0-9a-f]{24}$/.test(text)) {
    throw new SettingsError(`${name} must be 24 lowercase hexadecimal digits, got "${text}"`);
  }
  return text;
}

/**
 * Reads the settings from environment variables: PORT, HOST, TIDE_CONTACT_EMAIL, TIDE_ICP_NUMBER,
 * TIDE_RECORD_DIR (resolved against the working directory, as a path typed in a shell is),
 * TIDE_CONFIG_ORIGIN, TIDE_POLICY_ORIGIN, TIDE_APP_ORIGINS, TIDE_UMENG_ANDROID_KEY, TIDE_UMENG_IOS_KEY and
 * TIDE_MAX_CONNECTIONS_PER_ADDRESS.
 * Throws `SettingsError` for a value that cannot be used.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = readEnv(env, 'PORT');
  const contactEmail = readEnv(env, 'TIDE_CONTACT_EMAIL') ?? DEFAULT_CONTACT_EMAIL;
  if (/\s/.test(contactEmail) || !contactEmail.includes('@')) {
    throw new SettingsError(`TIDE_CONTACT_EMAIL must be an e-mail address, got "${contactEmail}"`);
  }
  const recordDir = readEnv(env, 'TIDE_RECORD_DIR');
  const configOrigin = readEnv(env, 'TIDE_CONFIG_ORIGIN');
  const policyOrigin = readEnv(env, 'TIDE_POLICY_ORIGIN');
  return {
    port: port === undefined ? DEFAULT_PORT : parsePort(port),
    host: readEnv(env, 'HOST') ?? DEFAULT_HOST,
    contactEmail,
    icpNumber: readEnv(env, 'TIDE_ICP_NUMBER') ?? DEFAULT_ICP_NUMBER,
    recordDir: recordDir === undefined ? undefined : resolve(recordDir),
    configOrigin: configOrigin === undefined ? undefined : parseOrigin('TIDE_CONFIG_ORIGIN', configOrigin),
    policyOrigin: policyOrigin === undefined ? undefined : parseOrigin('TIDE_POLICY_ORIGIN', policyOrigin),
    appOrigins: parseOrigins('TIDE_APP_ORIGINS', readEnv(env, 'TIDE_APP_ORIGINS')),
    umengAndroidKey: parseAnalyticsKey('TIDE_UMENG_ANDROID_KEY', readEnv(env, 'TIDE_UMENG_ANDROID_KEY')),
    umengIosKey: parseAnalyticsKey('TIDE_UMENG_IOS_KEY', readEnv(env, 'TIDE_UMENG_IOS_KEY')),
    maxConnectionsPerAddress: parseConnectionCount(
      'TIDE_MAX_CONNECTIONS_PER_ADDRESS',
      readEnv(env, 'TIDE_MAX_CONNECTIONS_PER_ADDRESS'),
    ),
  };
}
