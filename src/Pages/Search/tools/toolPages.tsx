import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';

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

// Each tool page is its own chunk, loaded when it is first opened.
const toolPages: Record<ToolPageKind, LazyExoticComponent<ComponentType>> = {
  dateCalculator: lazy(() => import('./DateCalculatorPage').then((module) => ({ default: module.DateCalculatorPage }))),
  bmiCalculator: lazy(() => import('./BmiCalculatorPage').then((module) => ({ default: module.BmiCalculatorPage }))),
  baseConversion: lazy(() => import('./BaseConversionPage').then((module) => ({ default: module.BaseConversionPage }))),
  randomNumber: lazy(() => import('./RandomGeneratorPage').then((module) => ({ default: module.RandomGeneratorPage }))),
  flashlight: lazy(() => import('./FlashlightPage').then((module) => ({ default: module.FlashlightPage }))),
  currencyCalculator: lazy(() =>
    import('./CurrencyCalculatorPage').then((module) => ({ default: module.CurrencyCalculatorPage })),
  ),
  stopwatch: lazy(() => import('./StopwatchPage').then((module) => ({ default: module.StopwatchPage }))),
  wordCounter: lazy(() => import('./WordCounterPage').then((module) => ({ default: module.WordCounterPage }))),
};

/** Builds a tool page (the opening step wraps it in its Suspense boundary). */
export function buildToolPage(kind: ToolPageKind): ReactNode {
  const Page = toolPages[kind];
  return <Page />;
}
