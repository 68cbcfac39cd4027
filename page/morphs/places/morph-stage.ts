// The stage of a morph-mode turn as a word, from what the agent is doing,
// and the star field behind the chat: its three seeded layers of stars and
// the tempo each stage plays them at. Plain tables and functions.
import { type CatalogKey, translate } from "../../../i18n/translate.js";

export const MORPH_STAGES = [
  "listening",
  "understanding",
  "reading",
  "morphing",
  "tending",
  "reaching",
  "asking",
  "planning",
  "remembering",
  "shaping",
  "answering",
  "stopping",
  "morphed",
  "answered",
  "failed",
] as const;

export type MorphStage = (typeof MORPH_STAGES)[number];

const EDIT_TOOLS: ReadonlySet<string> = new Set([
  "edit_file",
  "multi_edit",
  "ast_edit",
  "structural_edit",
  "undo_edit",
  "code_script",
  "editor",
  "refactor",
]);
const REACH_PREFIXES = ["web_search", "fetch_page", "browser_", "mcp__"];
const READ_PREFIXES = ["read", "grep", "find", "list_dir", "navigate", "analyze", "explore", "genome_", "browser"];

/** The stage a tool puts the turn in; edit tools match by their whole name only. */
export function toolStage(name: string): MorphStage {
  if (EDIT_TOOLS.has(name)) return "morphing";
  if (name === "cells") return "tending";
  if (name === "ask_user") return "asking";
  if (name === "task_list" || name === "plan" || name === "update_plan_step") return "planning";
  if (name === "memory") return "remembering";
  if (REACH_PREFIXES.some((prefix) => name.startsWith(prefix))) return "reaching";
  if (READ_PREFIXES.some((prefix) => name.startsWith(prefix))) return "reading";
  return "shaping";
}

export interface TurnStageInput {
  error: boolean;
  working: boolean;
  aborting: boolean;
  running?: string;
  answering: boolean;
  lastTool?: string;
  thinking: boolean;
  edited: boolean;
}

export function stageWord(turn: TurnStageInput): MorphStage {
  if (turn.error) return "failed";
  if (!turn.working) return turn.edited ? "morphed" : "answered";
  if (turn.aborting) return "stopping";
  if (turn.running !== undefined && turn.running !== "") return toolStage(turn.running);
  if (turn.answering) return "answering";
  if (turn.lastTool !== undefined && turn.lastTool !== "") return toolStage(turn.lastTool);
  return turn.thinking ? "understanding" : "listening";
}

const STAGES: ReadonlySet<string> = new Set(MORPH_STAGES);

/** The catalog text of a stage word; nothing for a word that is not a stage. */
export function morphStatusWord(stage: string): string | undefined {
  return STAGES.has(stage) ? translate(`desktop.morph-status.${stage}` as CatalogKey) : undefined;
}

/** The speed the star field plays at for the stage. */
export function stageTempo(stage: MorphStage, live: boolean): number {
  if (!live) return 0.22;
  switch (stage) {
    case "morphing":
    case "tending":
      return 2;
    case "reading":
    case "remembering":
      return 1.2;
    case "reaching":
    case "planning":
    case "shaping":
      return 1.35;
    case "answering":
      return 1;
    case "understanding":
      return 0.8;
    case "listening":
      return 0.55;
    default:
      return 0.35;
  }
}

export interface MorphStar {
  x: number;
  y: number;
  size: number;
  opacity: number;
  twinkle: boolean;
}

export interface StarLayer {
  depth: "far" | "mid" | "near";
  drift: number;
  stars: readonly MorphStar[];
}

/** The seeded generator of the sky: the same numbers in every window. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

function layerStars(count: number, sizeFactor: number, twinkleShare: number, seed: number): MorphStar[] {
  const next = mulberry32(seed);
  return Array.from({ length: count }, () => {
    const twinkle = next();
    const x = round3(100 * next());
    const y = round3(100 * next());
    const size = round3((0.7 + 1.1 * next()) * sizeFactor);
    const opacity = round3(0.18 + 0.5 * next());
    return { x, y, size, opacity, twinkle: twinkle < twinkleShare };
  });
}

// Generated once per page: a pure table, the same for every window.
export const MORPH_STAR_LAYERS: readonly StarLayer[] = [
  { depth: "far", drift: 70_000, stars: layerStars(44, 0.8, 0.1, 444371957) },
  { depth: "mid", drift: 42_000, stars: layerStars(30, 1.15, 0.22, 1597682193) },
  { depth: "near", drift: 24_000, stars: layerStars(16, 1.6, 0.4, 2619204615) },
];
