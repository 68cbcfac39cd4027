// The cells of the mascot's reaction sheet that the star prompt shows. The
// sheet is three cells by three, numbered row by row from 0; these are the
// same cells the mascot itself uses for these reactions.
export const STAR_PROMPT_REACTION_CELLS = Object.freeze({ love: 1, sparkle: 2, starstruck: 4 } as const);
export const STAR_PROMPT_CELLS = STAR_PROMPT_REACTION_CELLS;

export type StarPromptReaction = keyof typeof STAR_PROMPT_REACTION_CELLS;

/** Where a cell lies with the sheet scaled to three times the shown size: 50 % per column across and per row down. */
export function reactionCellPosition(cell: number): string {
  return `${(cell % 3) * 50}% ${Math.floor(cell / 3) * 50}%`;
}
