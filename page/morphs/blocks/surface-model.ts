// What a cell's surface card and the float stack show, worked out from the
// cell alone: the card's frame, its pulse summary, the age of its newest
// fetch, a reflex's chord label, the float stack's groups by corner, and the
// pigments the first declaring cell lends the window.

import { isRecord } from "../../../common/is-record.js";
import type { CellEntry, PulseState } from "../../../common/morphs/morph-wire.js";

type Rec = Readonly<Record<string, unknown>>;

export const surfaceOf = (entry: CellEntry): Rec => (isRecord(entry.cell?.surface) ? entry.cell.surface : {});

export interface CardFrame {
  chrome: "plain" | "card";
  head: boolean;
  foot: boolean;
}

/** Bare cards draw plain with neither head nor foot; the user's plain preference only changes the look. */
export function cardFrame(surface: Rec, plainPreferred: boolean): CardFrame {
  const bare = surface.chrome === "bare";
  return {
    chrome: bare || plainPreferred || surface.chrome === "plain" ? "plain" : "card",
    head: !bare && surface.header !== false,
    foot: !bare && surface.footer !== false,
  };
}

export interface PulseSummary {
  has: boolean;
  failing?: PulseState;
  newest: number;
  loading: boolean;
}

export function pulseSummary(pulses: readonly PulseState[] | undefined, refreshing: boolean): PulseSummary {
  const list = pulses ?? [];
  return {
    has: list.length > 0,
    failing: list.find((pulse) => pulse.status === "error" || pulse.status === "blocked"),
    newest: list.reduce((top, pulse) => Math.max(top, typeof pulse.fetchedAt === "number" ? pulse.fetchedAt : 0), 0),
    loading: refreshing || list.some((pulse) => pulse.status === "loading"),
  };
}

/** The age of a fetch: none for no fetch, whole seconds below a minute, else minutes with halves upward. */
export function ageOf(fetchedAt: number | undefined, now: number): { unit: "seconds" | "minutes"; n: number } | null {
  if (fetchedAt === undefined || fetchedAt === 0) return null;
  const s = Math.max(0, Math.round((now - fetchedAt) / 1000));
  return s < 60 ? { unit: "seconds", n: s } : { unit: "minutes", n: Math.floor(s / 60 + 0.5) };
}

/** A chord's label: `mod`, `shift` and `alt` by the platform's names, other keys in upper case. */
export function chordLabel(keys: string, labels: { mod: string; shift: string; alt: string }, mac: boolean): string {
  const parts = keys.split("+").map((part) => {
    const key = part.trim().toLowerCase();
    return key === "mod"
      ? labels.mod
      : key === "shift"
        ? labels.shift
        : key === "alt"
          ? labels.alt
          : part.toUpperCase();
  });
  return parts.join(mac ? "" : "+");
}

/** The float cards grouped by corner, in order of first appearance. */
export function stackGroups(cells: readonly CellEntry[]): { position: string; cells: CellEntry[] }[] {
  const groups = new Map<string, CellEntry[]>();
  for (const entry of cells) {
    const position =
      typeof surfaceOf(entry).position === "string" ? (surfaceOf(entry).position as string) : "top-right";
    groups.set(position, [...(groups.get(position) ?? []), entry]);
  }
  return [...groups].map(([position, list]) => ({ position, cells: list }));
}

/** The cells shown in the float stack: live, placed `float` (the default) and not dismissed. */
export function floatCells(cells: readonly CellEntry[], dismissed: ReadonlySet<string>): CellEntry[] {
  return cells.filter((entry) => {
    const place = surfaceOf(entry).place;
    return (place === undefined || place === "float") && !dismissed.has(entry.id);
  });
}

const pigmentOf = (entry: CellEntry): Rec => (isRecord(entry.cell?.pigment) ? entry.cell.pigment : {});
const accentOf = (entry: CellEntry): string | undefined =>
  typeof entry.cell?.accent === "string" && entry.cell.accent !== "" ? entry.cell.accent : undefined;

export interface Pigments {
  tint?: string;
  theme?: string;
  backdrop?: { cellId: string; src: string };
  decor: { pairs: string; accent?: string };
}

/** The window's pigments: for each, the first live cell that declares it. */
export function pigmentsOf(cells: readonly CellEntry[]): Pigments {
  const tinting = cells.find((entry) => pigmentOf(entry).tintApp === true && accentOf(entry) !== undefined);
  const theming = cells.find((entry) => typeof pigmentOf(entry).theme === "string" && pigmentOf(entry).theme !== "");
  const backing = cells.find(
    (entry) => typeof pigmentOf(entry).backdrop === "string" && pigmentOf(entry).backdrop !== "",
  );
  const decorating = cells.find((entry) => isRecord(pigmentOf(entry).decorate));
  const decorate = decorating === undefined ? {} : (pigmentOf(decorating).decorate as Rec);
  const pairs = Object.entries(decorate)
    .filter(([, style]) => typeof style === "string" && style !== "" && style !== "none")
    .map(([area, style]) => `${area}=${style as string}`)
    .sort()
    .join(" ");
  return {
    ...(tinting === undefined ? {} : { tint: accentOf(tinting) }),
    ...(theming === undefined ? {} : { theme: pigmentOf(theming).theme as string }),
    ...(backing === undefined ? {} : { backdrop: { cellId: backing.id, src: pigmentOf(backing).backdrop as string } }),
    decor: {
      pairs,
      ...(decorating !== undefined && pairs !== "" && accentOf(decorating) !== undefined
        ? { accent: accentOf(decorating) }
        : {}),
    },
  };
}
