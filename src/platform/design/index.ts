export {
  DESIGN_FRAME,
  SPLIT_SCREEN_MIN_HEIGHT,
  WIDEST_SCALED_SHAPE,
  computeDesignFactors,
  currentDesignFactors,
  designFactorsHolder,
  fixedSp,
  h,
  r,
  setDesignWindowSizeForTesting,
  sp,
  w,
  type DesignFactors,
  type DesignScalingOptions,
  type WindowSize,
} from './designUnits';
export { useDesignUnits, type DesignUnits } from './useDesignUnits';
export {
  DEFAULT_ROOT_FONT_SIZE,
  getTextScale,
  readTextScale,
  setTextScaleForTesting,
  textScaleHolder,
  useTextScale,
} from './textScale';
export {
  NO_INSETS,
  readSafeAreaInsets,
  safeAreaInsetsHolder,
  setSafeAreaInsetsForTesting,
  useSafeAreaInsets,
  type SafeAreaInsets,
} from './safeAreaInsets';
