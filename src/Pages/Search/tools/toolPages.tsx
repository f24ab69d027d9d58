import type { ComponentType, ReactNode } from 'react';
import { toolColors } from '../../../theme/tokens';
import { lazyPage, type LazyPageComponent } from '../../../utils/lazyPage';

/** The eight tool pages, by their page kind. */
export type ToolPageKind =
  | 'dateCalculator'
  | 'bmiCalculator'
  | 'baseConversion'
  | 'randomNumber'
  | 'flashlight'
  | 'currencyCalculator'
  | 'stopwatch'
  | 'wordCounter';

function toolPage(load: () => Promise<ComponentType>): LazyPageComponent<object> {
  return lazyPage(load, { background: toolColors.pageBackground });
}

// Each tool page is its own chunk, loaded when it is first opened.
const toolPages: Record<ToolPageKind, LazyPageComponent<object>> = {
  dateCalculator: toolPage(() => import('./DateCalculatorPage').then((module) => module.DateCalculatorPage)),
  bmiCalculator: toolPage(() => import('./BmiCalculatorPage').then((module) => module.BmiCalculatorPage)),
  baseConversion: toolPage(() => import('./BaseConversionPage').then((module) => module.BaseConversionPage)),
  randomNumber: toolPage(() => import('./RandomGeneratorPage').then((module) => module.RandomGeneratorPage)),
  flashlight: toolPage(() => import('./FlashlightPage').then((module) => module.FlashlightPage)),
  currencyCalculator: toolPage(() =>
    import('./CurrencyCalculatorPage').then((module) => module.CurrencyCalculatorPage),
  ),
  stopwatch: toolPage(() => import('./StopwatchPage').then((module) => module.StopwatchPage)),
  wordCounter: toolPage(() => import('./WordCounterPage').then((module) => module.WordCounterPage)),
};

/** Fetches a tool page's code ahead of its opening (a touch on its card); settles loaded or not. */
export function prepareToolPage(kind: ToolPageKind): Promise<void> {
  return toolPages[kind].prepare();
}

/** Fetches the code of every tool page, one after the other. */
export const toolPagePreparations: ReadonlyArray<() => Promise<void>> = Object.values(toolPages).map(
  (page) => page.prepare,
);

/** Builds a tool page; it shows its own placeholder while it loads and its own view if that fails. */
export function buildToolPage(kind: ToolPageKind): ReactNode {
  const Page = toolPages[kind];
  return <Page />;
}
