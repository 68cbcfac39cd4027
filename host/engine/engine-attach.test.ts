import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ENGINE_BIN, ensureEngineBuilt } from "../../engine/test-support/build-engine.js";
import { isProcessAlive } from "../processes.js";
import { testHost } from "../testing/test-host.js";
import { freeLaneFrom, nextLaneName, startAndAttachEngine } from "./engine-attach.js";
import { engineEndpoint, engineKeyOf } from "./engine-identity.js";
import type { EngineClient } from "./engine-link.js";
import type { EngineCommand } from "./transports.js";

/**
 * Every engine a case starts, by process group. An attach that joins an
 * engine which registered first leaves its own spawn to find the endpoint
 * taken and end; on a busy machine that spawn may not have looked yet when
 * the case ends, and it would then serve the endpoint of the next case and
 * write into the folder being removed. So each one is ended, not only the
 * registered ones.
 */
const spawned = vi.hoisted(() => [] as number[]);

vi.mock("./transports.js", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./transports.js")>();
  return {
    ...actual,
    spawnSharedEngine: (...args: Parameters<typeof actual.spawnSharedEngine>) => {
      const child = actual.spawnSharedEngine(...args);
      if (child.pid !== undefined) spawned.push(child.pid);
      return child;
    },
  };
});

function groupAlive(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    // ESRCH: nothing of the group is left.
    return false;
  }
}

// The stand-in engine, started for real in a checkout of this test's own
// home, the way a window starts its checkout's engine.

let root: string;
let repo: string;
const clients: EngineClient[] = [];
const diagnostics = testHost();

beforeAll(async () => {
  await ensureEngineBuilt();
}, 180_000);

/**
 * The engines of a case are killed after it. Their idle exit is long, so an
 * engine never ends on its own while a case still attaches to it: one that
 * idled out a second after starting raced the attach, and lost whenever the
 * machine was busy. It still ends strays of a run that died.
 */
function engineCommand(): EngineCommand {
  return {
    command: process.execPath,
    args: [ENGINE_BIN],
    env: { ...process.env, TARNIX_ENGINE_IDLE_MS: "120000" },
  };
}

function registeredPids(): number[] {
  const dir = join(root, "home", ".tarnix", "engines");
  try {
    return readdirSync(dir)
      .filter((name) => /^[0-9a-f]{16}\.json$/.test(name))
      .map((name) => (JSON.parse(readFileSync(join(dir, name), "utf8")) as { pid: number }).pid);
  } catch {
    // No engine registered anything.
    return [];
  }
}

const attach = (options: Parameters<typeof startAndAttachEngine>[5] = {}) =>
  startAndAttachEngine(
    diagnostics,
    repo,
    engineCommand(),
    () => undefined,
    () => undefined,
    options,
  ).then((client) => {
    clients.push(client);
    return client;
  });

beforeAll(() => {
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-attach-")));
  repo = join(root, "repo");
  mkdirSync(join(root, "home"));
  expect(spawnSync("git", ["init", "-q", repo]).status).toBe(0);
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  const groups = spawned.splice(0);
  for (const group of groups) if (groupAlive(group)) process.kill(-group, "SIGKILL");
  await expect.poll(() => groups.filter(groupAlive), { timeout: 20_000 }).toEqual([]);
  rmSync(join(root, "home"), { recursive: true, force: true });
  mkdirSync(join(root, "home"));
});

afterAll(() => {
  vi.unstubAllEnvs();
  rmSync(root, { recursive: true, force: true });
});

describe("attaching a window to its checkout's engine", () => {
  beforeAll(() => {
    vi.stubEnv("HOME", join(root, "home"));
    vi.stubEnv("TARNIX_HOME", join(root, "home"));
  });

  it("starts one shared engine for two starts at once, and both attach to it", async () => {
    const [first, second] = await Promise.all([attach(), attach()]);
    expect(first.pid).toBe(second.pid);
    expect(first.key).toBe(engineKeyOf(repo));
    expect(first.checkout).toBe(repo);
    expect(registeredPids()).toEqual([first.pid]);
    // A later start joins the running engine instead of starting another.
    expect((await attach()).pid).toBe(first.pid);
  }, 30_000);

  it("waits out a dead engine's record while a new engine already listens on the endpoint", async () => {
    const first = await attach();
    const file = join(root, "home", ".tarnix", "engines", `${first.key}.json`);
    const stale = readFileSync(file, "utf8");
    first.close();
    clients.splice(0);
    process.kill(first.pid, "SIGKILL");
    await expect.poll(() => isProcessAlive(first.pid)).toBe(false);
    // A new engine serves the endpoint, but for a moment the registry still
    // holds the dead engine's record and token.
    const second = await attach();
    const fresh = readFileSync(file, "utf8");
    second.close();
    clients.splice(0);
    writeFileSync(file, stale);
    setTimeout(() => writeFileSync(file, fresh), 300);
    const third = await attach();
    expect(third.pid).toBe(second.pid);
  }, 30_000);

  it("stops waiting at once for an engine that finds its endpoint held by something not its own", async () => {
    const endpoint = engineEndpoint(engineKeyOf(repo));
    mkdirSync(dirname(endpoint), { recursive: true });
    // An earlier engine's socket may still lie there.
    rmSync(endpoint, { force: true });
    writeFileSync(endpoint, "not a socket");
    const started = Date.now();
    await expect(attach()).rejects.toThrow(/exited before it was ready \(3\)/);
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(readFileSync(endpoint, "utf8")).toBe("not a socket");
    rmSync(endpoint, { force: true });
  }, 30_000);

  it("starts a fresh engine at once when what listens at the endpoint takes connections and never answers", async () => {
    const endpoint = engineEndpoint(engineKeyOf(repo));
    mkdirSync(dirname(endpoint), { recursive: true });
    rmSync(endpoint, { force: true });
    // A hung engine: it accepts every connection and never says a word.
    const held: Socket[] = [];
    const hung = createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => hung.listen(endpoint, resolve));
    try {
      const started = Date.now();
      const client = await attach();
      expect(Date.now() - started).toBeLessThan(6_000);
      expect(registeredPids()).toEqual([client.pid]);
      expect(client.closed()).toBe(false);
    } finally {
      for (const socket of held) socket.destroy();
      hung.close();
    }
  }, 30_000);

  it.each([
    ["takes connections and never answers", (socket: Socket, held: Socket[]) => held.push(socket)],
    ["hangs up on every connection at once", (socket: Socket) => socket.destroy()],
  ])(
    "starts a fresh engine within seconds when the registered engine lives but %s",
    async (_name, answer) => {
      // A real engine's record, then a process that lives (this one) holding its endpoint without serving it.
      const first = await attach();
      const file = join(root, "home", ".tarnix", "engines", `${first.key}.json`);
      const record = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
      first.close();
      clients.splice(0);
      process.kill(first.pid, "SIGKILL");
      await expect.poll(() => isProcessAlive(first.pid)).toBe(false);
      const endpoint = engineEndpoint(first.key);
      rmSync(endpoint, { force: true });
      const held: Socket[] = [];
      const hung = createServer((socket) => answer(socket, held));
      await new Promise<void>((resolve) => hung.listen(endpoint, resolve));
      writeFileSync(file, JSON.stringify({ ...record, pid: process.pid, startedAt: Date.now() }));
      try {
        const started = Date.now();
        const client = await attach();
        expect(Date.now() - started).toBeLessThan(10_000);
        expect(client.pid).not.toBe(process.pid);
        expect(registeredPids()).toEqual([client.pid]);
        expect(client.closed()).toBe(false);
      } finally {
        for (const socket of held) socket.destroy();
        hung.close();
      }
    },
    40_000,
  );

  it("falls back to starting the chosen lane when the engine chosen by key is gone", async () => {
    const client = await attach({ target: { kind: "key", key: "ffffffffffffffff", lane: "2" } });
    expect(client.key).toBe(engineKeyOf(repo, "2"));
  }, 30_000);

  it("finds lane 5 as the first free one from lane 3 while lanes 3 and 4 are held", async () => {
    await attach({ target: { kind: "lane", lane: "3" } });
    await attach({ target: { kind: "lane", lane: "4" } });
    const free = await freeLaneFrom(diagnostics, repo, "3");
    expect(free.lane).toBe("5");
    expect(free.key).toBe(engineKeyOf(repo, "5"));
  }, 30_000);
});

describe("lane names", () => {
  it.each([
    ["2", "3"],
    ["9", "10"],
    ["0", "0-2"],
    ["feature", "feature-2"],
    ["feature-2", "feature-2-2"],
  ])("after %s comes %s", (lane, next) => {
    expect(nextLaneName(lane)).toBe(next);
  });
});
