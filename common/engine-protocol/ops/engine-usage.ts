// What the app's processes use and what may be done about it: the usage
// panel's read, its stop and free-memory actions and its report, and whether
// the engine knows the price of a model.
import * as v from "valibot";
import { EMPTY, type OperationTypes, op } from "./define.js";

export const PROCESS_ROLES = [
  "engine",
  "project-engine",
  "terminal",
  "phone",
  "app",
  "window",
  "graphics",
  "app-helper",
  "language-server",
  "indexer",
  "session-job",
  "tool",
] as const;

const USAGE_PROCESS = v.looseObject({
  pid: v.number(),
  // An engine may name roles the page does not know; such a process is left out there.
  role: v.string(),
  program: v.string(),
  project: v.optional(v.string()),
  memoryBytes: v.number(),
  cpuPercent: v.number(),
  stoppable: v.boolean(),
});
export type UsageProcess = v.InferOutput<typeof USAGE_PROCESS>;

const COMPUTER_USAGE = v.looseObject({
  memoryUsedBytes: v.number(),
  memoryTotalBytes: v.number(),
  cpuPercent: v.number(),
  battery: v.optional(v.object({ plugged: v.boolean(), percent: v.number() })),
  heat: v.optional(v.string()),
});
export type ComputerUsage = v.InferOutput<typeof COMPUTER_USAGE>;

export const ENGINE_USAGE = v.looseObject({
  processes: v.array(USAGE_PROCESS),
  processCpuKnown: v.boolean(),
  memoryBytes: v.number(),
  computer: COMPUTER_USAGE,
});
export type EngineUsage = v.InferOutput<typeof ENGINE_USAGE>;

export const STOP_OUTCOMES = ["stopped", "restarted", "not-allowed", "still-running", "not-found"] as const;

export const ENGINE_USAGE_OPERATIONS = {
  "usage.read": op(EMPTY, ENGINE_USAGE),
  "usage.stop": op(v.object({ pid: v.pipe(v.number(), v.integer()) }), v.looseObject({ outcome: v.string() })),
  "usage.relieve": op(EMPTY, v.looseObject({ languageServers: v.number() })),
  "usage.feedback": op(v.object({ note: v.pipe(v.string(), v.maxLength(1500)) }), v.looseObject({ id: v.string() })),
  "pricing.known": op(v.object({ modelId: v.string() }), v.object({ known: v.boolean() })),
};

export type EngineUsageOperations = OperationTypes<typeof ENGINE_USAGE_OPERATIONS>;
