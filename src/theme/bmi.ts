/** Colours of the BMI calculator, on top of the tool roles of `tokens.ts` and the frame of `tools.ts`. */
export {};
