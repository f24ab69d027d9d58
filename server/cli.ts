import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { startServer, type RunningServer } from './server.js';
import { readSettings } from './settings.js';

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

/** Starts the server with the settings of `env` and prints where to open it. */
export async function startFromEnvironment(
  env: NodeJS.ProcessEnv = process.env,
  print: (line: string) => void = console.log,
): Promise<RunningServer> {
  const settings = readSettings(env);
  const server = await startServer(settings);
  for (const line of addressLines(server.url, settings.host, server.port)) print(line);
  return server;
}
