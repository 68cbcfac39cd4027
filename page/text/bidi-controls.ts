// Direction controls in names shown as what they are. A right-to-left
// override inside a file name turns "invoice\u202Efdp.exe" into what reads as
// "invoice…exe.pdf"; shown as a visible mark, the real name stays readable.
// The caller also isolates each name in its own direction run, so a control
// that slips through cannot reverse the text beside it.

// Embeddings, overrides, isolates, their ends, and the implicit marks.
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export function hasBidiControls(text: string): boolean {
  BIDI_CONTROLS.lastIndex = 0;
  return BIDI_CONTROLS.test(text);
}

/** The text with every direction control replaced by a visible mark naming it, as ⟨U+202E⟩. */
export function showBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, (c) => `⟨U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, "0")}⟩`);
}
