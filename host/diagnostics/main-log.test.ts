import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createMainLog, rotatesBefore } from "./main-log.js";

const root = mkdtempSync(join(tmpdir(), "main-log-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

let folderCount = 0;
async function freshLog() {
  const log = createMainLog();
  folderCount += 1;
  return { log, dir: join(root, `logs-${folderCount}`) };
}

function read(dir: string, name = "main.log"): string[] {
  return readFileSync(join(dir, name), "utf8").trimEnd().split("\n");
}

const STAMP = String.raw`^\[\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\]`;

describe("the main log", () => {
  beforeEach(() => vi.restoreAllMocks());

  it("starts with the banner, then the records made before it was set up", async () => {
    const { log, dir } = await freshLog();
    log.mainLog.info("early record");
    log.setupMainLog(dir, { version: "1.2.3", packaged: false, runtime: { name: "desktop", version: "9" } });
    log.bridgeLog.warn("boot: attached");
    const lines = read(dir);
    expect(lines[0]).toMatch(new RegExp(`${STAMP} \\[info\\] tarnix-desktop 1\\.2\\.3 starting — desktop 9, `));
    expect(lines[0]).toMatch(/packaged=false$/);
    expect(lines[0]).not.toMatch(/\[main\]/);
    expect(lines[1]).toMatch(new RegExp(`${STAMP} \\[main\\] \\[info\\] early record$`));
    expect(lines[2]).toMatch(new RegExp(`${STAMP} \\[bridge\\] \\[warn\\] boot: attached$`));
    expect(statSync(join(dir, "main.log")).mode & 0o777).toBe(0o600);
  });

  it("redacts every argument, error stacks and printed objects included", async () => {
    const { log, dir } = await freshLog();
    log.setupMainLog(dir);
    const error = new Error("login failed password=hunter2");
    log.rendererLog.error("[page] Authorization: Bearer abcdefghijklmnopqrstuvwx", error, { token: "t0ps3cret" });
    const text = readFileSync(join(dir, "main.log"), "utf8");
    expect(text).not.toMatch(/hunter2|abcdefghijklmnopqrstuvwx|t0ps3cret/);
    expect(text).toContain("[renderer] [error] [page] Authorization=***");
    // The stack keeps its lines.
    expect(text).toMatch(/\n\s+at /);
  });

  it("moves a full main.log to main.old.log and starts a fresh one", async () => {
    const { log, dir } = await freshLog();
    log.setupMainLog(dir);
    const full = "x".repeat(5 * 1024 * 1024);
    writeFileSync(join(dir, "main.log"), full);
    log.mainLog.info("after the limit");
    expect(readFileSync(join(dir, "main.old.log"), "utf8")).toBe(full);
    expect(read(dir)).toHaveLength(1);
    expect(read(dir)[0]).toMatch(/after the limit$/);
  });

  it("never fails for its caller, even when the file cannot be written", async () => {
    const { log, dir } = await freshLog();
    writeFileSync(dir, "a file where the folder should be");
    const stderr = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
    log.setupMainLog(dir);
    expect(() => log.mainLog.error("lost")).not.toThrow();
    expect(stderr).toHaveBeenCalled();
  });

  it("mirrors to the console in development builds and stops once the pipe is gone", async () => {
    const { log, dir } = await freshLog();
    const stdout = vi.spyOn(process.stdout, "write").mockImplementation(() => true);
    log.setupMainLog(dir, { console: true });
    log.mainLog.info("to both");
    expect(stdout.mock.calls.map(([chunk]) => String(chunk)).join("")).toContain("to both");
    stdout.mockImplementation(() => {
      throw Object.assign(new Error("write EPIPE"), { code: "EPIPE", syscall: "write" });
    });
    log.mainLog.info("pipe breaks here");
    log.mainLog.info("file only");
    expect(log.isConsoleTransportOn()).toBe(false);
    const lines = read(dir);
    expect(lines.filter((line) => line.includes("[dead-pipe]"))).toHaveLength(1);
    expect(lines.at(-1)).toMatch(/file only$/);
  });
});

describe("when the main log rotates", () => {
  it.each([
    ["an empty file, however large the line", 0, 10_000, false],
    ["a file the line still fits", 50, 40, false],
    ["a file the line fills to the limit", 60, 40, false],
    ["a file the line would pass the limit in", 61, 40, true],
  ])("%s", (_case, size, incoming, rotates) => {
    expect(rotatesBefore(size, incoming, 100)).toBe(rotates);
  });
});
