/** The gap between the two policy cards, both ways. */
export const POLICY_CARD_SPACING = 12;

/** The identity card puts the app mark beside its texts while a 22-unit title still fits beside it. */
export function identitySideBySide(available: number, textScale: number): boolean {
  return available >= 7 * (22 * textScale) + 76;
}

/** Each policy card's width: two on one row while a 16-unit title fits, else one per row. */
export function policyCardWidth(available: number, textScale: number): number {
  const font = 16 * textScale;
  return available >= (4 * font + 54) * 2 + POLICY_CARD_SPACING ? (available - POLICY_CARD_SPACING) / 2 : available;
}
