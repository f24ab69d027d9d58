import { BaseConversionScreen } from './baseConversion/BaseConversionScreen';

/** One integer in the bases 10, 2, 8 and 16. */
export function BaseConversionPage() {
  return <BaseConversionScreen />;
}
