import { RandomGeneratorScreen } from './randomGenerator/RandomGeneratorScreen';

/** Random integers in a range, with a short history. */
export function RandomGeneratorPage() {
  return <RandomGeneratorScreen />;
}
