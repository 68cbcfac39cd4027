// What the profile editor writes: the lanes and features a profile may set,
// the rules for reading a stored definition into the editor's fields, and the
// change record built back from them. Only what changed is sent, and a field
// the user emptied is named for removal, so the engine's stored definition
// keeps everything the editor does not show.
import type { ProfileClearable } from "../../../common/engine-protocol/ops/capabilities.js";
import type { CatalogKey } from "../../../i18n/en/index.js";
import { MODE_IDS, modelShortName } from "../../store/tabs/mode-tables.js";

/** A profile lane and the task-router lane it stands for, in the order the routing tab lists them. */
const PROFILE_LANE_ALIASES: readonly (readonly [string, string])[] = [
  ["research", "spark"],
  ["editing", "ember"],
  ["explore", "explore"],
  ["web-search", "webSearch"],
  ["cleanup", "desloppify"],
  ["verify", "verify"],
  ["goal-review", "goalReview"],
  ["review", "review"],
  ["summaries", "compact"],
  ["marionette", "marionette"],
];

export const PROFILE_FEATURES = ["desloppify", "verifyEdits", "marionette"] as const;
export type ProfileFeature = (typeof PROFILE_FEATURES)[number];
export const PROFILE_EFFORT_LEVELS = ["", "low", "medium", "high", "xhigh", "max"] as const;
/** The mode choice that leaves the tab's mode alone; never sent. */
export const KEEP_MODE = "keep";
const FEATURE_ON_WORDS = new Set(["true", "on", "yes"]);

export type ProfileScope = "project" | "global";
export type FeatureChoice = "" | "on" | "off";

/** An agent definition as the editor reads it. */
export interface ProfileDefinition {
  name: string;
  description?: string;
  scope?: ProfileScope;
  path?: string;
  model?: string;
  braskMode?: string;
  effort?: string;
  tools?: string[];
  disallowedTools?: string[];
  skills?: string[];
  router?: Record<string, string>;
  features?: Record<string, string>;
  prompt?: string;
  /** Read by the agents drawer. */
  flavor?: string;
  mode?: string;
  maxTurns?: number;
  color?: string;
}

export interface ProfilePayload {
  name: string;
  description?: string;
  instructions?: string;
  scope: ProfileScope;
  model?: string;
  mode?: string;
  effort?: string;
  tools?: string[];
  disallowedTools?: string[];
  skills?: string[];
  routing?: Record<string, string>;
  features?: Record<string, boolean>;
  clear?: ProfileClearable[];
}

export const profileLaneNames = (): string[] => PROFILE_LANE_ALIASES.map(([lane]) => lane);

const normalizeLaneKey = (text: string) =>
  text
    .trim()
    .toLowerCase()
    .replace(/[_\s]+/g, "-");

function routerLaneOf(key: string): string | undefined {
  const wanted = normalizeLaneKey(key);
  return PROFILE_LANE_ALIASES.find(([lane, router]) => lane === wanted || normalizeLaneKey(router) === wanted)?.[1];
}

/** The profile lane a stored lane key stands for; a key outside the table passes through unchanged. */
export function canonicalProfileLane(key: string): string {
  const router = routerLaneOf(key);
  return PROFILE_LANE_ALIASES.find(([, r]) => r === router)?.[0] ?? key;
}

export function profileBraskMode(definition: ProfileDefinition): string | undefined {
  const mode = definition.braskMode;
  return mode !== undefined && (MODE_IDS as readonly string[]).includes(mode) ? mode : undefined;
}

export const splitToolList = (text: string): string[] =>
  text
    .split(/[,\n]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");

/** The stored lane models under the profile lane names; of two keys for one lane the later wins. */
export function profileRouting(definition: ProfileDefinition): Record<string, string> {
  const routing: Record<string, string> = {};
  for (const [key, model] of Object.entries(definition.router ?? {})) routing[canonicalProfileLane(key)] = model;
  return routing;
}

export function profileFeatureSwitches(definition: ProfileDefinition): Partial<Record<ProfileFeature, boolean>> {
  const switches: Partial<Record<ProfileFeature, boolean>> = {};
  for (const feature of PROFILE_FEATURES) {
    const value = definition.features?.[feature];
    if (typeof value === "string") switches[feature] = FEATURE_ON_WORDS.has(value.trim().toLowerCase());
  }
  return switches;
}

const FEATURE_LABELS: Readonly<Record<ProfileFeature, CatalogKey>> = {
  desloppify: "desktop.profile.feature-desloppify",
  verifyEdits: "desktop.profile.feature-verify-edits",
  marionette: "desktop.profile.feature-marionette",
};

/** The catalog key that names a profile feature. */
export const featureLabel = (feature: ProfileFeature): CatalogKey => FEATURE_LABELS[feature];

/** One "lane: model" text per routed lane, in stored order, the lane under its profile name. */
export function profileRoutingSummary(definition: ProfileDefinition): string[] {
  return Object.entries(definition.router ?? {}).map(
    ([lane, model]) => `${canonicalProfileLane(lane)}: ${modelShortName(model)}`,
  );
}

/** One "feature value" text per stored feature switch, in stored order, as written. */
export function profileFeaturesSummary(definition: ProfileDefinition): string[] {
  return Object.entries(definition.features ?? {}).map(([feature, value]) => `${feature} ${value}`);
}

export const featureChoice = (value: boolean | undefined): FeatureChoice =>
  value === undefined ? "" : value ? "on" : "off";

export function setFeatureChoice(
  map: Partial<Record<ProfileFeature, boolean>>,
  feature: ProfileFeature,
  choice: FeatureChoice,
): Partial<Record<ProfileFeature, boolean>> {
  const next = { ...map };
  if (choice === "") delete next[feature];
  else next[feature] = choice === "on";
  return next;
}

/** The editor's fields. */
export interface ProfileFields {
  name: string;
  description: string;
  instructions: string;
  model: string | null;
  mode: string;
  effort: string;
  skills: string[];
  allowedTools: string;
  blockedTools: string;
  routing: Record<string, string>;
  features: Partial<Record<ProfileFeature, boolean>>;
  scope: ProfileScope;
}

/** The fields an editor starts with, from a definition or from nothing. */
export function startingFields(definition: ProfileDefinition | null): ProfileFields {
  return {
    name: definition?.name ?? "",
    description: definition?.description ?? "",
    instructions: definition?.prompt ?? "",
    model: definition?.model ? definition.model : null,
    mode: (definition && profileBraskMode(definition)) ?? KEEP_MODE,
    effort: definition?.effort ?? "",
    skills: [...(definition?.skills ?? [])],
    allowedTools: (definition?.tools ?? []).join(", "),
    blockedTools: (definition?.disallowedTools ?? []).join(", "),
    routing: definition ? profileRouting(definition) : {},
    features: definition ? profileFeatureSwitches(definition) : {},
    scope: definition?.scope ?? "project",
  };
}

/** The change record for the engine: what is set, and for an edited profile what was emptied. */
export function buildProfilePayload(definition: ProfileDefinition | null, fields: ProfileFields): ProfilePayload {
  const start = startingFields(definition);
  const toolsChanged = fields.allowedTools.trim() !== start.allowedTools.trim();
  const blockedChanged = fields.blockedTools.trim() !== start.blockedTools.trim();
  const description = fields.description.trim();
  const instructions = fields.instructions.trim() || (definition ? description || (definition.description ?? "") : "");
  const routing: Record<string, string> = {};
  const laneKeys = [...new Set([...Object.keys(start.routing), ...Object.keys(fields.routing)])];
  for (const key of laneKeys) {
    const value = (fields.routing[key] ?? "").trim();
    if (value !== "") routing[key] = value;
    else if ((start.routing[key] ?? "") !== "") routing[key] = "none";
  }
  const features = Object.fromEntries(
    PROFILE_FEATURES.flatMap((f) => (fields.features[f] === undefined ? [] : [[f, fields.features[f]]])),
  ) as Record<string, boolean>;
  const clear: ProfileClearable[] = [];
  if (definition) {
    if (fields.model === null && definition.model) clear.push("model");
    if (fields.mode === KEEP_MODE && definition.braskMode !== undefined) clear.push("mode");
    if (fields.effort === "" && definition.effort) clear.push("effort");
    if (toolsChanged && fields.allowedTools.trim() === "" && definition.tools !== undefined) clear.push("tools");
    if (blockedChanged && fields.blockedTools.trim() === "" && definition.disallowedTools !== undefined)
      clear.push("disallowedTools");
    if (fields.skills.length === 0 && (definition.skills?.length ?? 0) > 0) clear.push("skills");
    if (Object.keys(start.features).some((f) => fields.features[f as ProfileFeature] === undefined))
      clear.push("features");
  }
  return {
    name: fields.name.trim(),
    ...(description ? { description } : {}),
    ...(instructions ? { instructions } : {}),
    scope: fields.scope,
    ...(fields.model ? { model: fields.model } : {}),
    ...(fields.mode !== KEEP_MODE ? { mode: fields.mode } : {}),
    ...(fields.effort ? { effort: fields.effort } : {}),
    ...(toolsChanged && fields.allowedTools.trim() ? { tools: splitToolList(fields.allowedTools) } : {}),
    ...(blockedChanged && fields.blockedTools.trim() ? { disallowedTools: splitToolList(fields.blockedTools) } : {}),
    ...(fields.skills.length > 0 ? { skills: [...fields.skills] } : {}),
    ...(Object.keys(routing).length > 0 ? { routing } : {}),
    ...(Object.keys(features).length > 0 ? { features } : {}),
    ...(clear.length > 0 ? { clear } : {}),
  };
}

/** The efforts the editor offers: the tab's own and the profile levels, and a stored one outside them at the end. */
export function profileEffortChoices(stored: string | undefined): string[] {
  const efforts: string[] = [...PROFILE_EFFORT_LEVELS];
  if (stored && !efforts.includes(stored)) efforts.push(stored);
  return efforts;
}

/** The skills the editor offers: the installed ones and those the profile names, each once, in order. */
export const profileSkillChoices = (installed: readonly string[], chosen: readonly string[]): string[] =>
  [...new Set([...installed, ...chosen])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/** The chosen skills with one switched: taken away when it was chosen, else added. */
export const toggledSkill = (chosen: readonly string[], skill: string): string[] =>
  chosen.includes(skill) ? chosen.filter((s) => s !== skill) : [...chosen, skill];

/** A profile that allows no tool at all, its field left empty, says so instead of the field's example. */
export const allowsNoTools = (definition: ProfileDefinition | null, allowedTools: string) =>
  definition?.tools?.length === 0 && allowedTools.trim() === "";

/** What a save tells: shadowed by another copy that still applies, else saved or moved, into which scope. */
export function profileSaveNotice(
  scope: ProfileScope,
  shadowed: { scope?: string | undefined } | null,
  moved: boolean,
): { kind: "warning" | "success"; title: CatalogKey; description: CatalogKey } {
  if (shadowed !== null && !moved) {
    return {
      kind: "warning",
      title: "desktop.profile.saved-shadowed",
      description:
        shadowed.scope === "global" ? "desktop.profile.shadowed-by-global" : "desktop.profile.shadowed-by-project",
    };
  }
  const global = scope === "global";
  return {
    kind: "success",
    title: "desktop.profile.saved",
    description: moved
      ? global
        ? "desktop.profile.moved-global"
        : "desktop.profile.moved-project"
      : global
        ? "desktop.profile.saved-global"
        : "desktop.profile.saved-project",
  };
}
