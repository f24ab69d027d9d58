/*
 * Checks the path from environment variables to a running and then stopping server. The first
 * group calls `readSettings` with plain objects, so no test has to change `process.env`. The
 * second drives the command-line functions: some tests get made-up interfaces, errors or a fake
 * process, others start real servers on port 0 of the loopback address, so they cannot collide
 * with a port already taken. Output goes to a callback that collects the lines or drops them. Each
 * real server that starts is closed before its test ends, most of them in a `finally` block.
 */
import { EventEmitter } from 'node:events';
import { request } from 'node:http';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { addressLines, listenFailure, startFromEnvironment, stopOnSignals } from './cli.js';
import { DEFAULT_CONNECTION_LIMITS, startServer } from './index.js';
import { readSettings, SettingsError } from './settings.js';

describe('settings from the environment', () => {
  it('falls back to the defaults for unset and blank values', () => {
    const expected = {
      port: 8080,
      host: '0.0.0.0',
      contactEmail: 'support@tidekit.example',
      icpNumber: '粤ICP备2026000000号-1',
      recordDir: undefined,
      configOrigin: undefined,
      policyOrigin: undefined,
      appOrigins: [],
      umengAndroidKey: undefined,
      umengIosKey: undefined,
      maxConnectionsPerAddress: undefined,
    };
    expect(readSettings({})).toEqual(expected);
    // Blank and whitespace-only values must give the same result as missing ones, because
    // `readEnv` trims first and turns an empty result into undefined. Without that, PORT "  "
    // would reach `parsePort` and be refused.
    expect(readSettings({ PORT: '  ', HOST: '', TIDE_CONTACT_EMAIL: ' ', TIDE_RECORD_DIR: '' })).toEqual(expected);
  });

  it('reads every setting, resolving the record folder against the working directory', () => {
    // The values exercise the clean-up as well as the reading: the e-mail address loses its spaces
    // and the configuration origin its "/api/" path. The three app origins, split at a comma and
    // at spaces, become two, since the first without "/index.html" equals the third. PORT "0" must
    // stay 0 and not fall back to 8080, and 1000 is the highest connection count accepted.
    expect(
      readSettings({
        PORT: '0',
        HOST: '127.0.0.1',
        TIDE_CONTACT_EMAIL: ' help@tide.example ',
        TIDE_ICP_NUMBER: '京ICP备12345678号',
        TIDE_RECORD_DIR: 'records-staging',
        TIDE_CONFIG_ORIGIN: 'https://cfg.tide.example/api/',
        TIDE_POLICY_ORIGIN: 'http://192.168.1.23:8080',
        TIDE_APP_ORIGINS: ' https://app.tide.example/index.html,http://[fd00::5]:8080  https://app.tide.example ',
        TIDE_UMENG_ANDROID_KEY: '0123456789abcdef01234567',
        TIDE_UMENG_IOS_KEY: 'fedcba9876543210fedcba98',
        TIDE_MAX_CONNECTIONS_PER_ADDRESS: '1000',
      }),
    ).toEqual({
      port: 0,
      host: '127.0.0.1',
      contactEmail: 'help@tide.example',
      icpNumber: '京ICP备12345678号',
      recordDir: resolve('records-staging'),
      configOrigin: 'https://cfg.tide.example',
      policyOrigin: 'http://192.168.1.23:8080',
      appOrigins: ['https://app.tide.example', 'http://[fd00::5]:8080'],
      umengAndroidKey: '0123456789abcdef01234567',
      umengIosKey: 'fedcba9876543210fedcba98',
      maxConnectionsPerAddress: 1000,
    });
  });

  // Several rows sit just past a limit: "65536" and "1001" have an allowed number of digits and
  // fail only on the range. In the app origins one bad item refuses the whole list:
  // "app.tide.example" has no scheme, and the "data:" item is cut at its comma but still fails on
  // its protocol.
  it.each([
    [{ PORT: 'http' }],
    [{ PORT: '65536' }],
    [{ PORT: '-1' }],
    [{ PORT: '80.5' }],
    [{ TIDE_CONTACT_EMAIL: 'no-at-sign' }],
    [{ TIDE_CONTACT_EMAIL: 'two words@tide.example' }],
    [{ TIDE_CONFIG_ORIGIN: 'cfg.tide.example' }],
    [{ TIDE_POLICY_ORIGIN: 'javascript:alert(1)' }],
    // A value that would end the security policy's source list or widen it.
    [{ TIDE_CONFIG_ORIGIN: 'https://cfg.tide.example;sandbox' }],
    [{ TIDE_APP_ORIGINS: 'https://*.tide.example' }],
    [{ TIDE_APP_ORIGINS: 'https://app.tide.example app.tide.example' }],
    [{ TIDE_APP_ORIGINS: 'https://app.tide.example,data:text/html,x' }],
    [{ TIDE_UMENG_ANDROID_KEY: '0123456789ABCDEF01234567' }],
    [{ TIDE_UMENG_IOS_KEY: '0123456789abcdef' }],
    [{ TIDE_MAX_CONNECTIONS_PER_ADDRESS: '0' }],
    [{ TIDE_MAX_CONNECTIONS_PER_ADDRESS: '1001' }],
    [{ TIDE_MAX_CONNECTIONS_PER_ADDRESS: '50.5' }],
    [{ TIDE_MAX_CONNECTIONS_PER_ADDRESS: 'many' }],
  ])('refuses %o with a message naming the variable', (env) => {
    // Each row sets exactly one variable, so its key is the name the message has to contain.
    const name = Object.keys(env)[0];
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(name);
  });
});

describe('the command line', () => {
  // Holds one example of each case: a loopback entry, two IPv4 network addresses and an IPv6 one.
  // The cast is needed because the entries carry only some of the fields of the real type.
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    wlan0: [
      { address: '192.168.1.23', family: 'IPv4', internal: false },
      { address: 'fe80::1', family: 'IPv6', internal: false },
    ],
    eth0: [{ address: '10.0.0.4', family: 'IPv4', internal: false }],
  } as unknown as Parameters<typeof addressLines>[3];

  it('prints the local address first and the network addresses of an all-interfaces server second', () => {
    // The loopback and IPv6 entries must not appear in the second line, and the others keep the
    // order of the interfaces.
    expect(addressLines('http://127.0.0.1:8080/', '0.0.0.0', 8080, interfaces)).toEqual([
      'http://127.0.0.1:8080/',
      'On the same network: http://192.168.1.23:8080/  http://10.0.0.4:8080/',
    ]);
    // A server bound to loopback cannot be reached from the network, so the second line is left
    // out although the interfaces have network addresses.
    expect(addressLines('http://127.0.0.1:8080/', '127.0.0.1', 8080, interfaces)).toEqual(['http://127.0.0.1:8080/']);
    // With no network address to offer, the whole line goes, not just its addresses.
    expect(addressLines('http://127.0.0.1:8080/', '0.0.0.0', 8080, { lo: interfaces!.lo })).toEqual([
      'http://127.0.0.1:8080/',
    ]);
  });

  it('refuses to start without a readable record folder, with a message naming the folder and the variable', async () => {
    const missing = resolve('no-such-record-folder');
    const lines: string[] = [];
    const starting = startFromEnvironment({ PORT: '0', HOST: '127.0.0.1', TIDE_RECORD_DIR: missing }, (line) =>
      lines.push(line),
    );
    await expect(starting).rejects.toThrow(SettingsError);
    // The same promise can be checked twice, since a settled promise keeps its rejection.
    await expect(starting).rejects.toThrow(new RegExp(`${missing}.*TIDE_RECORD_DIR`));
    // No address may be printed for a server that never listened.
    expect(lines).toEqual([]);
  });

  it('refuses to start on a HOST that is no address of this machine with a sentence, not a system trace', async () => {
    // A documentation address: never one of this machine's, refused by the system at once.
    const starting = startFromEnvironment({ PORT: '0', HOST: '192.0.2.1' }, () => undefined);
    await expect(starting).rejects.toThrow(SettingsError);
    await expect(starting).rejects.toThrow(/^HOST "192\.0\.2\.1" is not an address of this machine: set HOST to /);
  });

  it('refuses to start on a port already in use, naming it', async () => {
    // Port 0 lets the system pick a free port, which this server then holds, so the second start
    // is sure to find it taken.
    const other = await startServer({ port: 0, host: '127.0.0.1' });
    try {
      const starting = startFromEnvironment({ PORT: String(other.port), HOST: '127.0.0.1' }, () => undefined);
      await expect(starting).rejects.toThrow(
        new SettingsError(
          `PORT ${other.port} is already in use on 127.0.0.1: stop the other server or set PORT to another port.`,
        ),
      );
    } finally {
      await other.close();
    }
  });

  it.each([
    ['ENOTFOUND', /^HOST "tide\.local" is not a name this machine can resolve: set HOST to an address of this machine/],
    ['EAI_AGAIN', /^HOST "tide\.local" is not a name this machine can resolve/],
    ['EACCES', /^PORT 80 needs privileges this user does not have: set PORT to 1024 or above\.$/],
  ])('words the listen failure %s as a sentence naming the setting', (code, sentence) => {
    // Only the `code` property marks the kind of failure here; the host and port are passed
    // separately to be worded into the sentence.
    expect(listenFailure(Object.assign(new Error(code), { code }), 'tide.local', 80)).toMatch(sentence);
  });

  it('leaves other failures as they are', () => {
    // Undefined means there is no better wording, both for an unknown code and for an error
    // without one.
    expect(listenFailure(Object.assign(new Error('disk'), { code: 'EIO' }), '0.0.0.0', 8080)).toBeUndefined();
    expect(listenFailure(new Error('no code'), '0.0.0.0', 8080)).toBeUndefined();
  });

  describe.each(['SIGTERM', 'SIGINT'] as const)('on %s', (signal) => {
    // An emitter with a mocked `exit` lets a test send signals and observe the exit without ending
    // the test run.
    const fakeProcess = () => Object.assign(new EventEmitter(), { exit: vi.fn<(code: number) => void>() });

    it('stops the server, lets it finish, and only then ends the process', async () => {
      const target = fakeProcess();
      const server = await startServer({ port: 0, host: '127.0.0.1' });
      const close = vi.spyOn(server, 'close');
      stopOnSignals(server, target, () => undefined);
      target.emit(signal);
      // `emit` runs its listeners synchronously, so the stop must already have begun here.
      expect(close).toHaveBeenCalledTimes(1);
      await close.mock.results[0].value;
      // The exit follows the resolved `close` in a later step of the event loop or promise queue,
      // so it is polled for.
      await vi.waitFor(() => expect(target.exit).toHaveBeenCalledWith(0));
      expect(target.exit).toHaveBeenCalledTimes(1);
    });

    it('ends the process at once on a second signal while the stop waits for answers', () => {
      const target = fakeProcess();
      const lines: string[] = [];
      // A promise that never settles stands for answers that do not finish, so only the second
      // signal can lead to an exit.
      const close = vi.fn(() => new Promise<void>(() => undefined));
      stopOnSignals({ close, limits: DEFAULT_CONNECTION_LIMITS }, target, (line) => lines.push(line));
      target.emit(signal);
      // The 10 s come from `stopTimeoutMs`: 10,000 ms in the default limits passed above.
      expect(lines).toEqual([
        `${signal}: stopping. The answers under way get up to 10 s to finish; send it again to stop at once.`,
      ]);
      expect(target.exit).not.toHaveBeenCalled();
      // The second signal is deliberately the other kind: SIGINT after SIGTERM, or the reverse,
      // must also count as the repeat.
      target.emit(signal === 'SIGINT' ? 'SIGTERM' : 'SIGINT');
      // A forced end reports 1, where a completed stop reports 0, and it must not call `close`
      // again.
      expect(target.exit).toHaveBeenCalledWith(1);
      expect(close).toHaveBeenCalledTimes(1);
    });
  });

  it('starts with the cap of connections per address the environment sets', async () => {
    const server = await startFromEnvironment(
      { PORT: '0', HOST: '127.0.0.1', TIDE_MAX_CONNECTIONS_PER_ADDRESS: '400' },
      () => undefined,
    );
    try {
      // Comparing all the limits shows that the setting replaces one value and leaves the other
      // defaults in force.
      expect(server.limits).toEqual({ ...DEFAULT_CONNECTION_LIMITS, maxConnectionsPerAddress: 400 });
    } finally {
      await server.close();
    }
  });

  it('starts from the environment, prints exactly the address to open, and shows the contact address', async () => {
    const lines: string[] = [];
    const server = await startFromEnvironment(
      { PORT: '0', HOST: '127.0.0.1', TIDE_CONTACT_EMAIL: 'cli@tide.example' },
      (line) => lines.push(line),
    );
    try {
      // The chosen port is known only after listening, so it is read from the server. A loopback
      // host gives this one line.
      expect(lines).toEqual([`http://127.0.0.1:${server.port}/`]);
      // The printed address ends in "/", so the page path is appended directly. Setting the
      // encoding keeps a multi-byte character split between two chunks intact.
      const html = await new Promise<string>((resolveBody, reject) => {
        request(`${lines[0]}nsutidekit/user.html`, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolveBody(body));
        })
          .on('error', reject)
          .end();
      });
      expect(html).toContain('mailto:cli@tide.example');
    } finally {
      await server.close();
    }
  });
});
