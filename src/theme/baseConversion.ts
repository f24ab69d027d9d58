/** Colours of the base conversion page, on top of the tool roles of `tokens.ts` and the frame of `tools.ts`. */
export {};
