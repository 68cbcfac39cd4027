// The appearance record: its fields and defaults, the named translucency
// mixes, the density metrics, and the reading of the page's local copy.
// Pure: the store (appearance-store.ts) owns the live record.
import { isRecord } from "../../common/is-record.js";
import type { ThemeTokens } from "./theme-tokens.js";

export type Density = "compact" | "cozy" | "comfy";
export type WindowBackdropChoice = "blurred" | "clear" | "dither" | "solid";
export type ChromeTone = "auto" | "dark" | "light";
export type ThemeMode = "fixed" | "auto";
export type FrameRate = 15 | 30 | 60 | 0;

export interface Appearance {
  themeId: string;
  themeTokens: ThemeTokens | null;
  density: Density;
  bgOpacity: number;
  cardOpacity: number;
  chromeOpacity: number;
  chromeTone: ChromeTone;
  themeMode: ThemeMode;
  blur: number;
  windowBackdrop: WindowBackdropChoice;
  blurInBackground: boolean;
  systemTitlebar: boolean;
  /** Legacy mirror: true exactly when `windowBackdrop` is `blurred`. */
  vibrancy: boolean;
  reduceMotion: boolean;
  showNoise: boolean;
  showMascot: boolean;
  mazeFpsDocked: number;
  mazeFpsFull: number;
  motionFps: number;
  mazeGpuPower: "high-performance" | "low-power";
  /** Legacy layout word; `popups` stands for a popup settings presentation when that is missing. */
  uiMode: string;
  settingsPresentation: "popup" | "panel";
  chatUserStyle: "thread" | "bubble";
  chatScale?: number;
  chatWidth?: number | "auto";
  enterQueues?: boolean;
  composerCollapse?: "always" | "working" | "never";
}

export type AppearanceKey = keyof Appearance;
export type AppearancePatch = Partial<Appearance>;

export const APPEARANCE_DEFAULTS: Readonly<Appearance> = Object.freeze({
  themeId: "mossgrave-rudizizi",
  themeTokens: null,
  density: "comfy",
  bgOpacity: 55,
  cardOpacity: 100,
  chromeOpacity: 0,
  chromeTone: "auto",
  themeMode: "fixed",
  blur: 20,
  windowBackdrop: "blurred",
  blurInBackground: false,
  systemTitlebar: false,
  vibrancy: true,
  reduceMotion: false,
  showNoise: true,
  showMascot: true,
  mazeFpsDocked: 60,
  mazeFpsFull: 60,
  motionFps: 30,
  mazeGpuPower: "high-performance",
  uiMode: "mix",
  settingsPresentation: "panel",
  chatUserStyle: "thread",
});

/** The local copy's key; the record is stored with `tv` (token version) 2. */
export const APPEARANCE_STORAGE_KEY = "tarnix.appearance.v2";
export const TOKEN_VERSION = 2;

/** The two theme keys: a change of one counts as a change of both, so an id never keeps another theme's tokens. */
export const THEME_KEYS: readonly AppearanceKey[] = ["themeId", "themeTokens"];

export function clampChatScale(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 100;
  return Math.min(150, Math.max(50, Math.round(value)));
}

export function clampChatWidth(value: unknown): number | "auto" {
  if (typeof value !== "number" || !Number.isFinite(value)) return "auto";
  return Math.min(100, Math.max(50, Math.round(value)));
}

export type TranslucencyPresetId = "solid" | "frosted" | "glass" | "airy";

export interface TranslucencyPreset {
  bgOpacity: number;
  blur: number;
  windowBackdrop: WindowBackdropChoice;
}

export const TRANSLUCENCY_PRESETS: Readonly<Record<TranslucencyPresetId, TranslucencyPreset>> = Object.freeze({
  solid: { bgOpacity: 100, blur: 0, windowBackdrop: "solid" },
  frosted: { bgOpacity: 68, blur: 10, windowBackdrop: "blurred" },
  glass: { bgOpacity: 55, blur: 20, windowBackdrop: "blurred" },
  airy: { bgOpacity: 38, blur: 32, windowBackdrop: "blurred" },
});

/** The first preset whose three values all equal the record's, or null for a custom mix. */
export function translucencyPresetOf(appearance: Appearance): TranslucencyPresetId | null {
  for (const [id, preset] of Object.entries(TRANSLUCENCY_PRESETS)) {
    if (
      preset.bgOpacity === appearance.bgOpacity &&
      preset.blur === appearance.blur &&
      preset.windowBackdrop === appearance.windowBackdrop
    ) {
      return id as TranslucencyPresetId;
    }
  }
  return null;
}

export interface DensityMetrics {
  space: number;
  rowH: number;
  tabH: number;
  fontBase: number;
}

export const DENSITY_METRICS: Readonly<Record<Density, DensityMetrics>> = Object.freeze({
  compact: { space: 4, rowH: 24, tabH: 28, fontBase: 13.5 },
  cozy: { space: 6, rowH: 32, tabH: 32, fontBase: 13.5 },
  comfy: { space: 8, rowH: 40, tabH: 40, fontBase: 13.5 },
});

/** Metrics of a density; one the system does not know (from an older or newer engine) reads as the default's. */
export function densityMetrics(density: unknown): DensityMetrics {
  return Object.hasOwn(DENSITY_METRICS, density as string)
    ? DENSITY_METRICS[density as Density]
    : DENSITY_METRICS[APPEARANCE_DEFAULTS.density];
}

const FRAME_RATES = new Set([15, 30, 60, 0]);

/** Every record field passes these (loading, merges from the engine). */
export function normalizeShared(record: Appearance, stored: Record<string, unknown>): Appearance {
  const presentation =
    stored.settingsPresentation === "popup" || stored.settingsPresentation === "panel"
      ? stored.settingsPresentation
      : stored.uiMode === "popups"
        ? "popup"
        : "panel";
  return {
    ...record,
    settingsPresentation: presentation,
    themeMode: stored.themeMode === "auto" ? "auto" : "fixed",
    motionFps: FRAME_RATES.has(stored.motionFps as number) ? (stored.motionFps as number) : 30,
  };
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** The record of a stored local copy (JSON text or null); broken or missing copies give the defaults. */
export function parseLocalAppearance(text: string | null): Appearance {
  if (text === null) return APPEARANCE_DEFAULTS;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return APPEARANCE_DEFAULTS;
  }
  if (!isRecord(stored)) return APPEARANCE_DEFAULTS;
  const { tv, ...fields } = stored;
  let record = normalizeShared({ ...APPEARANCE_DEFAULTS, ...(fields as Partial<Appearance>) }, stored);
  const backdrop: WindowBackdropChoice =
    stored.windowBackdrop === undefined ? (stored.vibrancy === false ? "solid" : "blurred") : record.windowBackdrop;
  const mazeFps = (value: unknown) => (typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : 60);
  record = {
    ...record,
    windowBackdrop: backdrop,
    vibrancy: backdrop === "blurred",
    // Tokens of an older shape are dropped; the theme id stays and the backfill loads new ones.
    themeTokens: tv === TOKEN_VERSION ? record.themeTokens : null,
    cardOpacity: Math.min(100, Math.max(0, finiteOr(stored.cardOpacity, 100))),
    mazeFpsFull: mazeFps(stored.mazeFpsFull),
    mazeFpsDocked: mazeFps(stored.mazeFpsDocked),
  };
  return record;
}

/** The text of the local copy. */
export function serializeLocalAppearance(record: Appearance): string {
  return JSON.stringify({ ...record, tv: TOKEN_VERSION });
}
