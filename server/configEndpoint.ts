import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { RecordRead, RecordStore } from './recordStore.js';
import { BASE_HEADERS, JSON_HEADERS, sendJson } from './responses.js';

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

/** The channel a query asks for, or the answer refusing the query. */
type AskedChannel =
  | { readonly kind: 'channel'; readonly channelId: string; readonly fileName: string }
  | { readonly kind: 'refused'; readonly answer: ConfigAnswer };

function readQuery(rawQuery: string): AskedChannel {
  const ids = new URLSearchParams(rawQuery).getAll('channel_id');
  if (ids.length === 0 || ids[0] === '') {
    return { kind: 'refused', answer: { status: 400, body: { code: 400, msg: '缺少 channel_id 参数' } } };
  }
  if (ids.length > 1 || !isValidChannelId(ids[0])) {
    return { kind: 'refused', answer: { status: 400, body: { code: 400, msg: 'channel_id 格式不正确' } } };
  }
  return { kind: 'channel', channelId: ids[0], fileName: recordFileName(ids[0]) };
}

// The app asks with one query again and again: each is read once.
const askedByQuery = new Map<string, AskedChannel>();
const MAX_REMEMBERED_QUERIES = 256;

function askedChannel(rawQuery: string): AskedChannel {
  let asked = askedByQuery.get(rawQuery);
  if (asked === undefined) {
    asked = readQuery(rawQuery);
    if (askedByQuery.size >= MAX_REMEMBERED_QUERIES) askedByQuery.clear();
    askedByQuery.set(rawQuery, asked);
  }
  return asked;
}

function answerFor(channelId: string, record: RecordRead): ConfigAnswer {
  switch (record.kind) {
    case 'found':
      return { status: 200, body: record.body };
    case 'tooLarge':
      return { status: 500, body: { code: 500, msg: `渠道 ${channelId} 的配置记录过大` } };
    case 'invalid':
      return { status: 500, body: { code: 500, msg: `渠道 ${channelId} 的配置记录不是有效的 JSON` } };
    case 'unavailable':
      // The server's fault, not the channel's: the record folder cannot be read.
      return { status: 503, body: { code: 503, msg: '配置服务暂时不可用' } };
    case 'missing':
    case 'outside':
      // A link out of the folder is no record of ours, as for the app's files.
      return { status: 404, body: { code: 404, msg: `未找到渠道 ${channelId} 的配置` } };
  }
}

/**
 * Answers a configuration request (its query text, without "?") from the records of `records`. A
 * record is sent as stored, byte for byte, once it parses as JSON (`RecordStore`). A record held
 * in memory is answered at once.
 */
export function answerConfigRequest(rawQuery: string, records: RecordStore): ConfigAnswer | Promise<ConfigAnswer> {
  const asked = askedChannel(rawQuery);
  if (asked.kind === 'refused') return asked.answer;
  const held = records.peek(asked.fileName);
  if (held !== undefined) return answerFor(asked.channelId, held);
  return records.read(asked.fileName).then((record) => answerFor(asked.channelId, record));
}

/** The record is public and read without credentials: an app served from another origin may read it. */
export const CONFIG_CORS_HEADERS: Readonly<OutgoingHttpHeaders> = { 'access-control-allow-origin': '*' };

// The headers of a record's answer, made once for each record read.
const recordHeaders = new WeakMap<Buffer, OutgoingHttpHeaders>();

function sendAnswer(req: IncomingMessage, res: ServerResponse, answer: ConfigAnswer): void {
  if (!Buffer.isBuffer(answer.body)) {
    sendJson(req, res, answer.status, answer.body, CONFIG_CORS_HEADERS);
    return;
  }
  let headers = recordHeaders.get(answer.body);
  if (headers === undefined) {
    headers = { ...BASE_HEADERS, ...JSON_HEADERS, ...CONFIG_CORS_HEADERS, 'content-length': answer.body.length };
    recordHeaders.set(answer.body, headers);
  }
  res.writeHead(answer.status, headers);
  res.end(req.method === 'HEAD' ? undefined : answer.body);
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

/** Serves one configuration request (GET or HEAD), applying the current behaviour first. */
export function handleConfigRequest(
  req: IncomingMessage,
  res: ServerResponse,
  rawQuery: string,
  records: RecordStore,
  behaviour: ConfigBehaviour,
  wait: (ms: number) => Promise<void>,
): void | Promise<void> {
  if (behaviour.configDelayMs || behaviour.configStatus !== undefined) {
    return misbehave(req, res, rawQuery, records, behaviour, wait);
  }
  const answer = answerConfigRequest(rawQuery, records);
  if (!(answer instanceof Promise)) return sendAnswer(req, res, answer);
  return answer.then((later) => sendAnswer(req, res, later));
}

async function misbehave(
  req: IncomingMessage,
  res: ServerResponse,
  rawQuery: string,
  records: RecordStore,
  behaviour: ConfigBehaviour,
  wait: (ms: number) => Promise<void>,
): Promise<void> {
  if (behaviour.configDelayMs) await wait(behaviour.configDelayMs);
  if (behaviour.configStatus !== undefined) {
    const body = { code: behaviour.configStatus, msg: '配置服务暂时不可用' };
    sendJson(req, res, behaviour.configStatus, body, CONFIG_CORS_HEADERS);
    return;
  }
  sendAnswer(req, res, await answerConfigRequest(rawQuery, records));
}
