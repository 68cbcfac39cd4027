// A tab and its profile: what a tab's setup looks like written as a
// definition (its model, mode, effort, routed lanes, feature switches and
// loaded skills), and a definition applied to a tab, so the tab's next turn
// runs with the profile's model, mode, effort and skills.
import { isRecord } from "../../common/is-record.js";
import { accountsOf } from "../accounts/accounts.js";
import { pathParts, valueAt } from "../core/config-files.js";
import { effortFamilyOf } from "../core/tabs/effort-family.js";
import { layersOf } from "../ops/config.js";
import type { OpContext } from "../ops/context.js";
import { activeIn } from "../ops/skills.js";
import type { DefinitionContent } from "./definition-files.js";

/** The tab modes a profile may set; any other stored mode leaves the tab's mode alone. */
export const PROFILE_TAB_MODES: readonly string[] = ["default", "plan", "morph", "duck", "orchestrate", "lite"];
/** The feature switches a profile carries, the same as the configuration's `agentFeatures`. */
export const PROFILE_FEATURE_NAMES: readonly string[] = ["desloppify", "verifyEdits", "marionette"];

const ON_WORDS = new Set(["true", "on", "yes"]);

function switchText(value: unknown): string | undefined {
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "string" && value.trim() !== "")
    return ON_WORDS.has(value.trim().toLowerCase()) ? "true" : "false";
  return undefined;
}

/** The fields of a definition that hold the tab's current setup; fields the tab leaves unset are left out. */
export async function tabSetup(ctx: OpContext, tabId: string): Promise<Partial<DefinitionContent>> {
  const { engine } = ctx;
  const mode = engine.tabs.modeOf(tabId);
  const model = engine.tabs.modelOf(tabId);
  const setup: Partial<DefinitionContent> = { model };
  if (mode !== "default" && PROFILE_TAB_MODES.includes(mode)) setup.braskMode = mode;
  const effort = engine.tabs.effortOf(tabId, effortFamilyOf(model));
  if (effort !== undefined && effort !== "" && effort !== "default") setup.effort = effort;
  const router = (await accountsOf(engine).state.read()).tabRouters[tabId];
  if (isRecord(router)) {
    const lanes = Object.entries(router).filter(([, value]) => typeof value === "string" && value !== "");
    if (lanes.length > 0) setup.router = Object.fromEntries(lanes);
  }
  const section = valueAt((await layersOf(ctx, tabId)).effective, pathParts("agentFeatures"));
  if (isRecord(section)) {
    const features = PROFILE_FEATURE_NAMES.flatMap((name) => {
      const text = switchText(section[name]);
      return text === undefined ? [] : [[name, text] as const];
    });
    if (features.length > 0) setup.features = Object.fromEntries(features);
  }
  const skills = [...activeIn(engine, tabId)];
  if (skills.length > 0) setup.skills = skills;
  return setup;
}

/** Applies a definition to a tab: its model, tab mode, effort and skills take effect from the next turn on. */
export async function applyProfileToTab(ctx: OpContext, tabId: string, definition: Record<string, unknown>) {
  const { engine } = ctx;
  const change: { modelId?: string; mode?: string } = {};
  if (typeof definition.model === "string" && definition.model.trim() !== "") change.modelId = definition.model.trim();
  if (typeof definition.braskMode === "string" && PROFILE_TAB_MODES.includes(definition.braskMode)) {
    change.mode = definition.braskMode;
  }
  if (Object.keys(change).length > 0) await engine.tabs.update(tabId, change);
  if (typeof definition.effort === "string" && definition.effort.trim() !== "") {
    await engine.tabs.setEffort(tabId, effortFamilyOf(engine.tabs.modelOf(tabId)), definition.effort.trim());
  }
  if (Array.isArray(definition.skills)) {
    const active = activeIn(engine, tabId);
    for (const skill of definition.skills) if (typeof skill === "string" && skill !== "") active.add(skill);
  }
}
