// The experiments registry: the engine behaviours still being measured, each
// bound to one configuration key with a control, a default, a group, a stage
// of testing and a verdict. Constant; the engine sees only the keys. The
// pull feed reads `github-pull-pool` through the same rules.
import { type CatalogKey, translate } from "../../i18n/translate.js";

/**
 * In the registry the group agrees with each control's fallback: false, "off" or 0 for the first,
 * true for the second. Nothing derives one from the other, so a changed default means changing
 * both.
 */
export type ExperimentGroup = "off-by-default" | "on-by-default";
export type ExperimentStage = "built" | "replay" | "live";
export type ExperimentVerdict = "helps" | "mixed" | "untested";
export type ExperimentChoice = string | number;
export type ExperimentValue = boolean | ExperimentChoice;

/**
 * `kind` decides which values are valid. The type does not check that a choice's fallback is among
 * its choices, so that is up to each entry.
 */
export type ExperimentControl =
  | { readonly kind: "toggle"; readonly fallback: boolean }
  | { readonly kind: "choice"; readonly choices: readonly ExperimentChoice[]; readonly fallback: ExperimentChoice };

export interface Experiment {
  readonly id: string;
  /**
   * The dots separate nested records: "heavyWork.slots" is the key slots inside heavyWork.
   */
  readonly path: string;
  readonly group: ExperimentGroup;
  readonly control: ExperimentControl;
  readonly stage: ExperimentStage;
  readonly verdict: ExperimentVerdict;
  /**
   * Either true or absent. It outranks the stored value, both when a value is normalized and when
   * it is labelled.
   */
  readonly retired?: true;
}

const toggle = (fallback: boolean): ExperimentControl => ({ kind: "toggle", fallback });
const choice = (choices: readonly ExperimentChoice[], fallback: ExperimentChoice): ExperimentControl => ({
  kind: "choice",
  choices,
  fallback,
});
/**
 * Shared by the two experiments that can be limited to unattended runs; their labels are chosen in
 * one shared case as well.
 */
const SCOPES = ["unattended", "everywhere", "off"] as const;

/**
 * The order here is the order in which the paths and each group's entries come out. The freeze
 * covers the array itself; the entries are kept from change by their readonly types.
 */
export const EXPERIMENTS: readonly Experiment[] = Object.freeze([
  {
    id: "compact-on-resume",
    path: "compaction.onResume",
    group: "off-by-default",
    control: toggle(false),
    stage: "replay",
    verdict: "helps",
  },
  {
    id: "cold-prune",
    path: "cache.coldPrune",
    group: "off-by-default",
    control: toggle(false),
    stage: "replay",
    verdict: "helps",
  },
  {
    id: "write-once-inputs",
    path: "agentFeatures.writeOnceInputs",
    group: "off-by-default",
    control: toggle(false),
    stage: "live",
    verdict: "mixed",
    retired: true,
  },
  {
    id: "request-map",
    path: "agentFeatures.requestMap",
    group: "off-by-default",
    control: toggle(false),
    stage: "live",
    verdict: "mixed",
  },
  {
    id: "fix-history",
    path: "agentFeatures.fixHistory",
    group: "off-by-default",
    control: toggle(false),
    stage: "live",
    verdict: "mixed",
  },
  {
    id: "finish-check",
    path: "agentFeatures.turnAudit",
    group: "off-by-default",
    control: toggle(false),
    stage: "replay",
    verdict: "mixed",
  },
  {
    id: "edit-echoes",
    path: "agentFeatures.editEchoes",
    group: "off-by-default",
    control: toggle(false),
    stage: "live",
    verdict: "mixed",
  },
  {
    id: "code-mode",
    path: "agentFeatures.codeMode",
    group: "off-by-default",
    control: choice(["off", "example", "explore"], "off"),
    stage: "built",
    verdict: "untested",
  },
  {
    id: "heavy-work",
    path: "heavyWork.slots",
    group: "off-by-default",
    control: choice([0, 1, 2, 4], 0),
    stage: "replay",
    verdict: "mixed",
  },
  {
    id: "append-only-instructions",
    path: "agentFeatures.appendOnlyInstructions",
    group: "on-by-default",
    control: toggle(true),
    stage: "live",
    verdict: "helps",
  },
  {
    id: "learned-residency",
    path: "agentFeatures.learnedResidency",
    group: "off-by-default",
    control: choice(SCOPES, "off"),
    stage: "live",
    verdict: "mixed",
  },
  {
    id: "finish-nudge",
    path: "agentFeatures.finishNudge",
    group: "off-by-default",
    control: choice(SCOPES, "off"),
    stage: "built",
    verdict: "untested",
  },
  {
    id: "github-pull-pool",
    path: "github.pullPool",
    group: "on-by-default",
    control: toggle(true),
    stage: "built",
    verdict: "untested",
  },
  {
    id: "redact-known-secrets",
    path: "agentFeatures.redactKnownSecrets",
    group: "off-by-default",
    control: toggle(false),
    stage: "built",
    verdict: "untested",
  },
]);

export const experimentGroups: readonly ExperimentGroup[] = ["off-by-default", "on-by-default"];
/**
 * The order carries meaning: experimentStageReached compares positions in this list, so a new
 * stage has to be put where it falls in testing.
 */
export const experimentStages: readonly ExperimentStage[] = ["built", "replay", "live"];
export const experimentPaths: readonly string[] = EXPERIMENTS.map((experiment) => experiment.path);

export const stemFeaturePath = "agentFeatures.stem";
/**
 * These are not in EXPERIMENTS, so experimentPaths and the groups leave them out.
 */
export const movedExperiments: readonly { readonly id: "stem"; readonly path: string }[] = [
  { id: "stem", path: stemFeaturePath },
];

/**
 * Takes whatever the configuration holds, undefined included, and gives back a value that the on
 * check and the labels can work with.
 */
export function normalizeExperimentValue(experiment: Experiment, stored: unknown): ExperimentValue {
  const { control } = experiment;
  // Comes before any look at the stored value, so a retired toggle still stored as true reads as
  // its fallback, false.
  if (experiment.retired) return control.fallback;
  // Only real booleans count: the text "yes" or the number 1 gives the fallback.
  if (control.kind === "toggle") return typeof stored === "boolean" ? stored : control.fallback;
  // Kept even when it is not among the choices: 3 stays 3 for heavy work, and the text "2" stays
  // text.
  if (typeof stored === "string" || typeof stored === "number") return stored;
  // A stored false means off only where "off" is a choice. Heavy work has none, so false goes on
  // to its fallback, 0; a stored true also ends at the fallback.
  if (stored === false && control.choices.includes("off")) return "off";
  return control.fallback;
}

/**
 * Expects a value that has been through normalizeExperimentValue; an undefined choice value, for
 * one, would count as on.
 */
export function isExperimentOn(experiment: Experiment, value: ExperimentValue): boolean {
  if (experiment.control.kind === "toggle") return value === true;
  return value !== "off" && value !== 0;
}

/** The nested configuration patch that sets the experiment's dotted path to the value. */
export function experimentConfigPatch(experiment: Pick<Experiment, "path">, value: unknown): Record<string, unknown> {
  const segments = experiment.path.split(".");
  let patch: unknown = value;
  // Builds from the innermost key outwards. For "heavyWork.slots" and 2 it makes { slots: 2 }
  // first and then { heavyWork: { slots: 2 } }. A path without a dot gives a single level.
  for (let i = segments.length - 1; i >= 0; i -= 1) patch = { [segments[i] as string]: patch };
  return patch as Record<string, unknown>;
}

/**
 * Does not normalize by itself, so the caller should pass the effective value. An experiment with
 * choices needs its own case here, or it falls to the default, which knows only on and off.
 */
export function experimentValueLabel(experiment: Experiment, value: unknown): string {
  if (experiment.retired) return translate("experiments.value.retired");
  switch (experiment.id) {
    case "code-mode":
      if (value === "example") return translate("experiments.code-mode.example");
      if (value === "explore") return translate("experiments.code-mode.explore");
      return translate("experiments.value.off");
    case "learned-residency":
    case "finish-nudge":
      if (value === "everywhere") return translate("experiments.value.everywhere");
      if (value === "off") return translate("experiments.value.off");
      // Reached by "unattended" and by whatever else is left, so an unset value has to be
      // normalized to "off" before it comes here.
      return translate("experiments.value.headless-only");
    case "heavy-work":
      // Needs a number above zero: 4 reads as "4 slots", while 0 reads as off.
      return typeof value === "number" && value > 0
        ? translate("experiments.heavy-work.slots", { count: value })
        : translate("experiments.value.off");
    default:
      return translate(value === true ? "experiments.value.on" : "experiments.value.off");
  }
}

/** The typed value of a chosen segment: "2" is the number 2 where 2 is a choice. */
export function experimentChoiceValue(experiment: Experiment, segment: string): ExperimentValue {
  const { control } = experiment;
  if (control.kind === "toggle") return segment === "true";
  // Compares as text but returns the entry itself, so "4" becomes the number 4. The ?? matters for
  // "0": the entry found is 0, which || would throw away in favour of the text. A segment that
  // matches no choice comes back unchanged.
  return control.choices.find((entry) => String(entry) === segment) ?? segment;
}

export interface ExperimentTexts {
  title: string;
  what: string;
  how: string;
  tested: string;
  where: string;
  metric: string;
}

export function experimentTexts(id: string): ExperimentTexts {
  // The key is put together at run time and the cast silences the type check, so a new experiment
  // needs its six texts in the catalog under its id.
  const text = (part: string) => translate(`experiments.${id}.${part}` as CatalogKey);
  return {
    title: text("title"),
    what: text("what"),
    how: text("how"),
    tested: text("tested"),
    where: text("where"),
    metric: text("metric"),
  };
}

export function experimentsInGroup(group: ExperimentGroup): Experiment[] {
  return EXPERIMENTS.filter((experiment) => experiment.group === group);
}

/**
 * This label and the description, stage and verdict labels below build their keys from the value
 * too, so renaming a group, stage or verdict means renaming its catalog keys.
 */
export const experimentGroupLabel = (group: ExperimentGroup) => translate(`experiments.group.${group}` as CatalogKey);
export const experimentGroupDescription = (group: ExperimentGroup) =>
  translate(`experiments.group.${group}-description` as CatalogKey);
export const experimentStageLabel = (stage: ExperimentStage) => translate(`experiments.stage.${stage}` as CatalogKey);
export const experimentVerdictLabel = (verdict: ExperimentVerdict) =>
  translate(`experiments.verdict.${verdict}` as CatalogKey);
export const retiredExperimentNote = () => translate("experiments.retired-note");

export function experimentStageReached(experiment: Experiment, stage: ExperimentStage): boolean {
  // A stage counts as reached when it stands no later than the experiment's own. At "replay",
  // position 1, built (0) and replay (1) are reached and live (2) is not.
  return experimentStages.indexOf(stage) <= experimentStages.indexOf(experiment.stage);
}

/**
 * The type allows only "stem"; the other branch gives the bare id as title and an empty note,
 * should another value get through.
 */
export function movedExperimentTexts(id: "stem"): { title: string; note: string } {
  return id === "stem"
    ? { title: translate("experiments.stem.title"), note: translate("experiments.moved.stem") }
    : { title: id, note: "" };
}

/**
 * The last case is "untested"; a verdict added to the type would also come out muted until it is
 * named here.
 */
export const verdictBadgeVariant = (verdict: ExperimentVerdict) =>
  verdict === "helps" ? "success" : verdict === "mixed" ? "warn" : "muted";

/**
 * Throws when the entry is missing, so callers get an Experiment and need no check for undefined.
 * The id is fixed here and must change together with the registry's.
 */
export function pullPoolExperiment(registry: readonly Experiment[] = EXPERIMENTS): Experiment {
  const found = registry.find((experiment) => experiment.id === "github-pull-pool");
  if (found === undefined) throw new Error("Experiment github-pull-pool is not registered");
  return found;
}
