// Spending presets of the task router: every lane on the chat model, or a set
// of lanes on a cheaper sibling of it from the same provider, found from the
// engine's prices; and which preset the current lanes match.
import { LANE_KEYS, type LaneKey, type Lanes } from "./lanes.js";

export type PresetId = "best" | "balanced" | "frugal";
export type DetectedPreset = PresetId | "custom";

export interface RouterPreset {
  id: PresetId;
  label: string;
  band: string;
  blurb: string;
  siblingLanes: readonly LaneKey[];
}

const CHEAP_LANES: readonly LaneKey[] = [
  "spark",
  "webSearch",
  "explore",
  "marionette",
  "desloppify",
  "compact",
  "semantic",
];

export const routerPresets: readonly RouterPreset[] = [
  {
    id: "best",
    label: "desktop.router-dialog.best",
    band: "$$$",
    blurb: "desktop.router-dialog.your-chat-model-does-everything",
    siblingLanes: [],
  },
  {
    id: "balanced",
    label: "desktop.router-dialog.balanced",
    band: "$$",
    blurb: "desktop.router-dialog.a-fast-sibling-explores-cleans-up",
    siblingLanes: CHEAP_LANES,
  },
  {
    id: "frugal",
    label: "desktop.router-dialog.frugal",
    band: "$",
    blurb: "desktop.router-dialog.cheap-everywhere-except-written-code",
    siblingLanes: [...CHEAP_LANES.slice(0, 5), "verify", "goalReview", "review", ...CHEAP_LANES.slice(5)],
  },
];

/** One model's record in the reply of `models.pricing`. */
export interface PriceRecord {
  cost?: { input: number; output: number };
  toolCall?: boolean;
  contextWindow?: number;
  family?: string;
}
export type Prices = Readonly<Record<string, PriceRecord | undefined>>;

/** What a model costs for the usual mix of mostly input: none when it has no price. */
export function blendedPrice(modelId: string, prices: Prices): number | null {
  const cost = prices[modelId]?.cost;
  return cost ? 0.85 * cost.input + 0.15 * cost.output : null;
}

export function modelFamily(modelId: string, prices: Prices): string {
  const named = prices[modelId]?.family ?? modelId.slice(modelId.lastIndexOf("/") + 1);
  return named.split(/[-_.]/)[0]?.toLowerCase() ?? "";
}

/** The priciest model of the chat model's provider that still costs at most 0.6 of it and can do the work. */
export function cheaperSibling(chatModel: string | null, modelIds: readonly string[], prices: Prices): string | null {
  if (!chatModel) return null;
  const slash = chatModel.indexOf("/");
  if (slash <= 0) return null;
  const prefix = chatModel.slice(0, slash + 1);
  const chatPrice = blendedPrice(chatModel, prices);
  const ceiling = chatPrice === null ? 1 : 0.6 * chatPrice;
  const candidates = modelIds.filter((id) => {
    const price = blendedPrice(id, prices);
    const record = prices[id];
    return (
      id !== chatModel &&
      id.startsWith(prefix) &&
      price !== null &&
      record?.toolCall === true &&
      (record.contextWindow ?? 0) >= 60_000 &&
      price <= ceiling
    );
  });
  if (candidates.length === 0) return null;
  const family = modelFamily(chatModel, prices);
  const kin = candidates.filter((id) => modelFamily(id, prices) === family);
  const pool = kin.length > 0 ? kin : candidates;
  let best = pool[0] ?? null;
  for (const id of pool.slice(1)) {
    if (!best) break;
    const gap = (blendedPrice(id, prices) ?? 0) - (blendedPrice(best, prices) ?? 0);
    const wider = (prices[id]?.contextWindow ?? 0) > (prices[best]?.contextWindow ?? 0);
    if (gap > 0 || (gap === 0 && wider)) best = id;
  }
  return best;
}

function emptyLanes(): Lanes {
  return Object.fromEntries(LANE_KEYS.map((key) => [key, null]));
}

/** The 20 lanes a preset sets: all inherit, some on the sibling when there is one. */
export function presetLanes(
  preset: PresetId,
  chatModel: string | null,
  modelIds: readonly string[],
  prices: Prices,
): Lanes {
  const lanes = emptyLanes();
  const sibling = cheaperSibling(chatModel, modelIds, prices);
  const spec = routerPresets.find((p) => p.id === preset);
  if (!sibling || !spec) return lanes;
  for (const key of spec.siblingLanes) lanes[key] = sibling;
  return lanes;
}

function sameLanes(a: Lanes, b: Lanes): boolean {
  return LANE_KEYS.every((key) => (a[key] ?? null) === (b[key] ?? null));
}

export function detectPreset(
  lanes: Lanes,
  chatModel: string | null,
  modelIds: readonly string[],
  prices: Prices,
): DetectedPreset {
  if (sameLanes(lanes, presetLanes("best", chatModel, modelIds, prices))) return "best";
  for (const id of ["balanced", "frugal"] as const) {
    const target = presetLanes(id, chatModel, modelIds, prices);
    if (LANE_KEYS.some((key) => target[key]) && sameLanes(lanes, target)) return id;
  }
  return "custom";
}

/**
 * The ratio hint: how many times cheaper the sibling is, put into words by
 * `format` (the catalog's ratio text); none under 1.8.
 */
export function cheaperRatioText(
  chatModel: string | null,
  sibling: string | null,
  prices: Prices,
  format: (ratio: string) => string,
): string | null {
  if (!chatModel || !sibling) return null;
  const chat = blendedPrice(chatModel, prices);
  const cheap = blendedPrice(sibling, prices);
  if (chat === null || cheap === null || cheap <= 0 || chat <= cheap) return null;
  const ratio = chat / cheap;
  if (ratio < 1.8) return null;
  return format(ratio >= 10 ? String(Math.round(ratio)) : ratio.toFixed(1));
}
