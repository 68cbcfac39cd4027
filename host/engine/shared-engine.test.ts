/*
 * Takes one engine process through its whole life: staged as a packaged app, started by hand,
 * found through the registry, attached to, called, and stopped. The suite is a single long test
 * because each stage needs what the one before it left behind, such as the record that supplies
 * the pid and token for attaching and stopping. The hooks around it point HOME and TARNIX_HOME
 * into a temporary folder and put them back afterwards. What happens in the engine's own process
 * is awaited by polling.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ensureEngineBuilt, ROOT } from "../../engine/test-support/build-engine.js";
import { createErrorJournal } from "../error-journal.js";
import { isProcessAlive } from "../processes.js";
import { createSharedErrorChannel } from "../shared-errors.js";
import { testHost } from "../testing/test-host.js";
import { queryEngineStatus, requestEngineStopByRecord } from "./control.js";
import { endpointOwner, engineKeyOf, enginesDir } from "./engine-identity.js";
import { attachSocketEngine } from "./engine-link.js";
import { readEngineRecord, scanLiveStubs } from "./registry.js";

const journal = createErrorJournal(createSharedErrorChannel());

// The stand-in engine, staged the way a packaged app ships its engine and
// started by hand with --engine in a git checkout; the host's link finds it
// through the registry and talks to it.

const temp = mkdtempSync(join(tmpdir(), "tarnix-shared-engine-"));
/**
 * Read while the module loads, before beforeAll overwrites both variables. An undefined value
 * records that the variable was unset; afterAll must then delete it, since assigning undefined to
 * process.env would store the text "undefined".
 */
const savedHome = process.env.HOME;
const savedTarnixHome = process.env.TARNIX_HOME;
let engine: ChildProcess | null = null;

/**
 * Null means "not yet", so a reader must turn every unfinished state into null; false or 0 would
 * end the wait. The deadline is checked after a read, so at least one read takes place. An error
 * thrown by the reader ends the wait at once.
 */
async function until<T>(read: () => Promise<T | null> | T | null, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

beforeAll(async () => {
  await ensureEngineBuilt();
  // Registry, data and journal all live in this test's own home.
  process.env.HOME = join(temp, "home");
  process.env.TARNIX_HOME = join(temp, "home");
  mkdirSync(process.env.HOME, { recursive: true });
}, 180_000);

afterAll(() => {
  // Reached with a live engine when an expectation fails before the stop request has worked. The
  // kill comes before the removal of the folder the engine works in.
  if (engine?.pid !== undefined && isProcessAlive(engine.pid)) engine.kill("SIGKILL");
  if (savedHome === undefined) delete process.env.HOME;
  else process.env.HOME = savedHome;
  if (savedTarnixHome === undefined) delete process.env.TARNIX_HOME;
  else process.env.TARNIX_HOME = savedTarnixHome;
  rmSync(temp, { recursive: true, force: true });
});

describe("the staged engine, started by hand and attached through the registry", () => {
  it("checks the staged engine, attaches to the running engine without starting another, and invokes it", async () => {
    const { engineLink } = testHost();
    const { bridgeCommand, configureEngineLayout, prepareDurableEngine, verifyBridgeIntegrity, integrityGateOpen } =
      engineLink.files;
    const app = join(temp, "app");
    const staged = spawnSync(process.execPath, [join(ROOT, "scripts", "stage-engine.js"), "--out", app], {
      encoding: "utf8",
    });
    // The second argument is the message shown on failure, so a failed staging script reports its
    // own error output.
    expect(staged.status, staged.stderr).toBe(0);
    configureEngineLayout({
      resourcesDir: join(app, "resources"),
      hostMainDir: join(app, "host"),
      userDataDir: join(temp, "user-data"),
      packaged: true,
      platform: "linux",
    });
    // The app lies in the temporary folder, so it runs a durable copy; the check hashes that copy.
    const inUse = await prepareDurableEngine();
    expect(inUse.startsWith(join(temp, "user-data", "engine-runtime"))).toBe(true);
    expect(await verifyBridgeIntegrity()).toEqual({ kind: "trusted", via: "hashed" });
    expect(integrityGateOpen()).toBe(true);

    // The real path matters because the temporary folder may lie behind a symbolic link, and both
    // the key and the record's checkout are compared with this exact text.
    const checkout = realpathSync(mkdtempSync(join(temp, "checkout-")));
    expect(spawnSync("git", ["init", "-q"], { cwd: checkout }).status).toBe(0);
    writeFileSync(join(checkout, "README.md"), "# hello from the checkout\n");
    mkdirSync(join(checkout, "src"));

    // The engine starts in src, one level below the repository root, while the record is expected
    // under the root's key. This covers the step from a subfolder up to its checkout.
    const { command, args } = bridgeCommand(join(checkout, "src"));
    expect(command).toBe(inUse);
    const output: string[] = [];
    engine = spawn(command, [...args, "--engine"], {
      cwd: join(checkout, "src"),
      env: { ...engineLink.environment(), TARNIX_ENGINE_IDLE_MS: "0" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Reading both pipes keeps the engine from blocking on a full one, and gives the timeout
    // message below something to show.
    engine.stdout?.on("data", (chunk) => output.push(String(chunk)));
    engine.stderr?.on("data", (chunk) => output.push(String(chunk)));

    const key = engineKeyOf(checkout);
    // A record alone is not enough: it counts once its endpoint also belongs to this user's own
    // side, as endpointOwner reports it.
    const record = await until(async () => {
      const found = await readEngineRecord(key);
      return found !== null && endpointOwner(found.endpoint) === "self" ? found : null;
    }).catch((error: unknown) => {
      throw new Error(`${String(error)}; engine output:\n${output.join("")}`);
    });
    expect(record).toMatchObject({ key, checkout, generation: expect.any(Number) });
    expect(record.token.length).toBeGreaterThanOrEqual(32);
    expect(record.pid).not.toBe(process.pid);

    const lines: string[] = [];
    const closed: string[] = [];
    const client = await attachSocketEngine(
      record,
      checkout,
      (line) => lines.push(line),
      (reason) => closed.push(reason),
    );
    expect({ key: client.key, pid: client.pid, checkout: client.checkout }).toEqual({ key, pid: record.pid, checkout });

    expect(client.send({ type: "init", cwd: checkout })).toBe(true);
    // The ready line is the engine's answer to init, so the calls below wait for it.
    await until(() => (lines.some((line) => JSON.parse(line).type === "ready") ? true : null), 5_000);
    expect(await client.invoke("engine.windows", {})).toEqual({ windows: 1 });
    expect(await client.invoke("file.read", { path: "README.md" })).toMatchObject({
      content: "# hello from the checkout\n",
    });
    // A name outside the operation table does not type-check, and the engine refuses it too.
    // @ts-expect-error
    await expect(client.invoke("no.such.operation", {})).rejects.toThrow(/no\.such\.operation/);

    // Still the one engine the test started: one live record, the engine's own.
    const stubs = (await scanLiveStubs(journal)).filter((stub) => stub.key === key);
    expect(stubs.map((stub) => stub.pid)).toEqual([engine.pid]);
    expect(record.pid).toBe(engine.pid);
    expect(enginesDir()).toBe(join(temp, "home", ".tarnix", "engines"));

    const status = await queryEngineStatus(testHost().faults, record, 2_000);
    expect(status).toMatchObject({ type: "engine.status", pid: record.pid, checkout });
    client.close();
    // The close reason arrives through the callback after close() has returned. The exact list
    // then also proves that it was reported once.
    await until(() => (closed.length > 0 ? true : null), 5_000);
    expect(closed).toEqual(["engine connection closed"]);

    const stop = await requestEngineStopByRecord(testHost().faults, record, true, 5_000);
    expect(stop?.outcome).toBe("stopping");
    const pid = engine.pid as number;
    // The "stopping" reply comes before the process is gone, so its end is awaited separately. The
    // reader is inverted to suit until: alive gives null, gone gives true.
    await until(() => (isProcessAlive(pid) ? null : true), 20_000);
  }, 60_000);
});
