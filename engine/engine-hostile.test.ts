// The shared engine as a real process, attacked at its endpoint: a flood of
// connections that never say what they are, and a socket of someone else's
// sitting where the engine means to listen.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { connect, createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { EngineRecord } from "../common/engine-protocol/registry.js";
import { ENGINE_BIN, ensureEngineBuilt } from "./test-support/build-engine.js";
import { LinePeer } from "./test-support/line-peer.js";

beforeAll(ensureEngineBuilt, 180_000);

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const c of cleanups.splice(0).reverse()) c();
});

function sandbox() {
  const base = mkdtempSync(join(tmpdir(), "tarnix-engine-hostile-"));
  cleanups.push(() => rmSync(base, { recursive: true, force: true }));
  const home = join(base, "home");
  const repo = join(base, "repo");
  execFileSync("mkdir", ["-p", home, repo]);
  execFileSync("git", ["init", "-q", repo]);
  writeFileSync(join(repo, "README.md"), "# demo\n");
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, TARNIX_HOME: home };
  delete env.TARNIX_ENGINE_SCENARIO;
  return { home, repo: realpathSync(repo), env };
}

/** The engine of the test build, started on the folder. */
function startEngine(repo: string, env: NodeJS.ProcessEnv): { child: ChildProcess; stderr: () => string } {
  const child = spawn(process.execPath, [ENGINE_BIN, "--engine"], {
    cwd: repo,
    env,
    stdio: ["ignore", "ignore", "pipe"],
  });
  let err = "";
  child.stderr?.setEncoding("utf8").on("data", (d: string) => {
    err += d;
  });
  cleanups.push(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  });
  return { child, stderr: () => err };
}

/**
 * Puts a running engine under the file-descriptor limit most systems give a
 * process. Set once it serves: the test build is a tree of modules, which Node
 * opens many at a time while it loads them, unlike the one-file engine that ships.
 */
function limitOpenFiles(child: ChildProcess): void {
  if (child.pid !== undefined) execFileSync("prlimit", ["--pid", String(child.pid), "--nofile=256:256"]);
}

/** Polls until the probe finds something, however long a busy machine takes: the test's own limit stops a hang. */
async function waitFor<T>(probe: () => T | null | undefined): Promise<T> {
  for (;;) {
    const value = probe();
    if (value) return value;
    await new Promise((r) => setTimeout(r, 25));
  }
}

function recordOf(home: string): EngineRecord | null {
  const dir = join(home, ".tarnix", "engines");
  if (!existsSync(dir)) return null;
  const name = readdirSync(dir).find((n) => /^[0-9a-f]{16}\.json$/.test(n));
  return name ? (JSON.parse(readFileSync(join(dir, name), "utf8")) as EngineRecord) : null;
}

/**
 * A flood's connection: it says nothing, or a first line with a token it does not hold, and, as a flooder
 * would, never hangs up its side when the engine ends its own.
 */
function openFlood(endpoint: string, says: string): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect({ path: endpoint, allowHalfOpen: true });
    cleanups.push(() => socket.destroy());
    socket.on("error", () => undefined);
    // What the engine answers is read and dropped, so that its end is seen.
    socket.resume();
    socket.once("connect", () => {
      if (says !== "") socket.write(says);
      resolve(socket);
    });
    // A connection the engine could not even take counts as opened too.
    socket.once("close", () => resolve(socket));
  });
}

const FLOOD = 400;
const wrongToken = `${JSON.stringify({ type: "engine.attach", token: "x".repeat(64), clientId: "desktop:flood" })}\n`;

describe("the engine's endpoint under attack", () => {
  it.each([
    // Idle ones stay unproven: past the engine's room for them the oldest go, and the newest still stand.
    { flood: "idle unproven connections", says: "", standing: 16 },
    { flood: "attaches with a wrong token", says: wrongToken, standing: 0 },
  ])(
    "lets a real client in at once past a flood of $flood",
    async ({ says, standing }) => {
      const { home, repo, env } = sandbox();
      const engine = startEngine(repo, env);
      const record = await waitFor(() => recordOf(home));
      limitOpenFiles(engine.child);
      const flood: Socket[] = [];
      for (let i = 0; i < FLOOD; i += 1) flood.push(await openFlood(record.endpoint, says));
      const socket = connect(record.endpoint);
      cleanups.push(() => socket.destroy());
      const peer = new LinePeer(socket, socket);
      socket.on("error", () => undefined);
      socket.once("connect", () =>
        peer.send({ type: "engine.attach", token: record.token, clientId: "desktop:test", protocolVersion: 2 }),
      );
      const welcome = await peer.next(() => true);
      expect(welcome.type).toBe("engine.welcome");
      const gone = (s: Socket) => s.destroyed || s.readableEnded;
      // Let in at once: the client did not wait the flood out.
      expect(flood.slice(FLOOD - standing).filter(gone)).toEqual([]);
      // The flood paid with its own connections, and the engine is still up.
      await waitFor(() => flood.filter(gone).length >= FLOOD - 32 || null);
      expect(engine.child.exitCode).toBeNull();
    },
    30_000,
  );

  /** Learns the engine's endpoint from a first run, then stops that engine and frees the place. */
  async function endpointOf(home: string, repo: string, env: NodeJS.ProcessEnv): Promise<string> {
    const first = startEngine(repo, env);
    const record = await waitFor(() => recordOf(home));
    const exited = new Promise((resolve) => first.child.once("exit", resolve));
    first.child.kill("SIGKILL");
    await exited;
    rmSync(record.endpoint, { force: true });
    return record.endpoint;
  }

  /** Runs an engine until it ends by itself: a hang is stopped by the test's own limit. */
  async function runUntilExit(repo: string, env: NodeJS.ProcessEnv) {
    const engine = startEngine(repo, env);
    const [code, signal] = await new Promise<[number | null, NodeJS.Signals | null]>((resolve) =>
      engine.child.once("exit", (c, s) => resolve([c, s])),
    );
    return { code, signal, pid: engine.child.pid, log: engine.stderr() };
  }

  it("says what it found at its endpoint, leaves it alone and ends at once", async () => {
    const { home, repo, env } = sandbox();
    const endpoint = await endpointOf(home, repo, env);
    writeFileSync(endpoint, "not a socket");
    const earlier = recordOf(home);
    const run = await runUntilExit(repo, env);
    // It ended by itself, with the refusal's code, and that refusal is all it did: one line said, nothing
    // probed, retried or served first, and no record of its own announced.
    expect([run.code, run.signal]).toEqual([3, null]);
    const said = run.log.trimEnd().split("\n");
    expect(said).toHaveLength(1);
    expect(said[0]).toContain(
      ` error ${endpoint} holds a file that is no socket, which is not this user's engine; not serving ${repo} there`,
    );
    expect(recordOf(home)).toEqual(earlier);
    expect(earlier?.pid).not.toBe(run.pid);
    expect(readFileSync(endpoint, "utf8")).toBe("not a socket");
  }, 30_000);

  it.skipIf(process.getuid?.() !== 0)(
    "does not take another user's live socket for its own engine",
    async () => {
      const { home, repo, env } = sandbox();
      const endpoint = await endpointOf(home, repo, env);
      const server = createServer((socket) => socket.destroy());
      await new Promise<void>((resolve) => server.listen(endpoint, resolve));
      cleanups.push(() => server.close());
      chownSync(endpoint, 65534, 65534);
      const run = await runUntilExit(repo, env);
      expect(run.code).toBe(3);
      expect(run.log).toContain(`${endpoint} holds a socket owned by user 65534`);
      expect(run.log).not.toContain("already runs");
    },
    30_000,
  );
});
