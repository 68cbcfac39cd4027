// How sub-agents and runs are drawn: a hue from their colour or, failing
// that, from their name (so one name always gets one hue), and short labels.
import { readOklch } from "../../appearance/colour-ops.js";

const HUES: Readonly<Record<string, number>> = {
  red: 27,
  crimson: 20,
  maroon: 18,
  rose: 12,
  brown: 50,
  orange: 55,
  amber: 72,
  gold: 85,
  yellow: 100,
  lime: 125,
  green: 145,
  emerald: 160,
  mint: 168,
  teal: 182,
  cyan: 200,
  aqua: 200,
  sky: 225,
  blue: 255,
  navy: 262,
  indigo: 272,
  violet: 292,
  purple: 305,
  magenta: 325,
  fuchsia: 330,
  pink: 350,
};

const NEUTRAL = new Set(["grey", "gray", "silver", "white", "black"]);
const HEX = /^#[0-9a-f]{6}$/;
const CHROMA_THRESHOLD = 0.02;
const MODEL_LABEL_LIMIT = 22;

/** The chroma and exact hue of a hex colour (hue 0 when it has none); null for anything that is no hex colour. */
function hexChroma(colour: string): { c: number; h: number } | null {
  if (!HEX.test(colour)) return null;
  const value = readOklch(colour);
  return value && { c: value.c, h: value.h ?? 0 };
}

function nameHue(name: string): number {
  const text = name.trim().toLowerCase();
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return ((hash % 360) + 360) % 360;
}

export function agentHue(name: string, colour?: string | null): number {
  const word = (colour ?? "").trim().toLowerCase();
  if (Object.hasOwn(HUES, word)) return HUES[word];
  const hex = hexChroma(word);
  if (hex && hex.c >= CHROMA_THRESHOLD) return hex.h;
  return nameHue(name);
}

export function isGreyAgentColour(colour?: string | null): boolean {
  const word = (colour ?? "").trim().toLowerCase();
  if (word === "") return false;
  if (NEUTRAL.has(word)) return true;
  const hex = hexChroma(word);
  return hex !== null && hex.c < CHROMA_THRESHOLD;
}

export function agentLabel(name?: string | null, model?: string | null): string {
  if (!name) return "";
  return model ? `${name} · ${model}` : name;
}

export function shortModelLabel(modelId: string): string {
  let label = modelId.trim();
  if (label === "") return "";
  label = label.slice(label.lastIndexOf("/") + 1);
  label = label.replace(/[-@:]\d{6,8}$/, "").replace(/[-@:](?:latest|preview|stable)$/i, "");
  return label.length <= MODEL_LABEL_LIMIT ? label : `${label.slice(0, MODEL_LABEL_LIMIT - 1)}…`;
}
