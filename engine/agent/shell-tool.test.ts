import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { runShellTool } from "./shell-tool.js";

const ws = mkdtempSync(join(tmpdir(), "tarnix-shell-"));
mkdirSync(join(ws, "sub"));
afterAll(() => rmSync(ws, { recursive: true, force: true }));

const node = process.execPath;
const run = (input: Record<string, unknown>, signal = new AbortController().signal) => {
  const chunks: string[] = [];
  return runShellTool(ws, input, signal, (c) => chunks.push(c)).then((out) => ({ ...out, chunks }));
};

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
    expect(out).toMatchObject({ ok: false, ended });
    expect(out.summary).toContain(text);
  });

  it("stops at once when aborted, with what it printed so far", async () => {
    const stop = new AbortController();
    const started = Date.now();
    const pending = runShellTool(
      ws,
      { command: node, args: ["-e", "console.log('up'); setInterval(()=>{}, 1000)"] },
      stop.signal,
      () => stop.abort(),
    );
    const out = await pending;
    expect(out).toMatchObject({ ok: false, ended: "aborted", summary: "up\n" });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it.each([
    ["a folder outside the workspace", { command: node, cwd: ".." }, /outside the workspace/],
    ["a command given as a list", { command: ["ls"] }, /program name/],
    ["arguments that are not texts", { command: node, args: [1] }, /list of texts/],
  ])("refuses %s", async (_what, input, message) => {
    await expect(run(input)).rejects.toThrow(message);
  });
});
