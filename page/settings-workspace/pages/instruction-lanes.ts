// The lanes an instruction source may be limited to, as the page builds and
// names their patterns: a model family, a provider, an agent, one model, or
// any text the engine matches as typed. Patterns compare without regard to
// letter case; the engine does the matching.
import { type CatalogKey, translate } from "../../../i18n/translate.js";

export interface InstructionFamily {
  id: string;
  label: string;
  models: number;
}

export interface InstructionProvider {
  id: string;
  name: string;
}

export interface InstructionAgent {
  name: string;
  description?: string;
}

const DEFAULT_FAMILIES: readonly (readonly [string, string | CatalogKey, boolean])[] = [
  ["claude", "Claude", false],
  ["openai", "desktop.settings-drawer.gpt-openai", true],
  ["google", "Gemini", false],
  ["xai", "Grok", false],
  ["deepseek", "DeepSeek", false],
];

/** The families offered when the engine names none. */
export function defaultInstructionFamilies(): InstructionFamily[] {
  return DEFAULT_FAMILIES.map(([id, label, translated]) => ({
    id,
    label: translated ? translate(label as CatalogKey) : label,
    models: 0,
  }));
}

export function familiesOrDefault(families: readonly InstructionFamily[] | undefined): readonly InstructionFamily[] {
  return families !== undefined && families.length > 0 ? families : defaultInstructionFamilies();
}

/** What a pattern reads as on the lane button. Model providers, when given, shorten a model pattern to its name. */
export function instructionPatternLabel(
  pattern: string,
  families: readonly InstructionFamily[],
  providers: readonly InstructionProvider[],
  modelProviders?: readonly { id: string }[],
): string {
  const lower = pattern.toLowerCase();
  const familyId = lower.startsWith("family:") ? lower.slice("family:".length) : lower;
  const family = families.find((entry) => entry.id === familyId);
  if (family) return family.label;
  if (lower.startsWith("provider:")) {
    const rest = pattern.slice("provider:".length);
    return providers.find((entry) => entry.id === rest)?.name ?? rest;
  }
  if (lower.startsWith("agent:")) return `@${pattern.slice("agent:".length)}`;
  const slash = lower.indexOf("/");
  if (slash > 0 && !lower.includes("*") && modelProviders !== undefined) {
    const provider = pattern.slice(0, slash);
    if (modelProviders.some((entry) => entry.id === provider)) return pattern.slice(slash + 1);
  }
  return pattern;
}

export function instructionLaneText(
  patterns: readonly string[],
  families: readonly InstructionFamily[],
  providers: readonly InstructionProvider[],
  modelProviders?: readonly { id: string }[],
): string {
  if (patterns.length === 0) return translate("desktop.settings-drawer.instruction-lane-all");
  return patterns.map((pattern) => instructionPatternLabel(pattern, families, providers, modelProviders)).join(" · ");
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Picking a provider, agent or model row: removes its pattern when held (any letter case), else appends it. */
export function togglePattern(picked: readonly string[], pattern: string): string[] {
  return picked.some((entry) => same(entry, pattern))
    ? picked.filter((entry) => !same(entry, pattern))
    : [...picked, pattern];
}

export function familyPicked(picked: readonly string[], id: string): boolean {
  return picked.some((entry) => same(entry, id) || same(entry, `family:${id}`));
}

/** Picking a family row: removes both of its forms when either is held, else appends the bare id. */
export function toggleFamily(picked: readonly string[], id: string): string[] {
  if (!familyPicked(picked, id)) return [...picked, id];
  return picked.filter((entry) => !same(entry, id) && !same(entry, `family:${id}`));
}

/** Whether two pattern lists are the same entry by entry, in order, letter case aside. */
export function samePatterns(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((entry, index) => same(entry, b[index] ?? ""));
}

/** The custom field's text as patterns: split at runs of commas and white space, empty pieces dropped. */
export function customPatterns(text: string): string[] {
  return text
    .split(/[\s,]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

/** Whether a pattern is among the picked ones, in any letter case. */
export const patternPicked = (picked: readonly string[], pattern: string) =>
  picked.some((entry) => entry.toLowerCase() === pattern.toLowerCase());

/** A listed model's id with its provider in front, as a pattern names it. */
export const qualifiedModelId = (providerId: string, modelId: string) =>
  modelId.startsWith(`${providerId}/`) ? modelId : `${providerId}/${modelId}`;

/** What closing the picker routes: nothing when the patterns are the stored ones, every lane for none, else the list. */
export function laneCommit(picked: readonly string[], stored: readonly string[]): "all" | string[] | null {
  if (samePatterns(picked, stored)) return null;
  return picked.length === 0 ? "all" : [...picked];
}
