import { WordCounterScreen } from './wordCounter/WordCounterScreen';

/** Counts of characters, digits and English words in a text. */
export function WordCounterPage() {
  return <WordCounterScreen />;
}
