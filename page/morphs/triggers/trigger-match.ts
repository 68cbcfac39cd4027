// The pure pieces behind cell triggers: the glob that matches paths and
// subjects, the double-brace holes of reaction texts, the reaction record a
// matching trigger makes, which triggers of the live cells a happening or a
// change of the wire reaches, the admission gate that keeps reactions from
// flooding the user, the trigger event of a desk run, the run facts a
// reaction may quote, and the tests a reaction runs before it stages text or
// answers a key chord.

import type { AppState } from "../../store/app-state-record.js";
import { getAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { formatDuration } from "../../text/duration-format.js";
import { deskForTab } from "../client/desks.js";

export type Holes = Readonly<Record<string, string | number>>;

const REGEX_SPECIALS = /[.+^${}()|[\]\\]/g;

/** A cell's path pattern as a case-insensitive regular expression. */
export function compileTriggerGlob(pattern: string): RegExp {
  const glob = pattern.trim().replace(/\\/g, "/");
  let body = "";
  for (let i = 0; i < glob.length; i++) {
    const ch = glob[i];
    if (ch === "*" && glob[i + 1] === "*") {
      i += 1;
      // `**/` may stand for no folder at all, so `src/**/*.ts` matches `src/a.ts`.
      if (glob[i + 1] === "/") {
        i += 1;
        body += "(?:.*/)?";
      } else body += ".*";
    } else if (ch === "*") body += "[^/]*";
    else if (ch === "?") body += "[^/]";
    else body += ch.replace(REGEX_SPECIALS, "\\$&");
  }
  return glob.includes("/") ? new RegExp(`^${body}$`, "i") : new RegExp(`(?:^|/)${body}$`, "i");
}

const HOLE = /\{\{\s*([A-Za-z]+)\s*\}\}/g;

export function fillTriggerHoles(template: string, holes: Holes): string {
  return template.replace(HOLE, (_whole, name: string) => (Object.hasOwn(holes, name) ? String(holes[name]) : ""));
}

/** For one-line texts: an empty hole leaves no double space behind. */
export function fillTriggerText(template: string, holes: Holes): string {
  return fillTriggerHoles(template, holes)
    .replace(/\s{2,}/g, " ")
    .trim();
}

/** For text staged into the composer, whose own line breaks are kept. */
export function fillTriggerStage(template: string, holes: Holes): string {
  return fillTriggerHoles(template, holes).trim();
}

export function fillTriggerValue(value: unknown, holes: Holes): unknown {
  if (typeof value === "string") return fillTriggerText(value, holes);
  if (Array.isArray(value)) return value.map((item) => fillTriggerValue(item, holes));
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fillTriggerValue(item, holes)]));
  }
  return value;
}

export interface MorphTrigger {
  on: string;
  match?: string;
  notify?: string;
  stage?: string;
  state?: unknown;
  call?: unknown;
  sound?: unknown;
  system?: unknown;
  open?: unknown;
}

export interface CellEntry {
  id: string;
  cell: { name: string; accent?: string };
}

export interface TriggerReaction {
  cellId: string;
  cellName: string;
  accent: string | undefined;
  index: number;
  sound: unknown;
  system: unknown;
  notify: string | null;
  stage: string | null;
  state: unknown;
  call: unknown;
  open: unknown;
}

export function buildTriggerReaction(
  entry: CellEntry,
  index: number,
  trigger: MorphTrigger,
  holes: Holes,
): TriggerReaction {
  // The cell's own name wins over any `name` the event offered.
  const all: Holes = { ...holes, name: entry.cell.name };
  return {
    cellId: entry.id,
    cellName: entry.cell.name,
    accent: entry.cell.accent,
    index,
    sound: trigger.sound,
    system: trigger.system,
    notify: trigger.notify !== undefined ? fillTriggerText(trigger.notify, all) : null,
    stage: trigger.stage !== undefined ? fillTriggerStage(trigger.stage, all) : null,
    state: trigger.state !== undefined ? fillTriggerValue(trigger.state, all) : null,
    call: trigger.call !== undefined ? fillTriggerCall(trigger.call, all) : null,
    open: trigger.open,
  };
}

/**
 * A trigger's call, filled. Its holes come from event text (paths, tool
 * names, the agent's question), so every value put into the address is
 * percent-encoded: a hole cannot add a path, a query or another host.
 */
export function fillTriggerCall(call: unknown, holes: Holes): unknown {
  const filled = fillTriggerValue(call, holes);
  if (typeof call !== "object" || call === null || typeof (call as { url?: unknown }).url !== "string") return filled;
  const encoded = Object.fromEntries(
    Object.entries(holes).map(([key, value]) => [key, encodeURIComponent(String(value))]),
  );
  return { ...(filled as object), url: fillTriggerText((call as { url: string }).url, encoded) };
}

export interface TriggerEventLike {
  on: string;
  subject?: string;
  error?: string | null;
  holes?: Holes;
}

export function subjectMatches(
  trigger: Pick<MorphTrigger, "match">,
  event: Pick<TriggerEventLike, "subject">,
): boolean {
  if (typeof trigger.match !== "string") return true;
  return compileTriggerGlob(trigger.match).test(event.subject ?? "");
}

export function sameLocalDay(earlier: number | null | undefined, now: number): boolean {
  if (typeof earlier !== "number" || !Number.isFinite(earlier)) return false;
  const a = new Date(earlier);
  const b = new Date(now);
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The trigger event of a run that a desk row started: done, or failed with its error. */
export function deskRunTriggerEvent(
  page: Page,
  tabId: string,
  error: string | null,
  holes: Holes,
): (TriggerEventLike & { subject: string; holes: Holes }) | null {
  const binding = deskForTab(page, tabId);
  if (!binding) return null;
  const deskId = binding.desk.id;
  return {
    on: error ? "run.failed" : "run.done",
    subject: deskId,
    error,
    holes: {
      ...holes,
      desk: deskId,
      cell: binding.cellId,
      row: binding.row.text ?? "",
      detail: binding.row.detail ?? "",
      badge: binding.row.badge ?? "",
    },
  };
}

export function tabLabelOrId(page: Page, tabId: string | null | undefined): string {
  if (!tabId) return "";
  const label = getAppState(page).tabs[tabId]?.label;
  return typeof label === "string" && label !== "" ? label : tabId;
}

export function formatRunCost(cost: number | null | undefined): string {
  if (typeof cost !== "number" || !Number.isFinite(cost)) return "";
  return `$${cost.toFixed(cost < 1 ? 3 : 2)}`;
}

export function formatRunDuration(ms: number | null | undefined): string {
  if (typeof ms !== "number" || !Number.isFinite(ms)) return "";
  return formatDuration(ms);
}

export function anyTurnRunning(state: Pick<AppState, "tabs">): boolean {
  return Object.values(state.tabs).some((tab) => tab.activeTurnId !== null);
}

export const anyTurnRunningNow = (page: Page): boolean => anyTurnRunning(getAppState(page));

/** A reaction stages its text only into a composer the user has left empty. */
export function composerIsEmpty(doc: Pick<Document, "querySelector"> = document): boolean {
  const field = doc.querySelector("textarea");
  return field === null || field.value.trim() === "";
}

export interface ChordEvent {
  key: string;
  /** The physical key; a chord names a digit or letter as it stands on the key, whatever Shift makes of it. */
  code?: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/** `mod` is Command on macOS and Control elsewhere; the other of the two must not be held. */
export function reflexKeysMatch(chord: string, event: ChordEvent, onMac: boolean): boolean {
  const pieces = chord.toLowerCase().split("+");
  const key = pieces.pop();
  if (!key) return false;
  const named = new Set(pieces);
  const primary = onMac ? event.metaKey : event.ctrlKey;
  const other = onMac ? event.ctrlKey : event.metaKey;
  // With Shift held, the key of `mod+shift+1` reads "!" on many layouts: the physical key counts too.
  const physical = /^(?:Key|Digit)(.)$/.exec(event.code ?? "")?.[1]?.toLowerCase();
  return (
    (event.key.toLowerCase() === key || physical === key) &&
    primary === named.has("mod") &&
    event.shiftKey === named.has("shift") &&
    event.altKey === named.has("alt") &&
    !other
  );
}
