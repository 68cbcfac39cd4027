// Which engine the terminal app uses when it starts from this workbench:
// ask each time, share the window's engine, or run its own. The choice is a
// local preference, so every window of this browser profile follows it.
import { readLocalPref, useLocalPref, writeLocalPref } from "../platform/local-prefs.js";

export const TUI_ENGINE_KEY = "tarnix.tuiEngine";
export const TUI_ENGINE_CHOICES = ["ask", "shared", "own"] as const;
export type TuiEngineChoice = (typeof TUI_ENGINE_CHOICES)[number];

export function isTuiEngineChoice(value: unknown): value is TuiEngineChoice {
  return typeof value === "string" && (TUI_ENGINE_CHOICES as readonly string[]).includes(value);
}

// Absent, unreadable or unknown leaves the question to the user.
const choiceOf = (stored: string | null): TuiEngineChoice => (isTuiEngineChoice(stored) ? stored : "ask");

export function readTuiEngineChoice(): TuiEngineChoice {
  return choiceOf(readLocalPref(TUI_ENGINE_KEY));
}

/** The current choice, live: a change made in another window shows at once. */
export function useTuiEngineChoice(): TuiEngineChoice {
  return choiceOf(useLocalPref(TUI_ENGINE_KEY));
}

/** Stores the choice; a storage failure is reported by the preference store. */
export function setTuiEngineChoice(choice: TuiEngineChoice): void {
  writeLocalPref(TUI_ENGINE_KEY, choice);
}
