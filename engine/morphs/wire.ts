// Building the morph wire from what the engine read and keeps: one entry per
// morph in store order, a valid and enabled one with its cell resolved (state
// and pulse placeholders filled, pulse rows built, the engine's facts added),
// an invalid one with its error and no cell. The hash is the SHA-256 of the
// wire's canonical JSON (keys sorted), in base64url, so two builds of the
// same morphs in the same state agree however their records were put
// together.
import { createHash } from "node:crypto";
import { isRecord } from "../../common/is-record.js";
import type { MorphFile, MorphPulse, MorphRecord } from "../../common/morphs/morph-file.js";
import type {
  AgentLayer,
  CellEntry,
  CellOverrides,
  DeskOpen,
  MorphCapabilities,
  MorphCell,
  MorphWire,
  PulseState,
  PulseStatus,
} from "../../common/morphs/morph-wire.js";
import { engineLookup, fillEngineDeep } from "./placeholders.js";
import { DEFAULT_EVERY_S, MIN_EVERY_S, type Row } from "./pulses.js";
import { secretNamesOfHeaders } from "./secrets.js";
import type { CellChoices, ChoiceCells } from "./state.js";
import type { MorphSource } from "./store.js";

/** What the engine last learned of one pulse. */
export interface PulseRecord {
  status: PulseStatus;
  rows: readonly Row[];
  error?: string;
  fetchedAt: number;
}

export interface WireInputs {
  sources: readonly MorphSource[];
  project: ChoiceCells;
  everywhere: ChoiceCells;
  /** The pulse records of a cell, by pulse id. */
  pulses: (cellId: string) => ReadonlyMap<string, PulseRecord> | undefined;
  /** The `cells.autoApprove` setting: every agent layer active as soon as its file exists. */
  autoApprove: boolean;
  now?: number;
}

export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (isRecord(value)) {
    const keys = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key])}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

export const sha256 = (text: string) => createHash("sha256").update(text).digest("base64url");

/** The seconds between polls a pulse gets. */
export const everyOf = (pulse: MorphPulse) => Math.max(MIN_EVERY_S, pulse.every ?? DEFAULT_EVERY_S);

// ---------------------------------------------------------------------------
// The agent layer and the reach.

/** The parts of a document that shape the agent, carry credentials or run a process, as one digest; null when it has none. */
export function agentLayerDigest(file: MorphFile): string | null {
  const credentialed = (file.pulses ?? [])
    .filter((pulse) => secretNamesOfHeaders(pulse.headers).length > 0)
    .map((pulse) => ({ url: pulse.url, headers: pulse.headers }));
  const layer = {
    // A helper process runs only once approved, and holds again when its command changes.
    helper: file.helper?.run,
    instructions: file.instructions?.trim() ? file.instructions : undefined,
    lookups: file.lookups && file.lookups.length > 0 ? file.lookups : undefined,
    guards: file.guards && file.guards.length > 0 ? file.guards : undefined,
    credentialed: credentialed.length > 0 ? credentialed : undefined,
    // A view runs its own code with the page's access: approval covers the whole document as it
    // stands, so any change to it holds the cell again.
    document: actionCounts({ ...file, pulses: undefined, lookups: undefined }).views > 0 ? file : undefined,
  };
  return Object.values(layer).every((part) => part === undefined) ? null : sha256(canonicalJson(layer));
}

function agentLayerOf(file: MorphFile, choices: CellChoices, autoApprove: boolean): AgentLayer {
  const digest = agentLayerDigest(file);
  if (digest === null) return "none";
  return autoApprove || choices.approved === digest ? "approved" : "pending";
}

/** Counts the action-like records of a document: calls, staged prompts, runs, views, state writes. */
function actionCounts(value: unknown, into = { calls: 0, stages: 0, starts: 0, views: 0, writes: 0 }, depth = 0) {
  if (depth > 24) return into;
  if (Array.isArray(value)) {
    for (const item of value) actionCounts(item, into, depth + 1);
    return into;
  }
  if (!isRecord(value)) return into;
  if (isRecord(value.call)) into.calls += 1;
  if (isRecord(value.run)) into.starts += 1;
  if (typeof value.prompt === "string" && value.send !== true && ("label" in value || "stage" in value))
    into.stages += 1;
  if (value.kind === "view") into.views += 1;
  if (isRecord(value.state) && Object.keys(value).some((key) => key !== "state")) into.writes += 1;
  for (const [key, item] of Object.entries(value)) if (key !== "pulses") actionCounts(item, into, depth + 1);
  return into;
}

function hostOf(url: string): string | null {
  const text = url.trim();
  if (text.startsWith("engine://")) return `tarnix:${text.slice("engine://".length)}`;
  if (text.startsWith("files://")) return null;
  try {
    return new URL(text).hostname || null;
  } catch {
    return null;
  }
}

export function capabilitiesOf(file: MorphFile): MorphCapabilities {
  const hosts: string[] = [];
  const secrets: string[] = [];
  const note = (list: string[], item: string | null) => {
    if (item !== null && !list.includes(item)) list.push(item);
  };
  for (const pulse of file.pulses ?? []) {
    note(hosts, hostOf(pulse.url));
    for (const name of secretNamesOfHeaders(pulse.headers)) note(secrets, name);
  }
  for (const lookup of file.lookups ?? []) {
    note(hosts, hostOf(lookup.url));
    for (const name of secretNamesOfHeaders(lookup.headers)) note(secrets, name);
  }
  const counts = actionCounts({ ...file, pulses: undefined, lookups: undefined });
  return {
    hosts,
    secrets,
    pulses: file.pulses?.length ?? 0,
    lookups: file.lookups?.length ?? 0,
    calls: counts.calls,
    guards: file.guards?.length ?? 0,
    instructions: (file.instructions ?? "").trim() !== "",
    writesState: isRecord(file.intents) && Object.values(file.intents).some((intent) => isRecord(intent?.state)),
    views: counts.views,
    stages: counts.stages,
    starts: counts.starts,
    ...(file.helper?.run !== undefined ? { runs: file.helper.run } : {}),
  };
}

// Each part of a document and the kind word the library shows for it.
const KIND_FIELDS = [
  ["surface", "surface"],
  ["pigment", "pigment"],
  ["pulses", "pulse"],
  ["reflexes", "reflex"],
  ["status", "status"],
  ["welcome", "welcome"],
  ["commands", "command"],
  ["toolbar", "toolbar"],
  ["triggers", "trigger"],
  ["popups", "popup"],
  ["palette", "palette"],
  ["instructions", "instructions"],
  ["lookups", "lookup"],
  ["guards", "guard"],
  ["extensions", "extension"],
  ["helper", "helper"],
] as const;

/** The kinds of thing a morph provides: one word per part it fills. */
export function kindsOf(file: MorphFile): string[] {
  return KIND_FIELDS.filter(([field]) => {
    const value = file[field];
    if (typeof value === "string") return value.trim() !== "";
    return Array.isArray(value) ? value.length > 0 : value !== undefined && value !== null;
  }).map(([, kind]) => kind);
}

// ---------------------------------------------------------------------------
// One entry.

function pulseStates(file: MorphFile, records: ReadonlyMap<string, PulseRecord> | undefined, active: boolean) {
  return (file.pulses ?? []).map((pulse): PulseState => {
    const record = records?.get(pulse.id);
    const rows = record?.rows ?? [];
    return {
      id: pulse.id,
      url: pulse.url,
      every: everyOf(pulse),
      status: record?.status ?? (active ? "loading" : "idle"),
      count: rows.length,
      keys: rows.map((row) => (typeof row.text === "string" ? row.text : "")).filter((key) => key !== ""),
      fetchedAt: record?.fetchedAt ?? 0,
      ...(record?.error !== undefined ? { error: record.error } : {}),
      rows,
    };
  });
}

/** Every trigger with its cooldown: one the document left without gets 0, so it responds at all. */
function withCooldowns(triggers: readonly MorphRecord[] | undefined): MorphRecord[] | undefined {
  return triggers?.map((trigger) =>
    typeof trigger.cooldown === "number" && Number.isFinite(trigger.cooldown) ? trigger : { ...trigger, cooldown: 0 },
  );
}

function overridesOf(project: CellChoices, everywhere: CellChoices): CellOverrides | undefined {
  const vars = { ...everywhere.vars, ...project.vars };
  const out: CellOverrides = {
    ...(project.enabled !== undefined
      ? { enabled: "project" as const }
      : everywhere.enabled !== undefined
        ? { enabled: "everywhere" as const }
        : {}),
    ...(project.state !== undefined ? { state: true as const } : {}),
    ...(Object.keys(vars).length > 0 ? { vars } : {}),
  };
  return Object.keys(out).length > 0 ? out : undefined;
}

function cellOf(source: MorphSource, file: MorphFile, inputs: WireInputs, active: boolean): MorphCell {
  const project = inputs.project[source.id] ?? {};
  const everywhere = inputs.everywhere[source.id] ?? {};
  const state = project.state ?? file.state ?? {};
  const saved = { ...everywhere.vars, ...project.vars };
  const vars = Object.fromEntries(
    Object.entries(file.vars ?? {}).map(([name, decl]) => [
      name,
      {
        ...decl,
        value: saved[name] ?? decl.default ?? "",
        ...(decl.default !== undefined ? { default: decl.default } : {}),
      },
    ]),
  );
  const setup = Object.entries(file.vars ?? {})
    .filter(([name, decl]) => saved[name] === undefined && (decl.default ?? "") === "")
    .map(([name]) => name);
  const pulses = pulseStates(file, inputs.pulses(source.id), active);
  const lookup = engineLookup({ state, pulses: new Map(pulses.map((pulse) => [pulse.id, pulse.rows ?? []])) });
  // The document's own data (initial state, variables, pulse and lookup templates) is not filled.
  const { pulses: _p, lookups, state: _s, vars: _v, helper, ...rest } = file;
  const filled = fillEngineDeep(rest, lookup, inputs.now);
  const agentLayer = agentLayerOf(file, project, inputs.autoApprove);
  const items = pulses.flatMap((pulse) => pulse.rows ?? []);
  return {
    ...filled,
    name: file.name ?? source.id,
    ...(filled.surface !== undefined ? { surface: { ...filled.surface, items } } : {}),
    ...(file.triggers !== undefined ? { triggers: withCooldowns(filled.triggers) } : {}),
    ...(lookups !== undefined ? { lookups } : {}),
    state,
    vars,
    setup,
    pulses,
    ...(helper !== undefined
      ? {
          helper: {
            ...helper,
            ...(agentLayer === "approved" || inputs.autoApprove
              ? { status: "error", error: "this engine runs no helper processes" }
              : { status: "held" }),
          },
        }
      : {}),
    kinds: kindsOf(file),
    agentLayer,
    agentAccess: project.access ?? everywhere.access ?? "open",
    capabilities: capabilitiesOf(file),
  };
}

export function entryOf(source: MorphSource, inputs: WireInputs): CellEntry {
  const project = inputs.project[source.id] ?? {};
  const everywhere = inputs.everywhere[source.id] ?? {};
  const overrides = overridesOf(project, everywhere);
  const base = {
    id: source.id,
    scope: source.scope,
    path: source.path,
    ...(source.shadows !== undefined ? { shadows: source.shadows } : {}),
    ...(overrides !== undefined ? { overrides } : {}),
  };
  if (!source.reading.ok) {
    return {
      ...base,
      active: false,
      enabled: project.enabled ?? everywhere.enabled ?? false,
      error: source.reading.error,
    };
  }
  const file = source.reading.file;
  const enabled = project.enabled ?? everywhere.enabled ?? file.enabled ?? true;
  return { ...base, active: enabled, enabled, cell: cellOf(source, file, inputs, enabled) };
}

/** The wire's entries and their hash, before the desk opens of one window are added. */
export function buildEntries(inputs: WireInputs): CellEntry[] {
  return inputs.sources.map((source) => entryOf(source, inputs));
}

// The canonical JSON of each built list of entries: a list is built again only when something
// changed, and the same list is hashed for every request until then.
const entriesJson = new WeakMap<readonly CellEntry[], string>();

/** The whole wire for one window: the entries, that window's desk opens, and the hash of both. */
export function wireOf(cells: readonly CellEntry[], deskOpens: readonly DeskOpen[]): MorphWire {
  let json = entriesJson.get(cells);
  if (json === undefined) {
    json = canonicalJson(cells);
    entriesJson.set(cells, json);
  }
  // The canonical JSON of `{cells, deskOpens}`: its keys in order, the opens left out when there are none.
  const text = deskOpens.length > 0 ? `{"cells":${json},"deskOpens":${canonicalJson(deskOpens)}}` : `{"cells":${json}}`;
  const body = deskOpens.length > 0 ? { cells, deskOpens } : { cells };
  return { hash: sha256(text), ...body };
}
