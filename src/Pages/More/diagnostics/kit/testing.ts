import { setHostForTesting } from '../../../../platform/channels';
import { FakeHost } from '../../../../test/fakeHost';

/**
 * Installs a fake host that goes by the browser host's name, for tests of what the diagnostics
 * pages say differently in a plain browser. It answers exactly as the returned fake is scripted.
 */
export function installWebNamedFakeHost(): FakeHost {
  const fake = new FakeHost();
  setHostForTesting({
    name: 'web',
    method: (channel, method) => fake.method(channel, method),
    stream: (channel) => fake.stream(channel),
  });
  return fake;
}
