// The chat model the user picked for this session only, over the chat
// default of that moment. The engine is told it at every start, so such a
// pick survives an engine restart while the default stays unchanged.
import { parseJson } from "../core/parse-json.js";
import { readLocalPref, removeLocalPref } from "../ui/local-prefs.js";

const LAST_MODEL_KEY = "tarnix.lastModel";

export interface RememberedChatPick {
  modelId: string;
  over: string;
}

/** The stored pick, or null; a stored text that is no record at all is dropped. */
export function readRememberedChatPick(): RememberedChatPick | null {
  const stored = readLocalPref(LAST_MODEL_KEY);
  if (stored === null) return null;
  if (!stored.startsWith("{")) {
    removeLocalPref(LAST_MODEL_KEY);
    return null;
  }
  // A half-written record reads as none; the next pick replaces it.
  const parsed = parseJson(stored);
  if (!parsed.ok || typeof parsed.value !== "object" || parsed.value === null) return null;
  const { modelId, over } = parsed.value as Record<string, unknown>;
  if (typeof modelId !== "string" || modelId === "" || typeof over !== "string") return null;
  return { modelId, over };
}
