// The decision models' pass over a request, as `decisionModels` says. The
// stand-in runs no model: its decider stands in for the chosen one as the
// scripted agent stands in for the chat model, and it decides on the words
// a request shares with each choice, deterministically. With decisions off
// nothing is asked. Switched on, it suggests at most one installed skill
// (skill suggestion), names the tool the request needs (tool pick), and
// relates the request to an earlier fix, answer or stalled task of the stem (stem: in shadow mode
// only logged, in apply mode a confident pick adds a note). The notes go to
// the agent with the request, in English; every decision is kept for the
// stem panel's figures.

import { type DecisionReading, decisionRecord, readDecisionRecord } from "../../common/decision-models.js";
import type { StemStatus } from "../../common/engine-protocol/ops/engine-services.js";
import { isRecord } from "../../common/is-record.js";
import { AGENT_TOOL_DESCRIPTIONS } from "../agent/tool-catalogue.js";
import type { EngineCore } from "../core/engine-core.js";
import { layersOf } from "../ops/config.js";
import { installedSkills } from "../ops/skills.js";
import { builtInStemStatus, tasksOf } from "../ops/stem-status.js";

/**
 * What was decided: a skill to suggest, the tool a request needs, an earlier
 * fix; a provider error again, search results in order, a press put to the
 * user, the control the pilot presses.
 */
export type DecisionKind = "skill" | "tool" | "stem" | "triage" | "rerank" | "guard" | "pilot";

/** The decisions asked of a request as it comes in. */
type RequestDecision = Extract<DecisionKind, "skill" | "tool" | "stem">;

export interface Candidate {
  name: string;
  text: string;
}

/** Words that say nothing of what a request is about. */
const COMMON = new Set([
  "the",
  "and",
  "for",
  "with",
  "this",
  "that",
  "from",
  "into",
  "what",
  "when",
  "please",
  "can",
  "you",
]);

/** A text's words of three letters or more, lower-cased, the common ones left out. */
export function wordsOf(text: string): Set<string> {
  return new Set(
    text
      .toLowerCase()
      .split(/[^\p{L}\p{N}_]+/u)
      .filter((word) => word.length >= 3 && !COMMON.has(word)),
  );
}

/**
 * The choice that shares the most words with the request, and how sure the
 * decider is: the shared words over the fewer words of the two, from 0 to 1.
 * Null when no choice shares a word.
 */
export function bestMatch(
  request: string,
  candidates: readonly Candidate[],
): { name: string; confidence: number } | null {
  const asked = wordsOf(request);
  let best: { name: string; confidence: number } | null = null;
  for (const candidate of candidates) {
    const words = wordsOf(`${candidate.name} ${candidate.text}`);
    const shared = [...words].filter((word) => asked.has(word)).length;
    if (shared === 0) continue;
    const confidence = Math.round((shared / Math.max(1, Math.min(asked.size, words.size))) * 100) / 100;
    if (best === null || confidence > best.confidence) best = { name: candidate.name, confidence };
  }
  return best;
}

/** The decisions asked of a request: none while decisions are off; the stem's only while its add-on is on. */
export function plannedDecisions(reading: DecisionReading, stemOn: boolean): RequestDecision[] {
  if (!reading.enabled) return [];
  return [
    ...(reading.skillSuggestion ? (["skill"] as const) : []),
    ...(reading.toolPick ? (["tool"] as const) : []),
    ...(reading.stem && stemOn ? (["stem"] as const) : []),
  ];
}

/** A stem pick adds its note only in apply mode and when the decider is this sure. */
export const STEM_APPLY_CONFIDENCE = 0.5;

/** What a stem pick relates a request to: an earlier fix, an earlier answer, or a task left stalled. */
export type StemAbout = "fix" | "answer" | "resume";

export interface StemCandidate extends Candidate {
  about: StemAbout;
}

/** The stem's choices for a request: its recent fixes and answers, and the task that stalled last. */
export function stemCandidates(status: Pick<StemStatus, "recent" | "remembered">): StemCandidate[] {
  const stalled = status.remembered.resume.request;
  return [
    ...status.recent.fixes.map((fix) => ({
      about: "fix" as const,
      name: `${fix.request} (${fix.file})`,
      text: `${fix.request} ${fix.file}`,
    })),
    ...status.recent.answers.map((answer) => ({
      about: "answer" as const,
      name: answer.request,
      text: `${answer.request} ${answer.files.join(" ")}`,
    })),
    ...(stalled ? [{ about: "resume" as const, name: stalled, text: stalled }] : []),
  ];
}

export interface Decision {
  at: number;
  kind: DecisionKind;
  /** For a stem pick, what it relates the request to. */
  about?: StemAbout;
  what?: string;
  used: boolean;
  mode: string;
  confidence: number;
  ms: number;
}

/** Whether a pick goes to the agent: suggestions and tool picks always, a stem pick in apply mode when sure. */
export function usedPick(kind: DecisionKind, reading: DecisionReading, confidence: number): boolean {
  if (kind !== "stem") return true;
  return reading.stemMode === "apply" && confidence >= STEM_APPLY_CONFIDENCE;
}

const NOTE: Readonly<Record<Exclude<RequestDecision, "stem"> | StemAbout, (what: string) => string>> = {
  skill: (what) => `A skill that may fit this request: ${what}.`,
  tool: (what) => `The tool this request needs: ${what}.`,
  fix: (what) => `An earlier fix this request relates to: ${what}.`,
  answer: (what) => `An earlier answer this request relates to: ${what}.`,
  resume: (what) => `A stalled task this request relates to: ${what}.`,
};

// Per engine: the decisions made, newest last, for the stem panel.
const logs = new WeakMap<EngineCore, Decision[]>();
const LOG_LIMIT = 200;

/** Keeps one decision for the stem panel's figures, the oldest going past the log's limit. */
export function recordDecision(engine: EngineCore, decision: Decision): void {
  const log = logOf(engine);
  log.push(decision);
  if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
}

function logOf(engine: EngineCore): Decision[] {
  let log = logs.get(engine);
  if (!log) {
    log = [];
    logs.set(engine, log);
  }
  return log;
}

/** The decision model the settings chose, as the stem panel names it. */
export function deciderName(reading: DecisionReading): string {
  const chosen =
    reading.provider === "model"
      ? (reading.chatModel ?? "openai/gpt-5-mini")
      : reading.provider === "openai"
        ? reading.openaiModel || "gpt-6-luna"
        : reading.provider;
  return `stand-in for ${chosen}`;
}

export async function readingOf(engine: EngineCore, tabId: string) {
  const { effective } = await layersOf({ engine }, tabId);
  const features = isRecord(effective.agentFeatures) ? effective.agentFeatures : {};
  return {
    reading: readDecisionRecord(decisionRecord(effective.typesafe, effective.decisionModels)),
    stemOn: features.stem === true,
  };
}

async function candidatesFor(
  engine: EngineCore,
  kind: RequestDecision,
): Promise<(Candidate & { about?: StemAbout })[]> {
  if (kind === "skill")
    return (await installedSkills(engine)).map((skill) => ({ name: skill.name, text: skill.description ?? "" }));
  if (kind === "tool") return Object.entries(AGENT_TOOL_DESCRIPTIONS).map(([name, text]) => ({ name, text }));
  const tasks = engine.tabs.list().flatMap((tab) => tasksOf(engine.tabs.records(tab.tabId)));
  return stemCandidates(builtInStemStatus(true, tasks, Date.now()));
}

/** Runs the decisions the settings ask for on a request; answers the notes that go to the agent with it. */
export async function decisionNotes(engine: EngineCore, tabId: string, request: string): Promise<string[]> {
  const { reading, stemOn } = await readingOf(engine, tabId);
  const notes: string[] = [];
  for (const kind of plannedDecisions(reading, stemOn)) {
    const started = Date.now();
    const candidates = await candidatesFor(engine, kind);
    const pick = bestMatch(request, candidates);
    if (pick === null) continue;
    const used = usedPick(kind, reading, pick.confidence);
    const about = candidates.find((candidate) => candidate.name === pick.name)?.about;
    recordDecision(engine, {
      at: started,
      kind,
      ...(about ? { about } : {}),
      what: pick.name,
      used,
      mode: kind === "stem" ? reading.stemMode : "apply",
      confidence: pick.confidence,
      ms: Date.now() - started,
    });
    if (used) notes.push(NOTE[kind === "stem" ? (about ?? "fix") : kind](pick.name));
  }
  return notes;
}

/**
 * The stem's own decisions for the stem panel, or null before it made one,
 * each read as what it related the request to (a fix, an answer, a task to
 * resume). The
 * other decisions (suggestions, tool picks, triage, reranks, the guard) are
 * not the stem's and stay out of its figures.
 */
export async function decisionFigures(engine: EngineCore): Promise<StemStatus["decisions"]> {
  const log = logOf(engine).filter((entry) => entry.kind === "stem");
  if (log.length === 0) return null;
  const { reading } = await readingOf(engine, "");
  const times = log.map((entry) => entry.ms).sort((a, b) => a - b);
  return {
    runs: log.length,
    agreed: log.filter((entry) => entry.used).length,
    added: log.filter((entry) => entry.used).length,
    recent: log
      .slice(-10)
      .reverse()
      .map(({ at, about, what, used, mode, confidence }) => ({
        at,
        kind: about ?? "fix",
        ...(what ? { what } : {}),
        used,
        mode,
        confidence,
      })),
    medianMs: times[Math.floor(times.length / 2)] ?? 0,
    model: deciderName(reading),
  };
}
