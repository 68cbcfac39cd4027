// The workspace's routines: prompts kept in `.tarnix/schedules.json` with a
// cron pattern each, and the scheduler that fires them. An engine arms the
// scheduler only when it was started with `--routines`: then every enabled
// routine with a valid pattern holds a timer for its next firing, and the
// timers follow every change of the file made here. A run plays the prompt
// as a bare or full scripted turn (a full one reads the workspace's files),
// saves its conversation as a stored session and records itself in the
// routine's history; a stop ends it at once.
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import * as v from "valibot";
import {
  ROUTINE_RUN,
  type Routine,
  type RoutineRun,
  type RoutineScheduler,
} from "../../common/engine-protocol/ops/engine-rooms.js";
import { stoppablePause } from "../agent/side-agents.js";
import { DEFAULT_MODEL, type EngineCore } from "../core/engine-core.js";
import { newStoreId, readJsonFile, writeJsonFile } from "../core/json-files.js";
import { errorText, log } from "../io/log.js";
import { storeRunSession } from "../ops/sessions.js";
import { nextCronTime, parseCron } from "./cron.js";
import { parseSentence } from "./sentence.js";

export const SCHEDULES_FILE = join(".tarnix", "schedules.json");
/** How many runs a routine's history keeps, newest last. */
const RUNS_KEPT = 200;
/** Timers are set at most this far ahead and set again when they fire early. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** How long a run works before it answers: long enough to be seen running and stopped. */
export const RUN_WORK_MS = 600;

const STORED_ROUTINE = v.object({
  id: v.string(),
  name: v.nullable(v.string()),
  prompt: v.string(),
  cron: v.string(),
  enabled: v.boolean(),
  createdAt: v.nullable(v.number()),
  bare: v.optional(v.boolean(), false),
  mode: v.optional(v.nullable(v.string()), null),
  model: v.optional(v.nullable(v.string()), null),
  agent: v.optional(v.nullable(v.string()), null),
  flags: v.optional(v.array(v.string()), []),
  runs: v.optional(v.array(ROUTINE_RUN), []),
});
type StoredRoutine = v.InferOutput<typeof STORED_ROUTINE>;

const SCHEDULES = v.object({ v: v.literal(1), routines: v.array(STORED_ROUTINE) });

export type RoutineReply = { ok: true } | { ok: false; reason: string };

interface Running {
  since: number;
  controller: AbortController;
}

export class RoutinesRuntime {
  private armed = false;
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private readonly running = new Map<string, Running>();
  /** Writes of the file, one after another. */
  private writing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly engine: EngineCore,
    private readonly workMs = RUN_WORK_MS,
  ) {}

  private get file(): string {
    return join(this.engine.workspace(), SCHEDULES_FILE);
  }

  private async read(): Promise<{ routines: StoredRoutine[]; exists: boolean }> {
    const found = await readJsonFile(this.file, SCHEDULES);
    return { routines: found?.routines ?? [], exists: found !== null };
  }

  /** Changes the file under the write chain; answers what the change answered. */
  private change<T>(edit: (routines: StoredRoutine[]) => { routines: StoredRoutine[] | null; answer: T }): Promise<T> {
    const next = this.writing.then(async () => {
      const { routines } = await this.read();
      const { routines: changed, answer } = edit(routines);
      if (changed !== null) {
        await writeJsonFile(this.file, { v: 1, routines: changed });
        await this.rearm(changed);
        this.changed();
      }
      return answer;
    });
    this.writing = next.catch(() => undefined);
    return next;
  }

  /** Tells every client the routines changed, so the pages that show them read them again. */
  private changed(): void {
    this.engine.emit({ type: "routines-changed" });
  }

  /** Arms the scheduler: from now on, enabled routines fire on their patterns. */
  async arm(): Promise<void> {
    this.armed = true;
    await this.rearm((await this.read()).routines);
  }

  private async rearm(routines: readonly StoredRoutine[]): Promise<void> {
    if (!this.armed) return;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    for (const routine of routines) this.schedule(routine);
  }

  private schedule(routine: StoredRoutine): void {
    const verdict = parseCron(routine.cron);
    if (!routine.enabled || !verdict.ok) return;
    const at = nextCronTime(verdict.pattern, Date.now());
    if (at === null) return;
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, at - Date.now()));
    const timer = setTimeout(() => {
      this.timers.delete(routine.id);
      if (Date.now() < at) {
        this.schedule(routine);
        return;
      }
      void this.fire(routine.id);
    }, wait);
    timer.unref();
    this.timers.set(routine.id, timer);
  }

  /** A timer fired: the routine runs unless it still runs, and its next firing is armed again. */
  private async fire(id: string): Promise<void> {
    const { routines } = await this.read();
    const routine = routines.find((r) => r.id === id);
    if (!routine) return;
    this.schedule(routine);
    if (!this.running.has(id)) void this.play(routine);
  }

  async list(): Promise<{ routines: Routine[]; scheduler: RoutineScheduler | null }> {
    const { routines, exists } = await this.read();
    return {
      routines: routines.map((routine) => this.recordOf(routine)),
      scheduler: this.armed ? { armed: this.timers.size, available: true, storeExists: exists } : null,
    };
  }

  private recordOf(routine: StoredRoutine): Routine {
    const verdict = parseCron(routine.cron);
    const last = routine.runs.at(-1);
    const running = this.running.get(routine.id);
    return {
      ...routine,
      cronValid: verdict.ok,
      cronError: verdict.ok ? null : verdict.error,
      nextAt: verdict.ok && routine.enabled ? nextCronTime(verdict.pattern, Date.now()) : null,
      lastRunAt: last?.at ?? null,
      lastExit: last?.exit ?? null,
      running: running ? { since: running.since } : null,
      // Newest first: the history reads from the latest run down.
      runs: routine.runs.map((run) => ({ ...run })).reverse(),
    };
  }

  add(sentence: string): Promise<{ ok: true; routine: Routine } | { ok: false; reason: string }> {
    const verdict = parseSentence(sentence);
    if (!verdict.ok) return Promise.resolve({ ok: false, reason: verdict.reason });
    const { spec } = verdict;
    const routine: StoredRoutine = { id: newStoreId(), ...spec, enabled: true, createdAt: Date.now(), runs: [] };
    return this.change((routines) => ({
      routines: [...routines, routine],
      answer: { ok: true as const, routine: this.recordOf(routine) },
    }));
  }

  setEnabled(id: string, enabled: boolean): Promise<RoutineReply> {
    return this.change<RoutineReply>((routines) =>
      routines.some((r) => r.id === id)
        ? { routines: routines.map((r) => (r.id === id ? { ...r, enabled } : r)), answer: { ok: true } }
        : { routines: null, answer: { ok: false, reason: "unknown-routine" } },
    );
  }

  remove(id: string): Promise<RoutineReply> {
    return this.change<RoutineReply>((routines) => {
      if (!routines.some((r) => r.id === id))
        return { routines: null, answer: { ok: false, reason: "unknown-routine" } };
      this.running.get(id)?.controller.abort();
      return { routines: routines.filter((r) => r.id !== id), answer: { ok: true } };
    });
  }

  /** Runs the routine once, now: only from an engine whose scheduler holds it. */
  async run(id: string): Promise<RoutineReply> {
    const routine = (await this.read()).routines.find((r) => r.id === id);
    if (!routine) return { ok: false, reason: "unknown-routine" };
    if (!this.armed) return { ok: false, reason: "not-armed-here" };
    if (!this.timers.has(id)) return { ok: false, reason: "not-armed" };
    if (this.running.has(id)) return { ok: false, reason: "already-running" };
    void this.play(routine);
    return { ok: true };
  }

  stop(id: string): RoutineReply {
    const running = this.running.get(id);
    if (!running) return { ok: false, reason: "not-running" };
    running.controller.abort();
    return { ok: true };
  }

  /** One run: the scripted turn, its saved session and its history entry. */
  private async play(routine: StoredRoutine): Promise<void> {
    const since = Date.now();
    const controller = new AbortController();
    this.running.set(routine.id, { since, controller });
    this.changed();
    const turnId = `routine-${newStoreId()}`;
    let reply = "";
    let stopped = false;
    try {
      await stoppablePause(this.workMs, controller.signal);
      reply = await this.reply(routine);
    } catch (error) {
      if (!controller.signal.aborted) log("warn", `routine ${routine.id} failed: ${errorText(error)}`);
      stopped = controller.signal.aborted;
      reply = stopped ? "Stopped before it answered." : `The run failed: ${errorText(error)}`;
    }
    const end = Date.now();
    const label = routine.name ?? routine.prompt.slice(0, 40);
    let sessionId: string | undefined;
    try {
      sessionId = await storeRunSession(
        { engine: this.engine },
        {
          title: `Routine ${label}`,
          label,
          modelId: routine.model ?? DEFAULT_MODEL,
          at: end,
          records: [
            { role: "user", text: routine.prompt, turnId, ts: since },
            { role: "assistant", text: reply, turnId, ts: end },
          ],
        },
      );
    } catch (error) {
      log("warn", `routine ${routine.id}: its session was not saved: ${errorText(error)}`);
    }
    const run: RoutineRun = {
      at: since,
      durationMs: end - since,
      exit: stopped ? 1 : reply.startsWith("The run failed") ? 2 : 0,
      stopped,
      summary: reply.split("\n").at(-1) ?? null,
      ...(sessionId !== undefined ? { sessionId } : {}),
    };
    this.running.delete(routine.id);
    await this.change((routines) => ({
      routines: routines.some((r) => r.id === routine.id)
        ? routines.map((r) => (r.id === routine.id ? { ...r, runs: [...r.runs, run].slice(-RUNS_KEPT) } : r))
        : null,
      answer: undefined,
    })).catch((error: unknown) => log("warn", `routine ${routine.id}: its run was not recorded: ${errorText(error)}`));
  }

  /** What the scripted agent answers: a full run looks at the workspace first. */
  private async reply(routine: StoredRoutine): Promise<string> {
    if (routine.bare) return `You asked: ${routine.prompt}`;
    const names = (await readdir(this.engine.workspace())).filter((name) => !name.startsWith("."));
    return [
      "Let me look at the workspace first.",
      `The workspace holds ${names.length} ${names.length === 1 ? "entry" : "entries"}${names.length > 0 ? `: ${names.slice(0, 8).join(", ")}` : ""}.`,
      `You asked: ${routine.prompt}`,
    ].join("\n");
  }
}

/** The sentence of a prompt that adds a routine (`/routine`, `/schedule` or `/cron` and words), or null. */
export function routinePrompt(prompt: string): string | null {
  const match = /^\/(?:routine|schedule|cron)\s+([\s\S]+)$/i.exec(prompt.trim());
  return match ? match[1].trim() : null;
}

/** What a tab's turn tells of a routine its prompt asked for: the routine added, or why not. */
export async function routineTurn(runtime: RoutinesRuntime, prompt: string): Promise<string | null> {
  const sentence = routinePrompt(prompt);
  if (sentence === null) return null;
  const added = await runtime.add(sentence);
  if (!added.ok) return `I could not add the routine: ${added.reason}.`;
  const { routine } = added;
  const next =
    routine.nextAt === null ? "it will not run" : `it next runs at ${new Date(routine.nextAt).toISOString()}`;
  return `Added the routine ${routine.name ?? routine.id} (${routine.cron}); ${next}.`;
}

const runtimes = new WeakMap<EngineCore, RoutinesRuntime>();

/** The engine's routines, made on first use. */
export function routinesOf(engine: EngineCore): RoutinesRuntime {
  let runtime = runtimes.get(engine);
  if (!runtime) {
    runtime = new RoutinesRuntime(engine);
    runtimes.set(engine, runtime);
  }
  return runtime;
}
