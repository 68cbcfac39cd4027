// The genome map's picture options, its arrangement and its cell look: one
// small record shared by every genome surface of the page, kept in local
// storage under `genome-view`. A stored record is repaired field by field on
// reading; the page's current record lives in the page context and is
// replaced whole by each patch, which stores it and tells the subscribers.
import { useSyncExternalStore } from "react";
import { readLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { type PlatformPage, pagePart, usePlatformPage } from "../../platform/page-context.js";
import type { Arrangement } from "../model/graph-helpers.js";
import { CELL_LOOK_IDS, type CellLookId } from "../scene/cell-looks.js";

export interface GenomeViewSettings {
  links: boolean;
  waves: boolean;
  dark: boolean;
  fog: boolean;
  labels: boolean;
  glow: boolean;
  trail: boolean;
  backdrop: boolean;
  arrangement: Arrangement;
  cellLook: CellLookId;
}

export const GENOME_VIEW_KEY = "genome-view";

export const GENOME_VIEW_DEFAULTS: GenomeViewSettings = Object.freeze({
  links: false,
  waves: true,
  dark: true,
  fog: true,
  labels: true,
  glow: true,
  trail: true,
  backdrop: true,
  arrangement: "free",
  cellLook: "tidal",
});

export const VIEW_FLAGS = ["links", "waves", "dark", "fog", "labels", "glow", "trail", "backdrop"] as const;
export type ViewFlag = (typeof VIEW_FLAGS)[number];

const ARRANGEMENTS: readonly string[] = ["folders", "free", "workspaces"];

/** The stored text as a record: each field kept when valid, else its default; anything unreadable gives the defaults. */
export function repairGenomeViewSettings(text: string | null): GenomeViewSettings {
  if (text === null) return GENOME_VIEW_DEFAULTS;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    // Text that is not JSON is a record nobody can read back: the defaults stand in.
    return GENOME_VIEW_DEFAULTS;
  }
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return GENOME_VIEW_DEFAULTS;
  const value = stored as Record<string, unknown>;
  const out = { ...GENOME_VIEW_DEFAULTS };
  for (const flag of VIEW_FLAGS) if (typeof value[flag] === "boolean") out[flag] = value[flag] as boolean;
  if (typeof value.arrangement === "string" && ARRANGEMENTS.includes(value.arrangement)) {
    out.arrangement = value.arrangement as Arrangement;
  }
  if (typeof value.cellLook === "string" && (CELL_LOOK_IDS as readonly string[]).includes(value.cellLook)) {
    out.cellLook = value.cellLook as CellLookId;
  }
  return out;
}

export function readGenomeViewSettings(): GenomeViewSettings {
  return repairGenomeViewSettings(readLocalPref(GENOME_VIEW_KEY));
}

interface SettingsStore {
  current: GenomeViewSettings;
  listeners: Set<() => void>;
}

const settingsPart = pagePart<SettingsStore>(() => ({ current: readGenomeViewSettings(), listeners: new Set() }));

export function getGenomeViewSettings(page: PlatformPage): GenomeViewSettings {
  return settingsPart.of(page).current;
}

/** Merges the fields into the current record, stores the whole record and tells every subscriber, in order. */
export function patchGenomeViewSettings(page: PlatformPage, patch: Partial<GenomeViewSettings>): void {
  const store = settingsPart.of(page);
  store.current = { ...store.current, ...patch };
  writeLocalPref(GENOME_VIEW_KEY, JSON.stringify(store.current));
  for (const listener of [...store.listeners]) listener();
}

export function subscribeGenomeViewSettings(page: PlatformPage, listener: () => void): () => void {
  const { listeners } = settingsPart.of(page);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useGenomeViewSettings(): GenomeViewSettings {
  const page = usePlatformPage();
  return useSyncExternalStore(
    (listener) => subscribeGenomeViewSettings(page, listener),
    () => getGenomeViewSettings(page),
  );
}
