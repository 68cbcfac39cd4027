// The engine registry: `engines/<key>.json` (one record per engine key) and
// `live/<pid>.json` (one per running engine process), written by engines and
// read by the host. Shapes and the pure rules about them live here; file
// access lives with each reader.
import { isRecord } from "../is-record.js";

export const ENGINE_SURFACES = ["engine", "tui", "desktop", "headless", "acp"] as const;
/** Who launched an engine. */
export type EngineSurface = (typeof ENGINE_SURFACES)[number];

/** `<key>.json`. */
export interface EngineRecord {
  key: string;
  checkout: string;
  pid: number;
  generation: number;
  endpoint: string;
  /** The secret a client presents in `engine.attach`; at least 32 characters. */
  token: string;
  startedAt: number;
  version?: string;
  surface?: EngineSurface;
  parentPid?: number;
  lane?: string;
  incarnation?: string;
}

/** `live/<pid>.json`. */
export interface LiveStub {
  pid: number;
  startedAt: number;
  key: string;
  checkout: string;
  generation: number;
  endpoint: string;
  incarnation?: string;
  surface?: EngineSurface;
  lane?: string;
}

/** Engine keys: 16 lower-case hexadecimal digits. */
export const ENGINE_KEY_PATTERN = /^[0-9a-f]{16}$/;
/** File names that count as registry records when the folder is scanned. */
export const RECORD_FILE_PATTERN = /^[0-9a-f]{16}\.json$/;
/** File names that count as live records. */
export const LIVE_FILE_PATTERN = /^[0-9]+\.json$/;
/** Lane names. */
export const LANE_PATTERN = /^[A-Za-z0-9-]{1,32}$/;

export function isEngineSurface(value: unknown): value is EngineSurface {
  return typeof value === "string" && (ENGINE_SURFACES as readonly string[]).includes(value);
}

export function isLaneName(value: unknown): value is string {
  return typeof value === "string" && LANE_PATTERN.test(value);
}

const isNum = (v: unknown): v is number => typeof v === "number";
const isText = (v: unknown): v is string => typeof v === "string";

function optionalFieldsFit(value: Record<string, unknown>): boolean {
  if (value.surface !== undefined && !isEngineSurface(value.surface)) return false;
  if (value.lane !== undefined && !isText(value.lane)) return false;
  if (value.incarnation !== undefined && !isText(value.incarnation)) return false;
  return true;
}

/** All required fields of a record have their types, and every optional field present has its type. */
export function isEngineRecord(value: unknown): value is EngineRecord {
  if (!isRecord(value)) return false;
  const { key, checkout, pid, generation, endpoint, token, startedAt } = value;
  if (!isText(key) || !isText(checkout) || !isNum(pid) || !isNum(generation)) return false;
  if (!isText(endpoint) || !isText(token) || !isNum(startedAt)) return false;
  if (value.version !== undefined && !isText(value.version)) return false;
  if (value.parentPid !== undefined && !isNum(value.parentPid)) return false;
  return optionalFieldsFit(value);
}

export function isLiveStub(value: unknown): value is LiveStub {
  if (!isRecord(value)) return false;
  const { pid, startedAt, key, checkout, generation, endpoint } = value;
  if (!isNum(pid) || !isNum(startedAt) || !isText(key) || !isText(checkout)) return false;
  if (!isNum(generation) || !isText(endpoint)) return false;
  return optionalFieldsFit(value);
}

/** A scanned record rebuilt with only the known fields (optional ones only when they have their types). */
export function rebuildEngineRecord(value: unknown): EngineRecord | null {
  if (!isRecord(value)) return null;
  const { key, checkout, pid, generation, endpoint, token, startedAt } = value;
  if (!isText(key) || !isText(checkout) || !isNum(pid) || !isNum(generation)) return null;
  if (!isText(endpoint) || !isText(token) || !isNum(startedAt)) return null;
  const out: EngineRecord = { key, checkout, pid, generation, endpoint, token, startedAt };
  if (isText(value.version)) out.version = value.version;
  if (isEngineSurface(value.surface)) out.surface = value.surface;
  if (isNum(value.parentPid)) out.parentPid = value.parentPid;
  if (isText(value.lane)) out.lane = value.lane;
  if (isText(value.incarnation)) out.incarnation = value.incarnation;
  return out;
}

export function rebuildLiveStub(value: unknown): LiveStub | null {
  if (!isRecord(value)) return null;
  const { pid, startedAt, key, checkout, generation, endpoint } = value;
  if (!isNum(pid) || !isNum(startedAt) || !isText(key) || !isText(checkout)) return null;
  if (!isNum(generation) || !isText(endpoint)) return null;
  const out: LiveStub = { pid, startedAt, key, checkout, generation, endpoint };
  if (isText(value.incarnation)) out.incarnation = value.incarnation;
  if (isEngineSurface(value.surface)) out.surface = value.surface;
  if (isText(value.lane)) out.lane = value.lane;
  return out;
}

/** The live record that goes with an engine record. */
export function liveStubOf(record: EngineRecord): LiveStub {
  const stub: LiveStub = {
    pid: record.pid,
    startedAt: record.startedAt,
    key: record.key,
    checkout: record.checkout,
    generation: record.generation,
    endpoint: record.endpoint,
  };
  if (record.incarnation !== undefined) stub.incarnation = record.incarnation;
  if (record.surface !== undefined) stub.surface = record.surface;
  if (record.lane !== undefined) stub.lane = record.lane;
  return stub;
}

/** The lane of a release: `v` + the version with every run of other characters than letters, digits and `-` made one `-`, at most 32 characters. */
export function versionLane(version: string): string {
  return `v${version.replace(/[^A-Za-z0-9-]+/g, "-")}`.slice(0, 32);
}

/** The text a lane's key is hashed from: the (folded) checkout path, NUL, `lane:` and the lane. */
export function engineKeySource(foldedCheckout: string, lane?: string | null): string {
  return lane ? `${foldedCheckout}\u0000lane:${lane}` : foldedCheckout;
}
