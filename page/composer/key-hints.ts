// The key labels the chat texts name. The keyboard commands' own table is
// not part of this window yet, so the focus key is its default chord.
import { ENTER_KEY_LABEL, modShortcutLabel } from "../store/key-labels.js";

/** The chord that focuses the composer. */
export const focusKeyLabel = (): string => modShortcutLabel("L");
/** The primary modifier with Enter. */
export const modEnterLabel = (): string => modShortcutLabel(ENTER_KEY_LABEL);
/** The primary modifier with S, which stashes the draft. */
export const stashKeyLabel = (): string => modShortcutLabel("S");
