// The chat model the user picked for this session only, over the chat
// default of that moment. The engine is told it at every start, so such a
// pick survives an engine restart while the default stays unchanged.

import { readLocalPref, removeLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { parseJson } from "../../text/parse-json.js";
import { hasModel } from "./mode-tables.js";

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

/**
 * Remembers a pick after the engine took it: a pick stored in a configuration
 * scope needs no memory here; a session-only pick made over the chat default
 * is kept as made over that default.
 */
export function rememberChatPick(modelId: string, persisted: boolean, reply: { chatDefault?: unknown } | null): void {
  if (!hasModel(modelId)) return;
  if (persisted) {
    removeLocalPref(LAST_MODEL_KEY);
    return;
  }
  if (reply && typeof reply.chatDefault === "string") {
    writeLocalPref(LAST_MODEL_KEY, JSON.stringify({ modelId, over: reply.chatDefault }));
  }
}
