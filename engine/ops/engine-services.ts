// The engine's own services that settings reach. The telemetry level and
// the stem switch live in the configuration (`telemetry.level`,
// `agentFeatures.stem`), the anonymous install id in the data folder;
// add-ons are folders under the data folder's `addons`, each with its
// `addon.json`; notices waiting for the user are the data folder's
// `notices.json`, and the ones the user has seen `notices-acked.json`;
// feedback is kept in the data folder's `feedback`, since the stand-in
// reaches no network to send it. The maker's skill pack is the add-on
// `brackwell`, linked from a pack folder on this machine, with its automatic
// updates switch in `brackwell.auto`; a checkout's dev servers are its
// `.tarnix/launch.json`.

import { randomBytes, randomUUID } from "node:crypto";
import { readFile, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import * as v from "valibot";
import {
  ENGINE_SERVICE_OPERATIONS,
  type EngineNotice,
  type StemStatus,
  type TelemetryLevel,
  type TelemetryStatus,
} from "../../common/engine-protocol/ops/engine-services.js";
import { isRecord } from "../../common/is-record.js";
import { atomicWriteFile } from "../../common/node/atomic-write.js";
import { redactSecrets } from "../../common/redaction.js";
import { decisionFigures } from "../agents/decision-pass.js";
import { pathParts, valueAt } from "../core/config-files.js";
import type { EngineCore } from "../core/engine-core.js";
import { folderNames, readJsonFile, writeJsonFile } from "../core/json-files.js";
import { LAUNCH_FILE } from "../core/launch-file.js";
import { log } from "../io/log.js";
import { brackwellStatus, checkBrackwell, runBrackwell } from "./brackwell.js";
import { checkedOps } from "./checked.js";
import { configFilesOf, layersOf, writeConfig } from "./config.js";
import type { OpContext } from "./context.js";
import { installProxyAddon } from "./proxy.js";
import { builtInStemStatus, tasksOf } from "./stem-status.js";

const NO_NETWORK = "the stand-in engine reaches no network to fetch add-ons";

const addonsFolder = (engine: EngineCore) => join(engine.dataDir, "addons");

const ADDON_RECORD = v.looseObject({ version: v.optional(v.string()) });

export type InstalledAddon = { name: string; version: string | null };

/** The add-ons in the data folder: every folder there that holds an `addon.json`. */
export async function installedAddons(engine: EngineCore): Promise<InstalledAddon[]> {
  const out: InstalledAddon[] = [];
  for (const name of (await folderNames(addonsFolder(engine))).sort()) {
    const record = await readJsonFile(join(addonsFolder(engine), name, "addon.json"), ADDON_RECORD);
    if (record !== null) out.push({ name, version: record.version ?? null });
  }
  return out;
}

/**
 * The environment variables that turn usage details off, as the engine was
 * started: while one is set the level cannot change.
 */
export function telemetryEnvOverride(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.DO_NOT_TRACK === "1") return "DO_NOT_TRACK";
  if (env.TARNIX_TELEMETRY === "0") return "TARNIX_TELEMETRY";
  return null;
}

/**
 * The level the user chose: `telemetry: false` in the configuration is the
 * same as minimal; the words of an older version ("off", "errors", "all")
 * keep what they meant.
 */
export function chosenTelemetryLevel(value: unknown): TelemetryLevel {
  if (value === false) return "minimal";
  const level = (value as { level?: unknown } | null | undefined)?.level;
  return level === "minimal" || level === "off" || level === "errors" ? "minimal" : "full";
}

const installIdFile = (engine: EngineCore) => join(engine.dataDir, "telemetry", "install-id");

/** The install id, made on the first read that may report; none is made while usage details are held off. */
async function installId(engine: EngineCore, make: boolean): Promise<string | null> {
  try {
    const id = (await readFile(installIdFile(engine), "utf8")).trim();
    if (id !== "") return id;
  } catch {
    // Not made yet.
  }
  if (!make) return null;
  const id = randomUUID();
  await atomicWriteFile(installIdFile(engine), `${id}\n`, { dirMode: 0o700 });
  return id;
}

async function telemetryStatus(ctx: OpContext): Promise<TelemetryStatus> {
  const { global } = await layersOf(ctx);
  const envOverride = telemetryEnvOverride();
  const level = envOverride === null ? chosenTelemetryLevel(valueAt(global, ["telemetry"])) : "minimal";
  // The stand-in sends nothing in any context; it names none, so the level shows as the user set it.
  return { level, envOverride, suppressedBy: null, installId: await installId(ctx.engine, envOverride === null) };
}

/** The stem is on where `agentFeatures.stem` is exactly true, the checkout's file standing over the user's. */
async function stemEnabled(ctx: OpContext): Promise<boolean> {
  const layers = await layersOf(ctx);
  for (const layer of ["project", "global"] as const) {
    const value = valueAt(layers[layer], pathParts("agentFeatures.stem"));
    if (typeof value === "boolean") return value;
  }
  return false;
}

async function stemStatus(ctx: OpContext): Promise<StemStatus> {
  const tasks = ctx.engine.tabs.list().flatMap((tab) => tasksOf(ctx.engine.tabs.records(tab.tabId)));
  const status = builtInStemStatus(await stemEnabled(ctx), tasks, Date.now());
  return { ...status, decisions: await decisionFigures(ctx.engine) };
}

async function removeAddonFolder(engine: EngineCore, name: string) {
  const folder = join(addonsFolder(engine), name);
  if (!(await isFolder(folder))) return { ok: false, error: `no add-on ${name} is installed` };
  await rm(folder, { recursive: true, force: true });
  return { ok: true };
}

const NOTICE = v.object({ id: v.string(), title: v.string(), body: v.string() });

async function notices(engine: EngineCore): Promise<{ pending: EngineNotice[]; acked: string[] }> {
  const all = (await readJsonFile(join(engine.dataDir, "notices.json"), v.array(v.unknown()))) ?? [];
  const acked = (await readJsonFile(join(engine.dataDir, "notices-acked.json"), v.array(v.string()))) ?? [];
  const pending = all.flatMap((entry) => {
    const notice = v.safeParse(NOTICE, entry);
    return notice.success && !acked.includes(notice.output.id) ? [notice.output] : [];
  });
  return { pending, acked };
}

/** Keeps a piece of feedback in the data folder's `feedback`; returns its id. */
export async function keepFeedback(engine: EngineCore, payload: unknown): Promise<string> {
  const id = `${Date.now()}-${randomBytes(4).toString("hex")}`;
  // Feedback often quotes logs and prompts: no secret is kept in it.
  const record = { id, receivedAt: new Date().toISOString(), payload: redactDeep(payload) };
  await atomicWriteFile(join(engine.dataDir, "feedback", `${id}.json`), `${JSON.stringify(record, null, 2)}\n`, {
    dirMode: 0o700,
  });
  return id;
}

/** Every text of a value with its secrets taken out; the shape stays. */
function redactDeep(value: unknown): unknown {
  if (typeof value === "string") return redactSecrets(value);
  if (Array.isArray(value)) return value.map(redactDeep);
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, redactDeep(inner)]));
  return value;
}

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

interface LaunchConfig {
  name: string;
  url?: string;
  command?: string;
  cwd?: string;
  env?: Record<string, string>;
}

/** An entry of the launch file with a name; fields of another type are left out. */
function launchConfig(entry: unknown): LaunchConfig[] {
  if (!isRecord(entry) || typeof entry.name !== "string" || entry.name === "") return [];
  const config: LaunchConfig = { name: entry.name };
  for (const field of ["url", "command", "cwd"] as const) {
    const value = entry[field];
    if (typeof value === "string") config[field] = value;
  }
  if (isRecord(entry.env)) {
    const env = Object.entries(entry.env).filter((pair): pair is [string, string] => typeof pair[1] === "string");
    config.env = Object.fromEntries(env);
  }
  return [config];
}

export const engineServiceOps = checkedOps(ENGINE_SERVICE_OPERATIONS, {
  "telemetry.status": (ctx) => telemetryStatus(ctx),
  "telemetry.setLevel": async (ctx, { level }) => {
    const override = telemetryEnvOverride();
    if (override !== null) throw new Error(`usage details are turned off by ${override} in the environment`);
    await writeConfig(ctx, "global", { telemetry: { level } }, [], true);
    return telemetryStatus(ctx);
  },
  // The stand-in sends no telemetry at any level: a report is taken and dropped.
  "telemetry.paneUsage": async () => ({ ok: true as const }),
  // The star prompt's outcome is kept in the log, where a user can see what would have been reported.
  "telemetry.starPrompt": async (_ctx, { outcome }) => {
    log("info", `telemetry star prompt: ${outcome}`);
    return { ok: true as const };
  },
  // The stand-in sends no telemetry at any level: the intro's outcome is taken and dropped.
  "telemetry.marionetteIntro": async () => ({ ok: true as const }),

  "stem.status": (ctx) => stemStatus(ctx),
  "stem.set": async (ctx, { on, scope }) => {
    await writeConfig(ctx, scope, { agentFeatures: { stem: on } }, [], true);
    return stemStatus(ctx);
  },
  // The stand-in's stem is the built-in one: there is no native stem app to look for.
  "stem.update": async () => ({ ok: false as const, error: "no native stem app is available to this engine" }),

  "notice.pending": async ({ engine }) => {
    const { pending } = await notices(engine);
    return { show: pending.length > 0, notices: pending };
  },
  "notice.ack": async ({ engine }) => {
    const { pending, acked } = await notices(engine);
    const ids = pending.map((notice) => notice.id);
    if (ids.length > 0) await writeJsonFile(join(engine.dataDir, "notices-acked.json"), [...acked, ...ids]);
    return { acked: ids };
  },

  "feedback.submit": async ({ engine }, payload) => ({
    received: true as const,
    id: await keepFeedback(engine, payload),
  }),

  "addons.install": async ({ engine }, { name }) => {
    // The proxy add-on comes from its folder on this machine; the others only when already there.
    if (name === "proxy") return installProxyAddon(engine);
    return (await installedAddons(engine)).some((addon) => addon.name === name)
      ? { ok: true }
      : { ok: false, error: NO_NETWORK };
  },
  "addons.remove": ({ engine }, { name }) => removeAddonFolder(engine, name),

  "brackwell.status": (ctx) => brackwellStatus(ctx),
  "brackwell.run": (ctx, { op }) => runBrackwell(ctx, op),
  "brackwell.check": (ctx) => checkBrackwell(ctx),
  "brackwell.auto": async (ctx, { on }) => {
    await writeConfig(ctx, "global", { brackwell: { auto: on } }, [], true);
    return brackwellStatus(ctx);
  },

  "launch.get": async (ctx) => {
    const path = join(ctx.engine.workspace(), LAUNCH_FILE);
    let configurations: unknown;
    try {
      ({ configurations } = await configFilesOf(ctx.engine).read(path));
    } catch (error) {
      return { ok: false, error: (error as Error).message };
    }
    const listed = Array.isArray(configurations) ? configurations : [];
    return { ok: true, configs: listed.flatMap(launchConfig) };
  },
});
