// The question a folder's start can raise before its engine runs: engines
// already serve its checkout (join one, or start a new lane), or a terminal
// client's engine serves it (share it, or run one of this window's own).
import type { EngineTarget } from "../../common/host-object.js";
import type { CatalogKey } from "../../i18n/en/index.js";
import { translate } from "../../i18n/translate.js";

/** One engine that already serves the folder, as the host describes it. */
export interface EngineSummary {
  key: string;
  name: string;
  /** Empty for the main lane. */
  lane: string;
  pid: number | null;
  state: string;
  startedAt: number | null;
  terminals: number;
  desktops: number;
  phone: boolean;
  busy: boolean;
  agents: number;
}

/** A question to the user before the engine can start. */
export type EngineChoiceAsk =
  | { path: string; choose: { checkout: string; nextLane: string; engines: EngineSummary[] } }
  | { path: string; tui: { pid: number | null; startedAt: number | null } };

/** The user's answer: join an engine (`shared`) or start one for this window (`own`). */
export interface EngineChoiceAnswer {
  mode: "shared" | "own";
  target?: EngineTarget;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The host's engine list in a shape the step can draw; entries without a key cannot be joined and are left out. */
export function engineSummaries(engines: unknown): EngineSummary[] {
  if (!Array.isArray(engines)) return [];
  const out: EngineSummary[] = [];
  for (const entry of engines) {
    if (typeof entry !== "object" || entry === null) continue;
    const e = entry as Record<string, unknown>;
    const key = textOf(e.key);
    if (key === "") continue;
    out.push({
      key,
      name: textOf(e.name) || key,
      lane: textOf(e.lane),
      pid: numberOrNull(e.pid),
      state: textOf(e.state),
      startedAt: numberOrNull(e.startedAt),
      terminals: numberOrNull(e.terminals) ?? 0,
      desktops: numberOrNull(e.desktops) ?? 0,
      phone: e.phone === true,
      busy: e.busy === true,
      agents: numberOrNull(e.agents) ?? 0,
    });
  }
  return out;
}

const STATE_LABELS: Readonly<Record<string, CatalogKey>> = {
  running: "common.engines.state-running",
  idle: "common.engines.state-idle",
  "not-answering": "common.engines.state-not-answering",
  detached: "common.engines.state-detached",
  older: "common.engines.state-older",
};

/** The catalog text of an engine state; a state this page does not know shows as it came. */
export function engineStateLabel(state: string): string {
  const key = STATE_LABELS[state];
  return key === undefined ? state : translate(key);
}

/** What an engine serves and does: its terminals, desktops, phone and running agents. */
export function engineClientsSummary(engine: EngineSummary): string {
  const parts: string[] = [];
  if (engine.terminals > 0) parts.push(translate("common.engines.clients-terminals", { count: engine.terminals }));
  if (engine.desktops > 0) parts.push(translate("common.engines.clients-desktop", { count: engine.desktops }));
  if (engine.phone) parts.push(translate("common.engines.clients-phone"));
  if (engine.agents > 0) parts.push(translate("common.engines.work-agents", { count: engine.agents }));
  return parts.length > 0 ? parts.join(" · ") : translate("common.engines.clients-none");
}
