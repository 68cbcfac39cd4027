// Per-window state kept by the engine for the page (outboxes, browser tabs).
import { MAX_UI_STATE_VALUE } from "../core/ui-state.js";
import type { DomainHandlers } from "./context.js";

/**
 * Reads and writes values by key in the engine's store. An unknown key answers an empty object; a
 * value longer than the limit is refused with both sizes before anything is stored, while one
 * exactly at it is kept.
 */
export const uiStateOps: DomainHandlers<"uiState.get" | "uiState.set"> = {
  "uiState.get": async ({ engine }, { key }) => {
    const value = await engine.uiState.get(key);
    return value === undefined ? {} : { value };
  },

  "uiState.set": async ({ engine }, { key, value }) => {
    if (value.length > MAX_UI_STATE_VALUE)
      return { ok: false as const, refused: "too-large", size: value.length, limit: MAX_UI_STATE_VALUE };
    await engine.uiState.set(key, value);
    return { ok: true as const };
  },
};
