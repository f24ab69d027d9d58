import { defaultDemoState, isPlainMap, mergeDemoState, type DemoState } from './demoState';
import { parseDemoOverride, type DemoOverride } from './overrides';

/** A starting point for the simulated handset: its state and its per-method overrides. */
export interface DemoScenario {
  readonly state: DemoState;
  readonly overrides: Readonly<Record<string, DemoOverride>>;
}

/**
 * Reads the scenario from a page address query (`?host=demo&demo=<url-encoded JSON>`). Whatever
 * cannot be used is skipped and described in `problems`: bad JSON gives the default handset,
 * never a broken page.
 */
export function parseDemoScenario(query: string): DemoScenario & { problems: string[] } {
  const text = new URLSearchParams(query).get('demo');
  if (text === null || text.trim() === '') return { state: defaultDemoState(), overrides: {}, problems: [] };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    return { state: defaultDemoState(), overrides: {}, problems: [`demo: not JSON (${String(error)})`] };
  }
  return scenarioFromData(data);
}

/** The same from already parsed data, for example what a browser test hands over. */
export function scenarioFromData(data: unknown): DemoScenario & { problems: string[] } {
  const problems: string[] = [];
  if (!isPlainMap(data)) {
    return {
      state: defaultDemoState(),
      overrides: {},
      problems: ['demo: expected a map with "state" and "overrides"'],
    };
  }
  for (const key of Object.keys(data)) {
    if (key !== 'state' && key !== 'overrides') problems.push(`demo.${key}: unknown key`);
  }
  const merged =
    data.state === undefined
      ? { state: defaultDemoState(), problems: [] }
      : mergeDemoState(defaultDemoState(), data.state);
  problems.push(...merged.problems);

  const overrides: Record<string, DemoOverride> = {};
  if (data.overrides !== undefined) {
    if (!isPlainMap(data.overrides)) problems.push('demo.overrides: expected a map');
    else {
      for (const [key, value] of Object.entries(data.overrides)) {
        const override = parseDemoOverride(value);
        if (override === undefined) problems.push(`demo.overrides.${key}: not an override`);
        else overrides[key] = override;
      }
    }
  }
  return { state: merged.state, overrides, problems };
}
