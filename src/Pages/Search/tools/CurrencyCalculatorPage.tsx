import { CurrencyCalculatorScreen } from './currencyCalculator/CurrencyCalculatorScreen';

/** Yuan amounts in six currencies at built-in reference rates. */
export function CurrencyCalculatorPage() {
  return <CurrencyCalculatorScreen />;
}
