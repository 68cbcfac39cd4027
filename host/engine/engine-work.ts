// What a listed engine is doing and who holds it, as plain rules over the
// engine list: work, idleness, attendance of an engine and its family, the
// summary that choice lists show, and when a window must ask which engine
// of a checkout to join.

import type { EngineActivity, EngineClients } from "../../common/engine-protocol/wire.js";
import { engineDisplayName, nextLane, sameCheckout } from "./engine-identity.js";

export type EngineState = "running" | "idle" | "older" | "detached" | "not-answering";

export interface EngineListEntry {
  pid: number;
  key: string;
  checkout: string;
  project: string;
  launcher: string | null;
  lane: string | null;
  startedAt: number;
  generation: number;
  parent: number | null;
  state: EngineState;
  clients: EngineClients | null;
  activity: EngineActivity | null;
  idleExitAt: number | null;
}

export interface EngineSummary {
  key: string;
  name: string;
  lane: string | null;
  pid: number;
  state: EngineState;
  startedAt: number;
  terminals: number;
  desktops: number;
  phone: boolean;
  busy: boolean;
  agents: number;
}

/** The activity is known and nothing but schedules keeps the engine: no turns, agents, jobs or waiting items. */
export function hasNoWork(entry: EngineListEntry): boolean {
  const a = entry.activity;
  if (a === null) return false;
  if (a.busy !== null && a.busy !== "schedules") return false;
  return a.turns + a.agents + a.jobs === 0 && a.queued + a.waiting === 0;
}

/** No client of any kind and no work. */
export function isCompletelyIdle(entry: EngineListEntry): boolean {
  const c = entry.clients;
  return c !== null && c.tui + c.desktop + c.phone + c.other === 0 && hasNoWork(entry);
}

/** No client but phones, and no work. */
export function isUnattended(entry: EngineListEntry): boolean {
  const c = entry.clients;
  return c !== null && c.tui + c.desktop + c.other === 0 && hasNoWork(entry);
}

/** The engine and the listed engines it started. */
export function familyOf(entry: EngineListEntry, engines: readonly EngineListEntry[]): EngineListEntry[] {
  return [entry, ...engines.filter((other) => other !== entry && other.parent === entry.pid)];
}

/** Started by the engine command itself, and nobody attends it or any engine of its family. */
export function isStandaloneUnattended(entry: EngineListEntry, engines: readonly EngineListEntry[]): boolean {
  return entry.launcher === "engine" && familyOf(entry, engines).every(isUnattended);
}

/** Whether someone attends the engine: anything but an engine the engine command started that nobody uses and that does no work. */
export function engineAttended(engines: readonly EngineListEntry[], entry: EngineListEntry): boolean {
  return !isStandaloneUnattended(entry, engines);
}

export function engineEntryView(entry: EngineListEntry): EngineSummary {
  return {
    key: entry.key,
    name: engineDisplayName(entry),
    lane: entry.lane,
    pid: entry.pid,
    state: entry.state,
    startedAt: entry.startedAt,
    terminals: entry.clients?.tui ?? 0,
    desktops: entry.clients?.desktop ?? 0,
    phone: (entry.clients?.phone ?? 0) > 0,
    busy: entry.activity !== null && entry.activity.busy !== null,
    agents: entry.activity?.agents ?? 0,
  };
}

export interface EngineQuestion {
  checkout: string;
  nextLane: string;
  engines: EngineSummary[];
}

/**
 * A window asks which engine to join when two or more answering engines of
 * the current release serve the checkout, or when one of them already has a
 * terminal or desktop client; one idle engine nobody uses is simply joined.
 */
export function engineQuestion(checkout: string, engines: readonly EngineListEntry[]): EngineQuestion | null {
  const ofCheckout = sameCheckout(engines, checkout);
  const answering = ofCheckout.filter((e) => e.state === "running" || e.state === "idle");
  const attended = answering.some((e) => (e.clients?.tui ?? 0) + (e.clients?.desktop ?? 0) > 0);
  if (answering.length < 2 && !attended) return null;
  return { checkout, nextLane: nextLane(ofCheckout, checkout), engines: answering.map(engineEntryView) };
}

/** States in which an engine holds its checkout. */
export const HOLDING_STATES: ReadonlySet<EngineState> = new Set(["running", "idle", "detached", "not-answering"]);

/** Listed engines in a holding state, newest first, as their summary with checkout, generation and parent. */
export function runningEngineEntries(engines: readonly EngineListEntry[]) {
  return engines
    .filter((e) => HOLDING_STATES.has(e.state))
    .sort((a, b) => b.startedAt - a.startedAt)
    .map((e) => ({ ...engineEntryView(e), checkout: e.checkout, generation: e.generation, parent: e.parent }));
}

/** The last path segment of a checkout, with either separator. */
export function projectName(checkout: string): string {
  const parts = checkout.split(/[\\/]+/).filter((part) => part.length > 0);
  return parts.length > 0 ? parts[parts.length - 1] : checkout;
}

export function sortEngines(engines: EngineListEntry[]): EngineListEntry[] {
  return engines.sort((a, b) => a.project.localeCompare(b.project) || a.startedAt - b.startedAt);
}
