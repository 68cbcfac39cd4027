// The appearance record shared by every window, and the theme catalogue.

import { themeList, themeTokens } from "../../common/theme-catalogue.js";
import { accountsOf } from "../accounts/accounts.js";
import { AppearanceConfig } from "../core/appearance-config.js";
import type { EngineCore } from "../core/engine-core.js";
import { OpError } from "../core/op-error.js";
import type { DomainHandlers } from "./context.js";

/** Upper bound of one record's JSON text, in characters. */
export const MAX_APPEARANCE_TEXT = 256 * 1024;

/**
 * Keyed weakly by engine, so several engines in one process keep separate configs and an entry
 * does not keep its engine alive.
 */
const configs = new WeakMap<EngineCore, AppearanceConfig>();

/**
 * Creates the config on first use and hands out the same instance afterwards, so reads and writes
 * of one engine go through one object.
 */
function configOf(engine: EngineCore): AppearanceConfig {
  let config = configs.get(engine);
  if (!config) {
    config = new AppearanceConfig(engine.configFile);
    configs.set(engine, config);
  }
  return config;
}

export const appearanceOps: DomainHandlers<"appearance.get" | "appearance.set" | "theme.tokens" | "theme.list"> = {
  "appearance.get": async ({ engine }) => {
    const appearance = await configOf(engine).get();
    const { shareWithTUI } = await accountsOf(engine).state.read();
    // With no record stored the `appearance` key is left out instead of being sent as null.
    return appearance === null ? { shareWithTUI } : { appearance, shareWithTUI };
  },

  "appearance.set": async ({ engine }, { appearance: patch }) => {
    // Measures the incoming patch alone, before anything is merged or written; a text of exactly
    // the limit still passes.
    if (JSON.stringify(patch).length > MAX_APPEARANCE_TEXT) throw new OpError("appearance is too large", "bad-args");
    // Other windows merge the record when it really changed.
    if (await configOf(engine).set(patch)) engine.emit({ type: "config-changed", keys: ["appearance"] });
    // Also the answer when the patch changed nothing; only the event is skipped then.
    return { ok: true as const };
  },

  "theme.tokens": (_ctx, { name }) => {
    const tokens = themeTokens(name);
    if (!tokens) throw new OpError(`no theme ${name}`, "unknown-theme");
    return tokens;
  },

  "theme.list": () => themeList(),
};
