/** Colours of the random number generator, on top of the tool roles of `tokens.ts` and the frame of `tools.ts`. */
export {};
