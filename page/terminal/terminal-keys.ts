// What a key pressed in a terminal does before the shell sees it: copy,
// paste, find and adding the selection to the message have their chords;
// every other key goes to the shell. Control+C copies only while there is a
// selection, so it still interrupts the program otherwise.

export type TerminalKeyAction = "copy" | "paste" | "find" | "add-to-message";

export interface TerminalKey {
  type: string;
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

export function terminalKeyAction(event: TerminalKey, mac: boolean, hasSelection: boolean): TerminalKeyAction | null {
  if (event.type !== "keydown") return null;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  const primary = mac ? event.metaKey : event.ctrlKey;
  if (hasSelection) {
    if (mac && event.metaKey && !event.shiftKey && key === "c") return "copy";
    if (!mac && event.ctrlKey && event.shiftKey && key === "c") return "copy";
    if (!mac && event.ctrlKey && !event.shiftKey && !event.altKey && key === "c") return "copy";
    if (!mac && event.ctrlKey && !event.shiftKey && key === "Insert") return "copy";
  }
  if (!mac && event.ctrlKey && event.shiftKey && key === "v") return "paste";
  if (!mac && event.shiftKey && !event.ctrlKey && key === "Insert") return "paste";
  if (primary && !event.shiftKey && !event.altKey && key === "f") return "find";
  if (primary && event.shiftKey && !event.altKey && key === "a" && hasSelection) return "add-to-message";
  return null;
}
