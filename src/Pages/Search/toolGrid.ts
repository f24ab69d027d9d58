/** The Tools tab's grid for the width left to it: 3 columns from 620 wide, else 2. */
export interface ToolGridLayout {
  columns: number;
  /** Width ÷ height of each cell. */
  aspectRatio: number;
}

export function toolGridLayout(available: number): ToolGridLayout {
  return available >= 620 ? { columns: 3, aspectRatio: 1.12 } : { columns: 2, aspectRatio: 1.05 };
}
