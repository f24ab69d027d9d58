import { BmiCalculatorScreen } from './bmiCalculator/BmiCalculatorScreen';

/** Body mass index from height and weight. */
export function BmiCalculatorPage() {
  return <BmiCalculatorScreen />;
}
