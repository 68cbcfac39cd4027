// Per-window state kept by the engine for the page (outboxes, browser tabs).
import { MAX_UI_STATE_VALUE } from "../core/ui-state.js";
import { nonEmptyText, text } from "./args.js";
import type { OperationTable } from "./context.js";

export const uiStateOps = {
  "uiState.get": async ({ engine }, args) => {
    const value = await engine.uiState.get(nonEmptyText(args, "key"));
    return value === undefined ? {} : { value };
  },

  "uiState.set": async ({ engine }, args) => {
    const key = nonEmptyText(args, "key");
    const value = text(args, "value");
    if (value.length > MAX_UI_STATE_VALUE) return { ok: false as const, refused: "too-large" };
    await engine.uiState.set(key, value);
    return { ok: true as const };
  },
} satisfies Partial<OperationTable>;
