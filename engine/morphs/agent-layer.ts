// What an approved agent layer does for the agent of a live cell: its rules
// are given to the agent, its guards decide on the agent's tool calls (deny
// refuses the call, ask puts it to the user first), and its lookups are
// calls of the agent's cells tool. A layer still waiting for approval does
// none of this; a cell whose access is `hidden` gives the agent no rules and
// no lookups, but its guards still stand.
import { isRecord } from "../../common/is-record.js";
import type { MorphGuard, MorphLookup } from "../../common/morphs/morph-file.js";
import type { CellEntry } from "../../common/morphs/morph-wire.js";
import type { EngineToolCall, GatedCall, ToolAnswer } from "../agent/turn-types.js";
import type { EngineCore } from "../core/engine-core.js";
import { valueAtPath } from "./placeholders.js";
import { fetchMorphJson, webAddress } from "./pulses.js";
import { morphRuntimeOf } from "./runtime.js";
import { refusedSecretNames, SecretRefused } from "./secrets.js";

/** The answer of the user that lets a guarded call run; anything else declines it. */
export const GUARD_ALLOW = "allow";

const approved = (entry: CellEntry) => entry.active && entry.cell?.agentLayer === "approved";
const open = (entry: CellEntry) => entry.cell?.agentAccess !== "hidden";

/** The subject a guard's pattern is tested on: a command's text, else a path, else nothing. */
export function subjectOf(args: Readonly<Record<string, unknown>>): string {
  for (const field of ["command", "cmd", "path", "file", "url"])
    if (typeof args[field] === "string") return args[field];
  return "";
}

/** A guard's pattern over a whole subject: `*` any run of characters, `?` one, in either case. */
export function guardMatches(pattern: string | undefined, subject: string): boolean {
  if (pattern === undefined || pattern.trim() === "") return true;
  const body = [...pattern.trim()]
    .map((ch) => (ch === "*" ? "[\\s\\S]*" : ch === "?" ? "[\\s\\S]" : ch.replace(/[.+^${}()|[\]\\]/g, "\\$&")))
    .join("");
  return new RegExp(`^${body}$`, "i").test(subject);
}

interface HeldGuard {
  cell: string;
  guard: MorphGuard;
}

async function guardsFor(engine: EngineCore, call: GatedCall): Promise<HeldGuard[]> {
  if (!engine.serving) return [];
  const subject = subjectOf(call.args);
  return (await morphRuntimeOf(engine).entries())
    .filter(approved)
    .flatMap((entry) =>
      (Array.isArray(entry.cell?.guards) ? entry.cell.guards : [])
        .filter((guard) => guard.tool === call.tool && guardMatches(guard.match, subject))
        .map((guard) => ({ cell: entry.cell?.name ?? entry.id, guard })),
    );
}

/** Why an approved morph refuses the call (its `deny` guard), or null. */
export async function morphGuardRefusal(engine: EngineCore, call: GatedCall): Promise<string | null> {
  const deny = (await guardsFor(engine, call)).find((held) => held.guard.decision === "deny");
  if (!deny) return null;
  return `the morph ${deny.cell} does not let ${call.tool} run${deny.guard.reason ? `: ${deny.guard.reason}` : ""}`;
}

/** A call an approved morph's `ask` guard holds: put to the user; null lets it go on to be answered. */
export async function morphGuardAsk(engine: EngineCore, call: EngineToolCall): Promise<ToolAnswer | null> {
  const ask = (await guardsFor(engine, call)).find((held) => held.guard.decision === "ask");
  if (!ask) return null;
  const subject = subjectOf(call.args);
  const answer = await call.askUser((askId) => ({
    type: "ask-user",
    tabId: call.tabId,
    askId,
    question: `The morph ${ask.cell} asks before ${call.tool} runs${subject ? ` (${subject})` : ""}${ask.guard.reason ? `: ${ask.guard.reason}` : "."}`,
    options: [
      { label: "Allow", value: GUARD_ALLOW },
      { label: "Deny", value: "deny" },
    ],
    allowSkip: false,
  }));
  return answer === GUARD_ALLOW ? null : { ok: false, summary: `the user did not let ${call.tool} run` };
}

/** The rules of the approved live morphs the agent may see, each under the morph's id. */
export async function morphInstructions(engine: EngineCore): Promise<{ id: string; text: string }[]> {
  if (!engine.serving) return [];
  return (await morphRuntimeOf(engine).entries())
    .filter((entry) => approved(entry) && open(entry) && typeof entry.cell?.instructions === "string")
    .map((entry) => ({ id: entry.id, text: String(entry.cell?.instructions) }))
    .filter((rules) => rules.text.trim() !== "");
}

/** The agent's lookup of one item: the lookup of an approved, visible cell by its name, with its parameters. */
export async function runLookup(engine: EngineCore, call: EngineToolCall, signal: AbortSignal): Promise<ToolAnswer> {
  const name = typeof call.args.name === "string" ? call.args.name : "";
  const params = isRecord(call.args.params) ? call.args.params : {};
  const runtime = morphRuntimeOf(engine);
  const found = (await runtime.entries())
    .filter((entry) => approved(entry) && open(entry))
    .flatMap((entry) =>
      (Array.isArray(entry.cell?.lookups) ? (entry.cell.lookups as MorphLookup[]) : [])
        .filter((lookup) => lookup.name === name && (call.args.cellId === undefined || call.args.cellId === entry.id))
        .map((lookup) => ({ entry, lookup })),
    )[0];
  if (!found) return { ok: false, summary: `No approved cell offers the lookup ${name}.` };
  const { lookup } = found;
  const missing = (lookup.params ?? []).filter((param) => typeof params[param.name] !== "string");
  if (missing.length > 0)
    return { ok: false, summary: `The lookup ${name} needs ${missing.map((p) => p.name).join(", ")}.` };
  const url = lookup.url.replace(/\{\{\s*([A-Za-z_][A-Za-z0-9_]*)\s*\}\}/g, (_m, param: string) =>
    encodeURIComponent(String(params[param] ?? "")),
  );
  try {
    const reply = await fetchMorphJson(webAddress(url), lookup.headers, {
      env: process.env,
      refusedNames: await refusedSecretNames(engine),
      signal,
    });
    const picked =
      lookup.pick && lookup.pick.length > 0
        ? Object.fromEntries(lookup.pick.map((path) => [path, valueAtPath(reply, path) ?? null]))
        : reply;
    return { ok: true, summary: JSON.stringify(picked) };
  } catch (error) {
    if (error instanceof SecretRefused && error.reason !== "missing") runtime.noteRefused(error.names);
    return { ok: false, summary: `The lookup ${name} failed: ${(error as Error).message}` };
  }
}
