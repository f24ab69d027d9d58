import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { startServer, type RunningServer } from './server.js';
import { readSettings, SettingsError } from './settings.js';

/**
 * The console lines that tell where to open the app: exactly the local address first, then, for a
 * server on all interfaces, the addresses a phone on the same network can use.
 */
export function addressLines(
  url: string,
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  const lines = [url];
  if (host !== '0.0.0.0' && host !== '::') return lines;
  const lan = Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry.address}:${port}/`);
  if (lan.length > 0) lines.push(`On the same network: ${lan.join('  ')}`);
  return lines;
}

/**
 * The sentence for an operator whose HOST or PORT the server cannot listen on, or undefined for
 * another failure.
 */
export function listenFailure(error: unknown, host: string, port: number): string | undefined {
  const own = 'set HOST to an address of this machine, such as 0.0.0.0 (all interfaces) or 127.0.0.1';
  switch ((error as NodeJS.ErrnoException | null)?.code) {
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_FAIL':
    case 'EAI_NONAME':
      return `HOST "${host}" is not a name this machine can resolve: ${own}.`;
    case 'EADDRNOTAVAIL':
      return `HOST "${host}" is not an address of this machine: ${own}.`;
    case 'EADDRINUSE':
      return `PORT ${port} is already in use on ${host}: stop the other server or set PORT to another port.`;
    case 'EACCES':
      return `PORT ${port} needs privileges this user does not have: set PORT to 1024 or above.`;
    default:
      return undefined;
  }
}

/**
 * Starts the server with the settings of `env` and prints where to open it. A setting it cannot
 * start with fails with a `SettingsError` that says which and what to do.
 */
export async function startFromEnvironment(
  env: NodeJS.ProcessEnv = process.env,
  print: (line: string) => void = console.log,
): Promise<RunningServer> {
  const settings = readSettings(env);
  let server: RunningServer;
  try {
    const { maxConnectionsPerAddress } = settings;
    server = await startServer({
      ...settings,
      limits: maxConnectionsPerAddress === undefined ? {} : { maxConnectionsPerAddress },
    });
  } catch (error) {
    const sentence = listenFailure(error, settings.host, settings.port);
    throw sentence === undefined ? error : new SettingsError(sentence);
  }
  for (const line of addressLines(server.url, settings.host, server.port)) print(line);
  return server;
}

/** What `stopOnSignals` needs of the process. */
export interface SignalTarget {
  on(signal: 'SIGINT' | 'SIGTERM', listener: () => void): unknown;
  exit(code: number): void;
}

/**
 * On SIGINT or SIGTERM, stops the server the graceful way (see `RunningServer.close`) and then ends
 * the process; a second signal ends it at once.
 */
export function stopOnSignals(
  server: Pick<RunningServer, 'close' | 'limits'>,
  target: SignalTarget = process,
  print: (line: string) => void = console.log,
): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      print(`${signal} again: stopping at once.`);
      target.exit(1);
      return;
    }
    stopping = true;
    print(
      `${signal}: stopping. The answers under way get up to ${server.limits.stopTimeoutMs / 1000} s to finish; ` +
        'send it again to stop at once.',
    );
    server.close().then(
      () => target.exit(0),
      (error: unknown) => {
        console.error('[server] the stop failed:', error);
        target.exit(1);
      },
    );
  };
  target.on('SIGINT', () => stop('SIGINT'));
  target.on('SIGTERM', () => stop('SIGTERM'));
}
