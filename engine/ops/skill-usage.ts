// The skill loads the stand-in recorded, one record per load with its tab (a
// conversation) and time, kept in the engine's data folder, and the usage
// report made from them: per skill and per period the number of
// conversations that loaded it, and the uses per hour and per day.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { atomicWriteFile } from "../../common/node/atomic-write.js";
import type { EngineCore } from "../core/engine-core.js";

export interface SkillLoad {
  name: string;
  tabId: string;
  at: number;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const PERIODS = { day: DAY_MS, week: 7 * DAY_MS, month: 30 * DAY_MS, all: Number.POSITIVE_INFINITY } as const;
const DAYS_CHARTED = 90;

const loadsFile = (engine: EngineCore) => join(engine.dataDir, "skill-loads.json");

export async function readSkillLoads(engine: EngineCore): Promise<SkillLoad[]> {
  let text: string;
  try {
    text = await readFile(loadsFile(engine), "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed)
    ? parsed.filter(
        (entry): entry is SkillLoad =>
          typeof entry?.name === "string" && typeof entry?.tabId === "string" && typeof entry?.at === "number",
      )
    : [];
}

// One write at a time per engine, so two loads in a row both land.
const writes = new WeakMap<EngineCore, Promise<unknown>>();

export function recordSkillLoad(engine: EngineCore, load: SkillLoad): Promise<void> {
  const next = (writes.get(engine) ?? Promise.resolve()).then(async () => {
    const loads = await readSkillLoads(engine);
    await atomicWriteFile(loadsFile(engine), JSON.stringify([...loads, load]));
  });
  writes.set(
    engine,
    next.catch(() => undefined),
  );
  return next;
}

type Counts = Record<keyof typeof PERIODS, number>;

const conversationsWithin = (loads: readonly SkillLoad[], now: number): Counts => {
  const counts = {} as Counts;
  for (const [period, span] of Object.entries(PERIODS) as [keyof typeof PERIODS, number][]) {
    counts[period] = new Set(loads.filter((load) => now - load.at < span).map((load) => load.tabId)).size;
  }
  return counts;
};

/** Uses per slot, oldest first, `slots` slots of `size` ms ending now. */
function series(loads: readonly SkillLoad[], now: number, slots: number, size: number): number[] {
  const out = new Array<number>(slots).fill(0);
  for (const load of loads) {
    const back = Math.floor((now - load.at) / size);
    if (back >= 0 && back < slots) out[slots - 1 - back] += 1;
  }
  return out;
}

export function skillUsageReport(
  loads: readonly SkillLoad[],
  installed: readonly { name: string; path: string }[],
  now: number,
) {
  const names = [...new Set([...loads.map((load) => load.name), ...installed.map((skill) => skill.name)])].sort();
  return {
    skills: names.map((name) => {
      const own = loads.filter((load) => load.name === name);
      const copy = installed.find((skill) => skill.name === name);
      return {
        name,
        installed: copy !== undefined,
        bundled: false,
        path: copy?.path ?? null,
        sessions: conversationsWithin(own, now),
        last: own.length === 0 ? null : Math.max(...own.map((load) => load.at)),
      };
    }),
    sessions: conversationsWithin(loads, now),
    hourly: series(loads, now, 24, HOUR_MS),
    daily: series(loads, now, DAYS_CHARTED, DAY_MS),
    // Every load is recorded as it happens, so there is no past to read.
    scanning: false,
    progress: null,
    unreadable: 0,
    historyComplete: true,
  };
}
