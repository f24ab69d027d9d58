// Server benchmark: requests per second and p99 latency of the built server on 127.0.0.1 for the
// page ("/"), a hashed bundle and the configuration endpoint, beside a minimal node:http server that
// answers the same bytes from memory in the same run. Each server runs alone in its own process;
// the load comes from worker threads over kept-alive connections. Every run is bounded in time and
// in requests, and everything stops by itself. Figures only, never a verdict.
// Usage: npm run bench (or node bench/server.mjs after a build)
import { fork } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { connect } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { report } from './support/results.mjs';

const HOST = '127.0.0.1';
const RUN_MS = Number(process.env.BENCH_SERVER_RUN_MS ?? 2000);
const WARM_UP_MS = 300;
const ROUNDS = 3;
const CONNECTIONS = 48;
/** At most this many requests in one run, whatever the time left. */
const MAX_REQUESTS_PER_RUN = 400_000;
/** The whole benchmark stops after this, finished or not. */
const HARD_STOP_MS = 180_000;
const ACCEPT_ENCODING = 'gzip, deflate, br';
const self = fileURLToPath(import.meta.url);

// ---- a load thread: kept-alive connections, one request at a time on each ----------------------

/** One connection's requests until `deadline` or `budget.left` runs out; latencies in ms. */
function drive(port, path, deadline, budget, latencies) {
  const request = Buffer.from(`GET ${path} HTTP/1.1\r\nHost: ${HOST}\r\nAccept-Encoding: ${ACCEPT_ENCODING}\r\n\r\n`);
  return new Promise((resolve) => {
    let socket;
    let head = '';
    let bodyLeft = -1;
    let closeAfter = false;
    let sentAt = 0;

    let done = false;
    const stop = () => {
      done = true;
      socket.destroy();
      resolve();
    };
    const next = () => {
      if (performance.now() >= deadline || budget.left <= 0) {
        stop();
        return;
      }
      budget.left -= 1;
      sentAt = performance.now();
      socket.write(request);
    };
    const finished = () => {
      latencies.push(performance.now() - sentAt);
      head = '';
      bodyLeft = -1;
      if (closeAfter) {
        // The server ends a connection after its request limit: open the next one.
        socket.destroy();
        open();
      } else next();
    };
    const onData = (chunk) => {
      let offset = 0;
      while (offset < chunk.length) {
        if (bodyLeft < 0) {
          const text = chunk.toString('latin1', offset);
          const end = (head + text).indexOf('\r\n\r\n');
          if (end === -1) {
            head += text;
            return;
          }
          const used = end + 4 - head.length;
          head = (head + text).slice(0, end);
          offset += used;
          const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
          bodyLeft = length ? Number(length[1]) : 0;
          closeAfter = /\r\nconnection:\s*close/i.test(head);
        }
        const take = Math.min(bodyLeft, chunk.length - offset);
        bodyLeft -= take;
        offset += take;
        if (bodyLeft === 0) finished();
      }
    };
    const open = () => {
      const current = connect(port, HOST);
      socket = current;
      head = '';
      bodyLeft = -1;
      current.setNoDelay(true);
      current.on('connect', next);
      current.on('data', onData);
      current.on('error', () => undefined);
      // Closed by the server without warning: go on with a new connection while there is time.
      current.on('close', () => {
        if (done || current !== socket) return;
        if (performance.now() >= deadline) stop();
        else open();
      });
    };
    open();
  });
}

if (!isMainThread) {
  const { port, path, connections, runMs, maxRequests } = workerData;
  const budget = { left: maxRequests };
  const latencies = [];
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, () => drive(port, path, started + runMs, budget, latencies)));
  parentPort.postMessage({ latencies: Float64Array.from(latencies), ms: performance.now() - started });
}

// ---- a server process: the built server, or the minimal one with the captured answers ----------

if (isMainThread && process.argv[2] === '--serve') {
  if (process.argv[3] === 'tide') {
    const { startServer } = await import(pathToFileURL(join(process.argv[4], 'index.js')).href);
    const server = await startServer({ port: 0, host: HOST, recordDir: process.argv[5] });
    process.send({ port: server.port });
  } else {
    process.once('message', ({ answers }) => {
      const byPath = new Map(
        answers.map(({ path, headers, body }) => [path, { headers, body: Buffer.from(body, 'base64') }]),
      );
      const server = createServer((req, res) => {
        const answer = byPath.get(req.url);
        res.writeHead(200, { ...answer.headers, 'content-length': answer.body.length });
        res.end(answer.body);
      });
      server.listen(0, HOST, () => process.send({ port: server.address().port }));
    });
  }
  // Asked before and after each run: the CPU time this process spent, in microseconds.
  process.on('message', (message) => {
    if (message === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send({ cpu: user + system });
    }
  });
  // The parent ends this process; should it vanish, nothing is left behind.
  process.on('disconnect', () => process.exit(0));
}

// ---- the benchmark -----------------------------------------------------------------------------

function startProcess(args, message) {
  const child = fork(self, ['--serve', ...args], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ready = new Promise((resolve, reject) => {
    child.once('message', ({ port }) => resolve(port));
    child.once('exit', (code) => reject(new Error(`the ${args[0]} server stopped (${code})`)));
  });
  if (message) child.send(message);
  const cpu = () =>
    new Promise((resolve) => {
      const onMessage = (answer) => {
        if (answer.cpu === undefined) return;
        child.off('message', onMessage);
        resolve(answer.cpu);
      };
      child.on('message', onMessage);
      child.send('cpu');
    });
  return { child, ready, cpu };
}

/** One load run against a server: requests per second, latency percentiles and the server's CPU time per request. */
async function measure(server, port, path, runMs, threads) {
  const before = await server.cpu();
  const run = await load(port, path, runMs, threads);
  const after = await server.cpu();
  return { ...run, cpuPerRequest: (after - before) / run.requests };
}

/** One load run against `port`: requests per second and latency percentiles. */
async function load(port, path, runMs, threads) {
  const perThread = Math.ceil(CONNECTIONS / threads);
  const results = await Promise.all(
    Array.from(
      { length: threads },
      () =>
        new Promise((resolve, reject) => {
          const worker = new Worker(self, {
            workerData: {
              port,
              path,
              connections: perThread,
              runMs,
              maxRequests: Math.ceil(MAX_REQUESTS_PER_RUN / threads),
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = Float64Array.from(results.flatMap((result) => Array.from(result.latencies))).sort();
  const ms = Math.max(...results.map((result) => result.ms));
  const at = (fraction) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * fraction))] ?? NaN;
  return { rps: (latencies.length / ms) * 1000, p50: at(0.5), p99: at(0.99), requests: latencies.length };
}

/** The run of median throughput; its latencies and CPU time go with it. */
function medianRun(runs) {
  return [...runs].sort((a, b) => a.rps - b.rps)[Math.floor(runs.length / 2)];
}

/** What the built server answers to `path`, as sent, for the minimal server to answer the same bytes. */
function capture(port, path) {
  return new Promise((resolve, reject) => {
    request({ host: HOST, port, path, headers: { 'accept-encoding': ACCEPT_ENCODING } }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const headers = { 'content-type': res.headers['content-type'] };
        if (res.headers['content-encoding']) headers['content-encoding'] = res.headers['content-encoding'];
        resolve({ path, status: res.statusCode, headers, body: body.toString('base64'), bytes: body.length });
      });
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

if (isMainThread && process.argv[2] !== '--serve') {
  const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
  const hardStop = setTimeout(() => {
    console.log(`Stopped after ${HARD_STOP_MS / 1000} s without finishing.`);
    process.exit(0);
  }, HARD_STOP_MS);
  hardStop.unref();

  const records = mkdtempSync(join(tmpdir(), 'tide-server-bench-'));
  const recordName = `${encodeURIComponent('channel/yr21601')}.json`;
  copyFileSync(join(root, 'server', 'records', recordName), join(records, recordName));
  const page = readFileSync(join(root, 'dist', 'app', 'index.html'), 'utf8');
  const bundle = /<script type="module"[^>]*src="(\/assets\/[^"]+\.js)"/.exec(page)?.[1];
  // Each with the id of its figure in the table of `npm run bench`.
  const targets = [
    ['the page /', '/', 'serverPage'],
    [`a hashed bundle ${bundle}`, bundle, 'serverAsset'],
    ['the configuration', '/api/get-json-file?channel_id=channel%2Fyr21601', 'serverConfig'],
  ].filter(([, path]) => path);

  const threads = Math.max(1, Math.min(4, availableParallelism() - 3));
  const tide = startProcess(['tide', join(root, 'dist', 'server'), records]);
  let baseline;
  try {
    const tidePort = await tide.ready;
    const answers = [];
    for (const [, path] of targets) {
      // The first answer compresses and fills the caches; the second is what is measured.
      await capture(tidePort, path);
      answers.push(await capture(tidePort, path));
    }
    baseline = startProcess(['baseline'], { answers });
    const baselinePort = await baseline.ready;

    console.log(
      `Server on ${HOST}: ${CONNECTIONS} kept-alive connections from ${threads} load threads, ` +
        `median of ${ROUNDS} runs of ${RUN_MS} ms each (at most ${MAX_REQUESTS_PER_RUN} requests a run), ` +
        `Accept-Encoding "${ACCEPT_ENCODING}"`,
    );
    console.log('  baseline: a minimal node:http server answering the same bytes from memory');
    const servers = [
      ['server', tide, tidePort],
      ['baseline', baseline, baselinePort],
    ];
    for (const [index, [label, path, figure]] of targets.entries()) {
      const runs = { server: [], baseline: [] };
      for (let round = 0; round < ROUNDS; round += 1) {
        // Taking turns, so that a busy moment of the machine falls on both.
        for (const [name, server, port] of round % 2 ? [...servers].reverse() : servers) {
          await load(port, path, WARM_UP_MS, threads);
          runs[name].push(await measure(server, port, path, RUN_MS, threads));
        }
      }
      const ours = medianRun(runs.server);
      const theirs = medianRun(runs.baseline);
      const answer = answers[index];
      const encoding = answer.headers['content-encoding'] ? ` ${answer.headers['content-encoding']}` : '';
      console.log(`${label} (${answer.status}, ${answer.bytes} bytes${encoding}):`);
      for (const [name, run] of [
        ['server  ', ours],
        ['baseline', theirs],
      ]) {
        console.log(
          `  ${name} ${Math.round(run.rps).toLocaleString('en-US').padStart(7)} req/s, ` +
            `p50 ${run.p50.toFixed(2)} ms, p99 ${run.p99.toFixed(2)} ms, ` +
            `${run.cpuPerRequest.toFixed(1)} µs of server CPU a request (${run.requests} requests)`,
        );
      }
      report(figure, { app: ours.rps, baseline: theirs.rps, unit: 'req/s' });
      console.log(
        `  ratio ${(ours.rps / theirs.rps).toFixed(2)} of the baseline's throughput, ` +
          `p99 ${(ours.p99 / theirs.p99).toFixed(2)}× the baseline's, CPU a request ${(ours.cpuPerRequest / theirs.cpuPerRequest).toFixed(2)}×`,
      );
    }
  } finally {
    tide.child.kill();
    baseline?.child.kill();
    rmSync(records, { recursive: true, force: true });
  }
}
