/*
 * Uses the running node binary as the child program, so output, signals and exits come from real
 * processes rather than mocks. Each run gets a temporary workspace that is removed after the test,
 * and `run` gathers the streamed chunks beside the outcome so the two can be compared. Tests that
 * abort a running program first wait until "up" is printed, since only then are its handlers or
 * children in place.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readShellArgs, runShellTool } from "./shell-tool.js";

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function workspace() {
  const ws = mkdtempSync(join(tmpdir(), "tarnix-shell-"));
  made.push(ws);
  mkdirSync(join(ws, "sub"));
  return ws;
}

const node = process.execPath;
/**
 * The default signal never aborts. The chunks are merged into the outcome, so an exact comparison
 * must list them too.
 */
const run = (input: Record<string, unknown>, signal = new AbortController().signal) => {
  const chunks: string[] = [];
  return runShellTool(workspace(), input, signal, (c) => chunks.push(c)).then((out) => ({ ...out, chunks }));
};

/** Runs `script` in node and stops it once it printed "up", the sign that it is ready to be stopped. */
async function stopWhenUp(script: string) {
  const stop = new AbortController();
  let printed = "";
  return runShellTool(workspace(), { command: node, args: ["-e", script] }, stop.signal, (chunk) => {
    // Chunks are joined before the search because "up" may arrive split over two of them; aborting
    // again on later output has no effect.
    printed += chunk;
    if (printed.includes("up")) stop.abort();
  });
}

// A child of the program that keeps the program's output open; it says "up"
// once `ready` holds.
const keeper = (ready: string) =>
  `const { spawn } = require("node:child_process");
   const child = spawn(process.execPath, ["-e", ${JSON.stringify(
     `const parent = Number(process.argv[1]); setInterval(() => { if (${ready}) console.log("up"); }, 20);`,
   )}, String(process.pid)], { stdio: "inherit" });`;

describe("the command tool", () => {
  it("runs a program with its arguments in the asked folder and streams what it prints", async () => {
    const out = await run({
      command: node,
      args: ["-e", "console.log(process.cwd()); console.error('e')"],
      cwd: "sub",
    });
    expect(out.ok).toBe(true);
    expect(out.summary).toContain(join("sub"));
    expect(out.summary).toContain("e\n");
    expect(out.chunks.join("")).toBe(out.summary);
  });

  it("passes shell syntax on as a plain argument", async () => {
    const out = await run({ command: node, args: ["-e", "console.log(process.argv[1])", "$(echo hi); ls"] });
    expect(out.summary).toBe("$(echo hi); ls\n");
  });

  it.each([
    [{}, 120_000],
    [{ timeoutMs: 5000 }, 5000],
    [{ timeoutMs: 600_000 }, 600_000],
    [{ timeoutMs: 3_600_000 }, 600_000],
  ])("takes the time limit %o as %d ms", (input, limit) => {
    expect(readShellArgs({ command: "ls", ...input }).timeoutMs).toBe(limit);
  });

  it("keeps the newest 64 KB of output and streams all of it", async () => {
    const out = await run({
      command: node,
      args: ["-e", "process.stdout.write('old'.repeat(10000) + 'x'.repeat(65533) + 'END')"],
    });
    // 30,000 + 65,533 + 3 = 95,536 characters are printed; the last 65,536 are the x run and END,
    // so every "old" is cut from the summary.
    expect(out.summary).toHaveLength(65536);
    expect(out.summary).toBe(`${"x".repeat(65533)}END`);
    expect(out.chunks.join("")).toHaveLength(30000 + 65536);
  });

  it("hands on characters split between two reads whole", async () => {
    // Each € is three bytes in UTF-8, so a read of 65,536 bytes would end one byte into a
    // character (3 × 21,845 = 65,535).
    const out = await run({ command: node, args: ["-e", "process.stdout.write('€'.repeat(50000))"] });
    expect(out.chunks.join("")).toBe("€".repeat(50000));
  });

  it.each([
    ["a failing exit", { command: node, args: ["-e", "process.exit(3)"] }, "[exit 3]", "exit"],
    [
      "its time limit",
      { command: node, args: ["-e", "setTimeout(()=>{}, 60000)"], timeoutMs: 200 },
      "timed out",
      "timeout",
    ],
    ["a program that does not exist", { command: "tarnix-no-such-program" }, "did not start", "exit"],
  ])("fails on %s", async (_what, input, text, ended) => {
    const out = await run(input);
    // A program that cannot be started reports through the error event, which leaves `ended` at
    // "exit"; the message alone tells it from a failing exit.
    expect(out).toMatchObject({ ok: false, ended });
    expect(out.summary).toContain(text);
  });

  // Each of these hangs, and the test with it, when the stop does not reach every process that holds the output.
  it.each([
    ["a program that ends on SIGTERM", "setInterval(() => {}, 1000); console.log('up')"],
    [
      "a program that ignores SIGTERM (killed after a grace)",
      "process.on('SIGTERM', () => {}); setInterval(() => {}, 1000); console.log('up')",
    ],
    ["a program whose child holds its output", `${keeper("true")} setInterval(() => {}, 1000);`],
    [
      "a child left holding the output of a program that has ended",
      `${keeper("process.ppid !== parent")} child.unref();`,
    ],
  ])("stops %s when aborted, with what it printed so far", async (_what, script) => {
    // In the last row the child prints only once its parent pid has changed, so the program is
    // gone by the time of the abort. The outcome is still open then, because the close event waits
    // for the output pipes, and the group signal reaches the child.
    const out = await stopWhenUp(script);
    expect(out).toMatchObject({ ok: false, ended: "aborted" });
    // Only the start is matched: a child made by `keeper` repeats "up" every 20 ms and may print
    // again before it ends.
    expect(out.summary).toMatch(/^up\n/);
  });

  it("stops a program at once when it was stopped before it started, so it never finishes", async () => {
    const stop = new AbortController();
    stop.abort();
    // The process is still spawned, but it is signalled in the same synchronous stretch, before
    // node can reach the script.
    const out = await run({ command: node, args: ["-e", "console.log('ran')"] }, stop.signal);
    expect(out).toEqual({ ok: false, summary: "", ended: "aborted", chunks: [] });
  });

  // Elsewhere the program itself is signalled, not its group.
  it.skipIf(process.platform === "win32")(
    "sends SIGTERM to the program's group when stopped and SIGKILL 2 s later, not before",
    async () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const kill = vi.spyOn(process, "kill");
      try {
        const stop = new AbortController();
        let up: () => void = () => undefined;
        const ready = new Promise<void>((resolve) => {
          up = resolve;
        });
        let printed = "";
        const script = "process.on('SIGTERM', () => {}); setInterval(() => {}, 1000); console.log('up')";
        const outcome = runShellTool(workspace(), { command: node, args: ["-e", script] }, stop.signal, (chunk) => {
          printed += chunk;
          if (printed.includes("up")) up();
        });
        // A SIGTERM sent before the handler is installed would end the program early, and the
        // SIGKILL step would not be exercised.
        await ready;
        // A negative pid addresses a process group, so this keeps the group signals alone.
        const signals = () => kill.mock.calls.filter(([pid]) => pid < 0).map(([, signal]) => signal);
        stop.abort();
        expect(signals()).toEqual(["SIGTERM"]);
        // 1999 + 1 reaches the 2000 ms grace exactly. Nothing is awaited in between, so a close
        // event cannot cancel the kill timer.
        vi.advanceTimersByTime(1999);
        expect(signals()).toEqual(["SIGTERM"]);
        vi.advanceTimersByTime(1);
        expect(signals()).toEqual(["SIGTERM", "SIGKILL"]);
        expect(await outcome).toEqual({ ok: false, summary: "up\n", ended: "aborted" });
      } finally {
        kill.mockRestore();
        vi.useRealTimers();
      }
    },
  );

  it.each([
    ["a folder outside the workspace", { command: node, cwd: ".." }, /outside the workspace/],
    ["a command given as a list", { command: ["ls"] }, /program name/],
    ["arguments that are not texts", { command: node, args: [1] }, /list of texts/],
    ["a time limit of 0", { command: node, timeoutMs: 0 }, /above 0/],
  ])("refuses %s", async (_what, input, message) => {
    // Input checks and folder resolution run before the spawn, inside an async function, so a
    // refusal arrives as a rejection and no program starts.
    await expect(run(input)).rejects.toThrow(message);
  });
});
