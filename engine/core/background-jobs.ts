// The background jobs the agent starts: each one program with its argument
// list (no shell between), in a process group of its own, running on after
// the turn that started it. Its output goes to a log file in the engine's data
// folder, read back by byte offset. A job is held by the window whose prompt
// started it; only that window may stop it, and a stop signals the whole
// group. The engine stops what still runs when it shuts down.
import { type ChildProcess, spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { createWriteStream, type WriteStream } from "node:fs";
import { mkdir, open, stat } from "node:fs/promises";
import { join } from "node:path";
import { errorText, log } from "../io/log.js";

/** Most bytes one log read answers. */
export const LOG_READ_WINDOW = 16_384;
/** How long a stopped group gets before it is killed outright. */
const KILL_GRACE_MS = 2_000;

export type JobStatus = "running" | "completed" | "exited" | "failed";

export interface JobRecord {
  id: string;
  command: string;
  tabId: string;
  /** The client whose prompt started the job; null when none is known. */
  holder: string | null;
  origin: string;
  pid: number | null;
  startedAt: number;
  finishedAt?: number;
  exitCode: number | null;
  status: JobStatus;
  bytes: number;
  reported: boolean;
}

export interface JobStart {
  program: string;
  args: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  tabId: string;
  holder: string | null;
  origin: string;
}

export type LogRead = { ok: true; text: string; offset: number; size: number } | { ok: false; reason: string };
export type StopOutcome =
  { ok: true } | { ok: false; reason: "not-held" | "not-running" | "unknown-job"; status?: string };

interface LiveJob {
  record: JobRecord;
  child: ChildProcess | null;
  out: WriteStream;
  logPath: string;
  killTimer: NodeJS.Timeout | null;
}

/** A command line as a person would type it: words with blanks or quotes are quoted. */
export function commandLine(program: string, args: readonly string[]): string {
  const word = (w: string) => (w !== "" && /^[\w@%+=:,./-]+$/.test(w) ? w : `'${w.replaceAll("'", `'\\''`)}'`);
  return [program, ...args].map(word).join(" ");
}

/** The end of `bytes` cut back to the last whole UTF-8 character. */
export function wholeCharacters(bytes: Buffer): Buffer {
  let end = bytes.length;
  // Walk back over continuation bytes to the lead byte of the last character.
  let lead = end - 1;
  while (lead >= 0 && lead > end - 4 && (bytes[lead] & 0xc0) === 0x80) lead -= 1;
  if (lead < 0) return bytes.subarray(0, 0);
  const first = bytes[lead];
  const width = first < 0x80 ? 1 : first >= 0xf0 ? 4 : first >= 0xe0 ? 3 : first >= 0xc0 ? 2 : 1;
  if (lead + width > end) end = lead;
  return bytes.subarray(0, end);
}

/** How many bytes at the start of `bytes` continue a character begun before them. */
export function leadingContinuations(bytes: Buffer): number {
  let skip = 0;
  while (skip < bytes.length && skip < 3 && (bytes[skip] & 0xc0) === 0x80) skip += 1;
  return skip;
}

export class BackgroundJobs {
  private readonly jobs = new Map<string, LiveJob>();

  constructor(
    private readonly folder: () => string,
    /** Told whenever a job starts or ends. */
    private readonly changed: () => void,
  ) {}

  async start(spec: JobStart): Promise<JobRecord> {
    const id = `job-${randomUUID().slice(0, 8)}`;
    const dir = this.folder();
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const logPath = join(dir, `${id}.log`);
    const out = createWriteStream(logPath, { flags: "a", mode: 0o600 });
    const record: JobRecord = {
      id,
      command: commandLine(spec.program, spec.args),
      tabId: spec.tabId,
      holder: spec.holder,
      origin: spec.origin,
      pid: null,
      startedAt: Date.now(),
      exitCode: null,
      status: "running",
      bytes: 0,
      reported: false,
    };
    const job: LiveJob = { record, child: null, out, logPath, killTimer: null };
    this.jobs.set(id, job);
    const child = spawn(spec.program, spec.args, {
      cwd: spec.cwd,
      env: spec.env,
      shell: false,
      detached: process.platform !== "win32",
      stdio: ["ignore", "pipe", "pipe"],
      windowsHide: true,
    });
    job.child = child;
    job.record = { ...record, pid: child.pid ?? null };
    const take = (chunk: Buffer) => {
      out.write(chunk);
      job.record = { ...job.record, bytes: job.record.bytes + chunk.length };
    };
    child.stdout?.on("data", take);
    child.stderr?.on("data", take);
    child.once("error", (error) => {
      out.write(`\n${errorText(error)}\n`);
      this.finish(job, null, "failed");
    });
    child.once("close", (code, signal) => {
      this.finish(job, code, code === 0 ? "completed" : signal !== null || code === null ? "failed" : "exited");
    });
    this.changed();
    return job.record;
  }

  private finish(job: LiveJob, code: number | null, status: JobStatus): void {
    if (job.record.status !== "running") return;
    if (job.killTimer) clearTimeout(job.killTimer);
    job.record = { ...job.record, status, exitCode: code, finishedAt: Date.now() };
    job.out.end();
    this.changed();
  }

  /** Every job, newest first. */
  list(): JobRecord[] {
    return [...this.jobs.values()].map((job) => job.record).sort((a, b) => b.startedAt - a.startedAt);
  }

  get(jobId: string): JobRecord | null {
    return this.jobs.get(jobId)?.record ?? null;
  }

  running(): number {
    return this.list().filter((job) => job.status === "running").length;
  }

  /** The agent has been told how the job ended. */
  markReported(jobId: string): void {
    const job = this.jobs.get(jobId);
    if (job && job.record.status !== "running") job.record = { ...job.record, reported: true };
  }

  /** At most `LOG_READ_WINDOW` bytes from `offset`, or the latest of the log without one; whole characters only. */
  async readLog(jobId: string, offset?: number): Promise<LogRead> {
    const job = this.jobs.get(jobId);
    if (!job) return { ok: false, reason: "unknown-job" };
    const size = await stat(job.logPath).then(
      (s) => s.size,
      () => 0,
    );
    const from = Math.min(offset ?? Math.max(0, size - LOG_READ_WINDOW), size);
    const length = Math.min(LOG_READ_WINDOW, size - from);
    if (length <= 0) return { ok: true, text: "", offset: from, size };
    const handle = await open(job.logPath, "r");
    try {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, from);
      let bytes: Buffer = buffer.subarray(0, bytesRead);
      // A read that starts in the middle of the log starts at a character's first byte.
      const skip = offset === undefined ? leadingContinuations(bytes) : 0;
      bytes = wholeCharacters(bytes.subarray(skip));
      return { ok: true, text: bytes.toString("utf8"), offset: from + skip + bytes.length, size };
    } finally {
      await handle.close();
    }
  }

  /** Signals the job's process group when `holder` holds the running job. */
  stop(jobId: string, holder: string): StopOutcome {
    const job = this.jobs.get(jobId);
    if (!job) return { ok: false, reason: "unknown-job" };
    if (job.record.holder !== holder) return { ok: false, reason: "not-held" };
    if (job.record.status !== "running") return { ok: false, reason: "not-running", status: job.record.status };
    this.signal(job);
    return { ok: true };
  }

  /** Stops what still runs, as the engine goes. */
  stopAll(): void {
    for (const job of this.jobs.values()) if (job.record.status === "running") this.signal(job);
  }

  private signal(job: LiveJob): void {
    const group = (sig: NodeJS.Signals) => {
      const pid = job.child?.pid;
      if (pid === undefined) return;
      try {
        if (process.platform !== "win32") process.kill(-pid, sig);
        else job.child?.kill(sig);
      } catch (error) {
        // The group ended between the check and the signal.
        log("info", `job ${job.record.id}: ${errorText(error)}`);
      }
    };
    group("SIGTERM");
    if (job.killTimer === null) {
      job.killTimer = setTimeout(() => group("SIGKILL"), KILL_GRACE_MS);
      job.killTimer.unref();
    }
  }
}
