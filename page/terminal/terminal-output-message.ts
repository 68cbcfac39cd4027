// Terminal output added to the message being written: the selection with
// its line ends tidied, cut to its last part when long, in a fenced block
// under a line that says where it came from.

/** Output added to a message is cut to this many characters, its end kept. */
export const MAX_OUTPUT_CHARACTERS = 16000;

export function normaliseSelection(text: string): string {
  const lines = text
    .replace(/\r\n?/g, "\n")
    .split("\n")
    .map((line) => line.replace(/[ \t]+$/, ""));
  while (lines.length > 0 && lines[0] === "") lines.shift();
  while (lines.length > 0 && lines[lines.length - 1] === "") lines.pop();
  return lines.join("\n");
}

/** The text added to the message, or null when the selection holds nothing. */
export function terminalOutputMessage(selection: string, source: string): string | null {
  let text = normaliseSelection(selection);
  if (text === "") return null;
  const truncated = text.length > MAX_OUTPUT_CHARACTERS;
  if (truncated) text = text.slice(text.length - MAX_OUTPUT_CHARACTERS);
  const head = `Terminal output (${source})${truncated ? " — truncated to the last lines" : ""}:`;
  return `${head}\n\n\`\`\`\n${text}\n\`\`\`\n\n`;
}
