// The slash commands that the workspace's active cells declare. Cells are
// not loaded into this window yet, so no text is a cell command and every
// slash text goes on to the chat's own commands.

/** The command's prompt and the remaining words, or null when no active cell declares the text's first word. */
export function expandCellCommand(_text: string): string | null {
  return null;
}
