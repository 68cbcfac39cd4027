// A stand-in engine run as a real process in a sandbox of its own (a home
// folder, a git checkout, a scenario), and the client side of its links.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach } from "vitest";
import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import { ENGINE_BIN } from "./build-engine.js";
import { LinePeer } from "./line-peer.js";

/**
 * A spawned engine together with the sandbox it lives in. `stderr` is a function because the text
 * keeps growing: each call gives what has been collected up to then.
 */
export interface Running {
  child: ChildProcess;
  home: string;
  repo: string;
  env: NodeJS.ProcessEnv;
  stderr: () => string;
}

/**
 * Undo steps that `sandbox`, `spawnEngine` and `open` register as they create things; the hook
 * below runs them after each test.
 */
export const cleanups: (() => void)[] = [];
afterEach(() => {
  // Reverse order matters: sockets are destroyed and processes killed before the folder they work
  // in is removed. `splice(0)` empties the list first, so no step runs again after a later test.
  for (const c of cleanups.splice(0).reverse()) c();
});

/**
 * Builds the folders and the environment but starts nothing. A given scenario is written as JSON
 * beside the home and handed to the engine by its path.
 */
export function sandbox(scenario?: unknown): { home: string; repo: string; env: NodeJS.ProcessEnv } {
  const base = mkdtempSync(join(tmpdir(), "tarnix-engine-test-"));
  cleanups.push(() => rmSync(base, { recursive: true, force: true }));
  const home = join(base, "home");
  const repo = join(base, "repo");
  execFileSync("mkdir", ["-p", home, join(repo, "src")]);
  execFileSync("git", ["init", "-q", repo]);
  writeFileSync(join(repo, "README.md"), "# demo\n");
  writeFileSync(join(repo, "src", "main.ts"), "export {};\n");
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, TARNIX_HOME: home };
  // A value inherited from the shell that runs the tests would otherwise reach an engine started
  // without a scenario.
  delete env.TARNIX_ENGINE_SCENARIO;
  if (scenario !== undefined) {
    const file = join(base, "scenario.json");
    writeFileSync(file, JSON.stringify(scenario));
    env.TARNIX_ENGINE_SCENARIO = file;
  }
  // Symbolic links in the temporary path are resolved, so this path can differ in text from the
  // one joined above.
  return { home, repo: realpathSync(repo), env };
}

export function spawnEngine(
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): { child: ChildProcess; stderr: () => string } {
  const child = spawn(process.execPath, [ENGINE_BIN, ...args], { cwd, env, stdio: ["pipe", "pipe", "pipe"] });
  let err = "";
  // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
  child.stderr?.setEncoding("utf8").on("data", (d: string) => {
    err += d;
  });
  cleanups.push(() => {
    // Both fields stay null only while the process runs: a normal exit sets the first, a death by
    // signal the second.
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  });
  return { child, stderr: () => err };
}

export const enginesDir = (home: string) => join(home, ".tarnix", "engines");

/** Polls until `probe` answers; unbounded unless a test checks how long it takes (its own limit stops a hang). */
export async function waitFor<T>(probe: () => T | null | undefined, timeoutMs?: number): Promise<T> {
  // Without a limit the deadline is infinity, which the clock never passes.
  const until = timeoutMs === undefined ? Number.POSITIVE_INFINITY : Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    // Any falsy value means "not yet", so a probe that answers 0, an empty string or false keeps
    // the loop going. The probe runs before the clock is checked, so it gets at least one try.
    if (value) return value;
    if (Date.now() > until) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 25));
  }
}

export function readRecordFile(home: string): EngineRecord | null {
  const dir = enginesDir(home);
  if (!existsSync(dir)) return null;
  // Only sixteen lowercase hex digits before `.json` count, as in `0123456789abcdef.json`; other
  // files in the folder are passed over.
  const name = readdirSync(dir).find((n) => /^[0-9a-f]{16}\.json$/.test(n));
  return name ? (JSON.parse(readFileSync(join(dir, name), "utf8")) as EngineRecord) : null;
}

export async function startShared(scenario?: unknown): Promise<Running & { record: EngineRecord }> {
  const { home, repo, env } = sandbox(scenario);
  // Started from a sub-folder: the engine serves the checkout around it.
  const { child, stderr } = spawnEngine(["--engine"], join(repo, "src"), env);
  // The record appears only once the engine has written it, and it carries the endpoint and token
  // that `attach` needs.
  const record = await waitFor(() => readRecordFile(home));
  return { child, home, repo, env, stderr, record };
}

export function open(endpoint: string): { socket: Socket; peer: LinePeer } {
  const socket = connect(endpoint);
  cleanups.push(() => socket.destroy());
  return { socket, peer: new LinePeer(socket, socket) };
}

/**
 * `token` can be overridden to attach with another one than the record holds.
 */
export async function attach(record: EngineRecord, token = record.token) {
  const link = open(record.endpoint);
  link.peer.send({
    type: "engine.attach",
    token,
    clientId: "desktop:test",
    protocolVersion: 2,
    version: record.version,
    reverse: ["browser", "morph"],
  });
  // Takes the first message whatever its type and returns it unjudged, so the caller must look at
  // `first` to learn how the attach went.
  const first = await link.peer.next(() => true);
  return { ...link, first };
}

/**
 * Each step waits for the answer to the one before: attach, then `init` until `ready`, then the
 * tab until its reply. The tab's id is the default `put` uses.
 */
export async function startedClient(record: EngineRecord, repo: string) {
  const link = await attach(record);
  link.peer.send({ type: "init", cwd: repo });
  await link.peer.next((m) => m.type === "ready");
  link.peer.send({
    type: "tab.create",
    id: "req_1",
    tabId: "tab-1",
    label: "One",
    modelId: "scripted",
    mode: "default",
  });
  await link.peer.next((m) => m.type === "reply" && m.id === "req_1");
  return link;
}

/**
 * Only builds the message; the caller sends it. Both times come from one clock reading, so they
 * are equal.
 */
export function put(id: string, prompt: string, requestId = `put-${id}`, tabId = "tab-1") {
  const now = Date.now();
  return {
    type: "inbox.put",
    requestId,
    tabId,
    id,
    mode: "now",
    prompt,
    images: [],
    firstSentAt: now,
    origin: { surface: "desktop", client: "desktop" },
    sentAt: now,
  };
}
