/*
 * Runs real Node child processes through the job store and checks their records, logs and stops,
 * then checks the byte and quoting helpers on fixed input. Each job test builds its own store over
 * a fresh temporary folder and starts a script with the current Node binary. A job goes on after
 * its start resolves, so the tests poll the record or the log until the awaited state shows. The
 * folders gather in one shared array, which a hook empties after each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  BackgroundJobs,
  commandLine,
  LOG_READ_WINDOW,
  leadingContinuations,
  wholeCharacters,
} from "./background-jobs.js";

const folders: string[] = [];
const jobsIn = () => {
  const dir = mkdtempSync(join(tmpdir(), "tarnix-jobs-"));
  folders.push(dir);
  return new BackgroundJobs(
    () => dir,
    () => undefined,
  );
};
afterEach(() => {
  // Taking the entries out with `splice(0)` keeps a later test from removing the same folders
  // again.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const start = (jobs: BackgroundJobs, script: string, holder = "desktop:a") =>
  jobs.start({
    program: process.execPath,
    args: ["-e", script],
    cwd: tmpdir(),
    env: process.env,
    tabId: "t1",
    holder,
    origin: "test",
  });

const until = async (check: () => boolean | Promise<boolean>, ms = 10_000) => {
  const end = Date.now() + ms;
  // The check comes before the deadline, so a state reached late still passes as long as the poll
  // that sees it succeeds.
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 25));
  }
};

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing: it only asks whether the process can be signalled, and throws
    // once it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe("background jobs", () => {
  it("runs a job on and reads its log by byte offset, whole characters only", async () => {
    const jobs = jobsIn();
    // 3 bytes per character, so a read window that is no multiple of 3 ends inside one.
    const job = await start(jobs, `process.stdout.write("€".repeat(${LOG_READ_WINDOW}))`);
    await until(() => jobs.get(job.id)?.status === "completed");
    const first = await jobs.readLog(job.id, 0);
    if (!first.ok) throw new Error(first.reason);
    expect(first.size).toBe(3 * LOG_READ_WINDOW);
    // A read from 0 takes 16,384 bytes, which is 5,461 whole characters and one byte over, so the
    // offset answered is 16,383.
    expect(first.offset % 3).toBe(0);
    expect(first.text).toBe("€".repeat(first.offset / 3));
    // Without an offset the read begins at 49,152 - 16,384 = 32,768, the last byte of a character.
    // That byte is skipped, and the 16,383 left are whole characters up to the end.
    const latest = await jobs.readLog(job.id);
    if (!latest.ok) throw new Error(latest.reason);
    // The latest part starts at a character's first byte and reaches the end.
    expect(latest.offset).toBe(latest.size);
    expect(latest.text).toMatch(/^€+$/);
    expect(await jobs.readLog("job-nope")).toEqual({ ok: false, reason: "unknown-job" });
  });

  it("stops the whole process group for its holder only, and tells why it will not otherwise", async () => {
    const jobs = jobsIn();
    // The job starts a child of its own that outlives a plain kill of the job alone.
    const job = await start(
      jobs,
      `const c=require("child_process").spawn(process.execPath,["-e","setInterval(()=>{},1000)"],{stdio:"ignore"});console.log("child "+c.pid);setInterval(()=>{},1000)`,
    );
    let child = 0;
    await until(async () => {
      const read = await jobs.readLog(job.id, 0);
      const match = read.ok ? /child (\d+)/.exec(read.text) : null;
      if (match) child = Number(match[1]);
      return child > 0;
    });
    expect(jobs.stop(job.id, "desktop:other")).toEqual({ ok: false, reason: "not-held" });
    expect(jobs.stop(job.id, "desktop:a")).toEqual({ ok: true });
    await until(() => jobs.get(job.id)?.status !== "running");
    await until(() => !alive(child));
    // A process ended by a signal closes with a null code, which is recorded as failed, not
    // exited.
    expect(jobs.get(job.id)).toMatchObject({ status: "failed", exitCode: null });
    expect(jobs.stop(job.id, "desktop:a")).toEqual({ ok: false, reason: "not-running", status: "failed" });
    expect(jobs.running()).toBe(0);
  });

  it("tells an exit with another code apart from a completion", async () => {
    const jobs = jobsIn();
    const job = await start(jobs, "process.exit(3)");
    await until(() => jobs.get(job.id)?.status !== "running");
    expect(jobs.get(job.id)).toMatchObject({ status: "exited", exitCode: 3 });
  });
});

describe("log bytes", () => {
  it.each([
    [[0x61, 0xe2, 0x82], [0x61]],
    [
      [0x61, 0xe2, 0x82, 0xac],
      [0x61, 0xe2, 0x82, 0xac],
    ],
    [[0xf0, 0x9f, 0x98], []],
    [
      [0x61, 0x62],
      [0x61, 0x62],
    ],
  ])("%j ends at a whole character as %j", (bytes, kept) => {
    // For 61 e2 82 the walk back stops at e2 (index 1); its 3 bytes would end at 4, past the
    // length of 3, so the cut falls at 1.
    expect([...wholeCharacters(Buffer.from(bytes))]).toEqual(kept);
  });

  it("skips the tail of a character the read began inside", () => {
    expect(leadingContinuations(Buffer.from([0x82, 0xac, 0x61]))).toBe(2);
    expect(leadingContinuations(Buffer.from("abc"))).toBe(0);
  });

  it("shows a command line as it would be typed", () => {
    expect(commandLine("node", ["-e", "console.log('hi there')", "a.txt"])).toBe(
      `node -e 'console.log('\\''hi there'\\'')' a.txt`,
    );
  });
});
