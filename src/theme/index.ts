/**
 * The theme: every colour, radius, gradient and motion curve of the app, grouped by area.
 * Screens import from here (or the area's file) and never write colour literals of their own.
 */
export * from './tokens';
export * from './home';
export * from './tools';
export * from './diagnostics';
export * from './checkup';
export * from './manualTests';
export * from './flashlightStopwatchDate';
export * from './hub';
export * from './touchSensors';
export * from './bmi';
export * from './currency';
export * from './baseConversion';
export * from './randomGenerator';
export * from './wordCounter';
export * from './ads';
