import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isInside } from './paths.js';
import { sendJson } from './responses.js';

/** The path the app asks for its configuration record. */
export const CONFIG_PATH = '/api/get-json-file';

const MAX_CHANNEL_ID_LENGTH = 100;
// Segments of letters, digits, "_", "-" and "."; joined by "/", none empty, none "." or "..".
const CHANNEL_ID_PATTERN = /^[A-Za-z0-9._-]+(?:\/[A-Za-z0-9._-]+)*$/;

/** Whether a channel id has the shape of one ("channel/yr21601"). */
export function isValidChannelId(id: string): boolean {
  return (
    id.length <= MAX_CHANNEL_ID_LENGTH &&
    CHANNEL_ID_PATTERN.test(id) &&
    id.split('/').every((segment) => segment !== '.' && segment !== '..')
  );
}

/**
 * The record file of a valid channel id: "channel/yr21601" is stored as "channel%2Fyr21601.json".
 * Percent-encoding keeps one flat folder (no "/" in the name) and is undone by decodeURIComponent,
 * so an operator can always tell which channel a file belongs to.
 */
export function recordFileName(channelId: string): string {
  return `${encodeURIComponent(channelId)}.json`;
}

export type ConfigAnswer = { status: number; body: Buffer | object };

/**
 * Answers a configuration request from the records in `recordDir`. A record is sent as stored,
 * byte for byte, so a deliberately malformed record reaches the app unchanged.
 */
export async function answerConfigRequest(query: URLSearchParams, recordDir: string): Promise<ConfigAnswer> {
  const ids = query.getAll('channel_id');
  if (ids.length === 0 || ids[0] === '') {
    return { status: 400, body: { code: 400, msg: '缺少 channel_id 参数' } };
  }
  if (ids.length > 1 || !isValidChannelId(ids[0])) {
    return { status: 400, body: { code: 400, msg: 'channel_id 格式不正确' } };
  }
  const base = resolve(recordDir);
  const file = resolve(base, recordFileName(ids[0]));
  if (!isInside(base, file)) {
    return { status: 400, body: { code: 400, msg: 'channel_id 格式不正确' } };
  }
  try {
    return { status: 200, body: await readFile(file) };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') {
      return { status: 404, body: { code: 404, msg: `未找到渠道 ${ids[0]} 的配置` } };
    }
    throw error;
  }
}

/** How the endpoint misbehaves on purpose, for tests of slow and failing configuration servers. */
export interface ConfigBehaviour {
  /** Wait this long before answering. */
  readonly configDelayMs?: number;
  /** Answer every request with this HTTP error status instead of the record. */
  readonly configStatus?: number;
}

export function validateBehaviour(behaviour: ConfigBehaviour): ConfigBehaviour {
  const { configDelayMs, configStatus } = behaviour;
  if (configDelayMs !== undefined && !(Number.isFinite(configDelayMs) && configDelayMs >= 0)) {
    throw new RangeError(`configDelayMs must be a non-negative number of milliseconds, got ${configDelayMs}`);
  }
  if (configStatus !== undefined && !(Number.isInteger(configStatus) && configStatus >= 400 && configStatus <= 599)) {
    throw new RangeError(`configStatus must be an HTTP error status (400–599), got ${configStatus}`);
  }
  return { configDelayMs, configStatus };
}

/** Serves one configuration request, applying the current behaviour first. */
export async function handleConfigRequest(
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
  recordDir: string,
  behaviour: ConfigBehaviour,
  wait: (ms: number) => Promise<void>,
): Promise<void> {
  if (behaviour.configDelayMs) await wait(behaviour.configDelayMs);
  if (behaviour.configStatus !== undefined) {
    sendJson(req, res, behaviour.configStatus, { code: behaviour.configStatus, msg: '配置服务暂时不可用' });
    return;
  }
  const answer = await answerConfigRequest(query, recordDir);
  sendJson(req, res, answer.status, answer.body);
}
