// The short account of an agent profile that every list of profiles shows:
// its model, mode, effort and how many lanes, skills and tools it sets.
import type { AgentProfile } from "../../../common/host-object.js";
import type { CatalogKey } from "../../../i18n/en/index.js";
import { translate } from "../../../i18n/translate.js";

/** What a summary reads of a profile; the engine's agent list and the start screen's profiles both carry it. */
export type ProfileFacts = Partial<Omit<AgentProfile, "name" | "description" | "scope">>;

const MODE_LABELS: Readonly<Record<string, CatalogKey>> = {
  default: "desktop.modes.default",
  plan: "desktop.modes.plan",
  morph: "desktop.modes.morph",
  duck: "desktop.modes.duck",
  orchestrate: "desktop.modes.orchestrate",
  lite: "desktop.modes.lite",
};

// Older mode names the engine may still write into saved sessions and profiles.
const MODE_ALIASES: Readonly<Record<string, string>> = {
  architect: "plan",
  socratic: "plan",
  challenge: "plan",
  auto: "default",
};

/** The known mode a mode name stands for, or null. */
export function knownMode(mode: string | null | undefined): string | null {
  if (typeof mode !== "string") return null;
  const name = MODE_ALIASES[mode] ?? mode;
  return Object.hasOwn(MODE_LABELS, name) ? name : null;
}

/** The catalog text of an agent mode, or null for a mode this page does not know. */
export function modeLabel(mode: string | null | undefined): string | null {
  const known = knownMode(mode);
  return known === null ? null : translate(MODE_LABELS[known]);
}

/** The model without its provider prefix: everything up to the first slash goes. */
export function modelShortName(model: string): string {
  const slash = model.indexOf("/");
  return slash < 0 ? model : model.slice(slash + 1);
}

/** The parts of a profile's summary line, in the order they show; callers join them with " · ". */
export function profileSummary(profile: ProfileFacts): string[] {
  const parts: string[] = [];
  parts.push(
    profile.model?.includes("/") ? modelShortName(profile.model) : translate("desktop.chat.lane-agent-chat-model"),
  );
  const mode = modeLabel(profile.braskMode);
  if (mode !== null) parts.push(mode);
  if (profile.effort) parts.push(translate("desktop.agents-drawer.effort-level", { effort: profile.effort }));
  const lanes = Object.keys(profile.router ?? {}).length;
  if (lanes > 0) parts.push(translate("desktop.profile.lane-count", { count: lanes }));
  const skills = profile.skills?.length ?? 0;
  if (skills > 0) parts.push(translate("desktop.profile.skill-count", { count: skills }));
  if (profile.tools !== undefined) parts.push(translate("desktop.profile.tool-count", { count: profile.tools.length }));
  const blocked = profile.disallowedTools?.length ?? 0;
  if (blocked > 0) parts.push(translate("desktop.profile.blocked-count", { count: blocked }));
  return parts;
}

/**
 * A profile's line in a list of profiles: what the profile is for, when it
 * says, then how it runs. Two profiles on the chat model would otherwise read
 * the same ("The agent's chat model"), so beside a description that part is
 * left out.
 */
export function profileRowDetail(profile: ProfileFacts & { description?: string }): string {
  const parts = profileSummary(profile);
  const described = profile.description?.trim() ?? "";
  if (described === "") return parts.join(" · ");
  const chatModel = translate("desktop.chat.lane-agent-chat-model");
  return [described, ...parts.filter((part) => part !== chatModel)].join(" · ");
}
