/*
 * Checks how the engine command for the ACP mode is chosen and how its child process is run. The
 * run tests start real processes, mostly Node with inline source, against a fake host whose
 * signals come from an event emitter. The command tests build a small folder layout on disk, and
 * the temporary folders are removed after each test.
 */
import { EventEmitter } from "node:events";
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { acpEngineCommand, DesktopAcpError, runAcpChild } from "./run-acp.js";

const folders: string[] = [];
afterEach(() => {
  // Splicing empties the shared list while handing out its items, so the next test starts with no
  // folders left to remove.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "tarnix-acp-"));
  folders.push(folder);
  return folder;
}

function fakeHost() {
  // With an emitter in place of the real process, a test can raise SIGINT without interrupting the
  // test runner, and can count the listeners left afterwards.
  const signals = new EventEmitter();
  let stderr = "";
  return {
    signals,
    stderr: () => stderr,
    process: {
      env: process.env,
      cwd: process.cwd(),
      stderr: { write: (text: string) => (stderr += text) },
      on: (signal: "SIGTERM" | "SIGINT", listener: () => void) => signals.on(signal, listener),
      off: (signal: "SIGTERM" | "SIGINT", listener: () => void) => signals.off(signal, listener),
    },
  };
}

const node = (source: string) => ({ command: process.execPath, args: ["-e", source] });

describe("the editor integration mode", () => {
  // A child killed by a signal reports a null exit code, which becomes 1; a real 0 must pass
  // through as 0.
  it.each([
    ["its exit code", "process.exit(3)", 3],
    ["1 for an engine ended by a signal", "process.kill(process.pid, 'SIGKILL')", 1],
    ["0 for a clean end", "", 0],
  ])("answers %s and leaves no signal handler behind", async (_what, source, code) => {
    const host = fakeHost();
    expect(await runAcpChild({ command: node(source), process: host.process, stdio: "pipe" })).toBe(code);
    expect(host.signals.listenerCount("SIGINT") + host.signals.listenerCount("SIGTERM")).toBe(0);
  });

  it("stops the engine with SIGTERM when the host is interrupted", async () => {
    const host = fakeHost();
    // The engine says how it was stopped through its exit code.
    const source = "process.on('SIGTERM', () => process.exit(43)); console.log('up'); setInterval(() => {}, 1000)";
    const run = runAcpChild({
      command: node(source),
      process: host.process,
      stdio: "pipe",
      // Waiting for the first output matters: the child prints only after installing its SIGTERM
      // handler. A signal sent earlier would end it by default and give 1 instead of 43.
      started: (child) => child.stdout?.once("data", () => host.signals.emit("SIGINT")),
    });
    expect(await run).toBe(43);
  });

  it("fails with the start failure when the engine cannot start", async () => {
    const host = fakeHost();
    // Spawning a missing program reports ENOENT through the child's error event, which rejects the
    // promise.
    const run = runAcpChild({ command: { command: join(tempFolder(), "none"), args: [] }, process: host.process });
    await expect(run).rejects.toBeInstanceOf(DesktopAcpError);
    await expect(run).rejects.toThrow(/ENOENT/);
  });

  it("names what is missing or unrunnable when there is no engine to run", () => {
    const base = tempFolder();
    const layout = {
      resourcesDir: join(base, "resources"),
      hostMainDir: join(base, "host"),
      userDataDir: null,
      appVersion: "1.0.0",
      packaged: false,
      platform: "linux" as const,
    };
    expect(() => acpEngineCommand(layout)).toThrow(`ACP engine entry is missing: ${join(base, "engine", "main.js")}`);
    mkdirSync(layout.resourcesDir);
    const bridge = join(layout.resourcesDir, "tarnix-bridge");
    writeFileSync(bridge, "");
    // Without an execute bit the access check fails although the file exists, so this reaches the
    // error for an engine that cannot be run.
    chmodSync(bridge, 0o644);
    expect(() => acpEngineCommand({ ...layout, packaged: true })).toThrow(`${bridge} cannot be run`);
    chmodSync(bridge, 0o755);
    expect(acpEngineCommand({ ...layout, packaged: true })).toEqual({ command: bridge, args: ["acp"] });
  });
});
