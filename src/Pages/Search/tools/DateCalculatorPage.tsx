import { DateCalculatorScreen } from './dateCalculator/DateCalculatorScreen';

/** Days between two dates, and countdowns. */
export function DateCalculatorPage() {
  return <DateCalculatorScreen />;
}
