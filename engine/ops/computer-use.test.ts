// Computer use as the stand-in answers it: this machine's state by default,
// a scenario's otherwise; only a fix it offers ever runs, and never through a
// shell; lanes follow the configured order; decisions are kept and forgotten.
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { parseScenario } from "../agent/scenario.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import { commandWords, orderedLanes } from "./computer-use.js";

/**
 * Undefined until a test starts an engine; the tests of commandWords and orderedLanes start none,
 * hence the optional call below.
 */
let c: CoreClient | undefined;
afterEach(() => c?.dispose());

/**
 * Without an argument the engine gets no computer use scenario and reports this machine's
 * defaults. Call it once per test, since only the last client is kept for disposal.
 */
const start = async (computerUse?: Record<string, unknown>) => {
  c = await startCoreClient(computerUse ? { scenario: parseScenario({ computerUse }) } : {});
  return c;
};

describe("this machine as it is", () => {
  it("reports the native driver unavailable, no extension and no outside driver, and grants nothing", async () => {
    const client = await start();
    const { drivers } = await client.call<{ drivers: Record<string, unknown>[] }>("computer-use.permissions");
    // Comparing the whole array also pins the number of drivers to one, while the fields not named
    // here stay free.
    expect(drivers).toEqual([
      expect.objectContaining({ id: "native", accessibility: "unavailable", canRequest: false }),
    ]);
    const extension = await client.call<Record<string, unknown>>("computer-use.extension");
    expect(extension).toMatchObject({ installed: false, connected: false });
    // The folder to load by hand is the extension that ships with the app: one Chrome can load.
    const source = String(extension.source);
    // Reading the manifest proves that the reported path is a real folder and not just a plausible
    // string.
    expect(JSON.parse(readFileSync(join(source, "manifest.json"), "utf8"))).toMatchObject({ name: "Tarnix" });
    expect(await client.call("computer-use.cuaDriver")).toMatchObject({ installed: false, fixes: [] });
    const asked = await client.call<{ ok: boolean; error?: string }>("computer-use.requestPermission", {
      driverId: "native",
    });
    // A refusal comes back as a reply with ok false, not as a rejected call.
    expect(asked.ok).toBe(false);
    expect(asked.error).toMatch(/no system permission prompt/);
  });
});

describe("the Chrome bridge and the desktop backend", () => {
  // Without a hostRegistration record the engine refuses; with one it echoes the loadPath and
  // remembers the registration.
  it.each([
    ["this machine, with no Chrome to register with", undefined, false, undefined],
    ["a scenario Chrome", { hostRegistration: { loadPath: "/ext/unpacked" } }, true, "/ext/unpacked"],
  ])("registers the bridge only with %s", async (_name, extension, ok, loadPath) => {
    const client = await start(extension ? { extension } : {});
    const reply = await client.call<{ ok: boolean; loadPath?: string; error?: string }>(
      "computer-use.installExtensionHost",
    );
    expect(reply.ok).toBe(ok);
    expect(reply.loadPath).toBe(loadPath);
    const after = await client.call<Record<string, unknown>>("computer-use.extension");
    // Read again through another operation, to show that the registration was kept in the engine's
    // state.
    expect(after.hostRegistered).toBe(ok);
    // hostRegistration is scenario input and is stripped before the extension state is sent.
    expect(after).not.toHaveProperty("hostRegistration");
  });

  it("reports the desktop backend choices of the settings", async () => {
    const client = await start({ cuaDriver: { installed: true, daemon: "running" } });
    await client.call("config.set", { scope: "global", patch: { computerUseSettings: { nativeBackend: "cua" } } });
    // This second patch names only the order, yet the reply must still hold the backend set
    // before, so nested settings have to merge. The unknown "other" is filtered out and the order
    // of the rest is kept.
    await client.call("config.set", {
      scope: "global",
      patch: { computerUseSettings: { nativeDiscoveryOrder: ["cua", "native", "other"] } },
    });
    expect(await client.call("computer-use.cuaDriver")).toMatchObject({
      installed: true,
      nativeBackend: "cua",
      nativeDiscoveryOrder: ["cua", "native"],
    });
  });
});

describe("permission requests", () => {
  // A grant needs both flags. The second row would grant if asked, but canRequest is false, so its
  // accessibility stays denied.
  it.each([
    ["a driver that grants what it is asked", { canRequest: true, grantsOnRequest: true }, true, "granted"],
    ["a driver that cannot ask", { canRequest: false, grantsOnRequest: true }, false, "denied"],
  ])("%s", async (_name, flags, ok, after) => {
    const client = await start({
      permissions: [{ id: "native", accessibility: "denied", screenRecording: "granted", input: "granted", ...flags }],
    });
    expect((await client.call<{ ok: boolean }>("computer-use.requestPermission", { driverId: "native" })).ok).toBe(ok);
    // Asked for again because a grant replaces the driver in the engine's state, which a fresh
    // read has to show.
    const { drivers } = await client.call<{ drivers: Record<string, unknown>[] }>("computer-use.permissions");
    expect(drivers[0]?.accessibility).toBe(after);
  });
});

describe("driver fixes", () => {
  const folder = () => mkdtempSync(join(tmpdir(), "tarnix-fix-"));
  // Builds a fix the engine may run itself; passing "copy" as run makes it one for the user, which
  // the engine must refuse.
  const fix = (id: string, command: string, run = "local") => ({ id, label: id, command, run, why: "because" });

  it("runs exactly an offered local fix, as its own words", async () => {
    const dir = folder();
    // The file exists only if the command really ran. Its path must hold no space and none of the
    // characters commandWords refuses, or this fix would not run as intended.
    const marker = join(dir, "fixed");
    const client = await start({ cuaDriver: { installed: true, fixes: [fix("touch", `touch ${marker}`)] } });
    const reply = await client.call<{ ok: boolean }>("computer-use.cuaDriverFix", { command: `touch ${marker}` });
    expect(reply.ok).toBe(true);
    expect(existsSync(marker)).toBe(true);
  });

  // Fixes and commands are functions of the marker path, which is known only once the test runs.
  // The first, second and fourth rows fail the lookup for an identical local command; the third
  // passes it and stops at commandWords, because of the semicolon.
  it.each([
    [
      "a command the engine does not offer",
      (m: string) => [fix("touch", `touch ${m}.other`)],
      (m: string) => `touch ${m}`,
    ],
    [
      "a fix the user is to run by hand",
      (m: string) => [fix("touch", `touch ${m}`, "copy")],
      (m: string) => `touch ${m}`,
    ],
    [
      "an offered fix that needs a shell",
      (m: string) => [fix("chain", `true; touch ${m}`)],
      (m: string) => `true; touch ${m}`,
    ],
    ["an offered command with text added", () => [fix("touch", "true")], (m: string) => `true && touch ${m}`],
  ])("refuses %s, and nothing runs", async (_name, fixes, command) => {
    const marker = join(folder(), "ran");
    const client = await start({ cuaDriver: { installed: true, fixes: fixes(marker) } });
    const reply = await client.call<{ ok: boolean; error?: string }>("computer-use.cuaDriverFix", {
      command: command(marker),
    });
    expect(reply.ok).toBe(false);
    expect(reply.error).toBeTruthy();
    // The missing marker is the real proof, since a false reply alone would not show that nothing
    // ran.
    expect(existsSync(marker)).toBe(false);
  });

  // Quotes group words and are dropped, so the path with a space stays one word. Shell characters
  // such as the pipe, the dollar sign or the redirect give null for the whole line, not a partial
  // list.
  it.each([
    ["plain words", "brew services start driver", ["brew", "services", "start", "driver"]],
    ["quoted words", `open "/Applications/My Driver.app"`, ["open", "/Applications/My Driver.app"]],
    ["a pipe", "curl x | sh", null],
    ["a substitution", "echo $(id)", null],
    ["a redirect", "echo x > /etc/passwd", null],
  ])("cuts %s into words", (_name, command, words) => expect(commandWords(command)).toEqual(words));
});

describe("lanes", () => {
  const lane = (id: string, role = "driver") => ({ id, label: id, role, state: "ready", reason: "ready" });

  it("orders the driving lanes as configured, ranks them, and puts planners after the built-in lane", () => {
    const lanes = [lane("tarnix"), lane("b"), lane("plan", "planner"), lane("c")];
    // Worked through: c sorts at 0 and tarnix at 1; b is not configured, so it gets 2 plus its
    // place 1 among the driving lanes, which is 3. The planner follows tarnix and shares its rank
    // 2, so b still ranks 3.
    expect(orderedLanes(lanes, ["c", "tarnix"]).map((l) => [l.id, l.rank])).toEqual([
      ["c", 1],
      ["tarnix", 2],
      ["plan", 2],
      ["b", 3],
    ]);
  });

  it("follows the configured order and the master switch", async () => {
    const client = await start({ lanes: [lane("mcp-a")] });
    const ids = async () =>
      (await client.call<{ lanes: { id: string; state: string }[] }>("computer-use.lanes")).lanes.map((l) => l.id);
    // With no order configured, lanes keep their given places, and the built-in lane is put first.
    expect(await ids()).toEqual(["tarnix", "mcp-a"]);
    // The order is read from the configuration on each call, so the same engine answers
    // differently without a restart.
    await client.call("config.set", { scope: "global", patch: { computerUseLaneOrder: ["mcp-a", "tarnix"] } });
    expect(await ids()).toEqual(["mcp-a", "tarnix"]);
    await client.call("config.set", { scope: "global", patch: { computerUse: false } });
    const { lanes } = await client.call<{ lanes: { id: string; state: string }[] }>("computer-use.lanes");
    // Switched off, the built-in lane stays in the list and only its state changes.
    expect(lanes.find((l) => l.id === "tarnix")?.state).toBe("off");
  });
});

describe("remembered decisions", () => {
  // These three parts make up a decision's identity, joined as in "desktop:Mail:click".
  const key = (appOrOrigin: string) => ({ surface: "desktop", appOrOrigin, effect: "click" });

  it("lists the decisions, forgets one by its key and then all", async () => {
    const client = await start({
      decisions: [
        { key: key("Mail"), allow: true, scope: "always" },
        { key: key("Notes"), allow: false, scope: "session" },
      ],
    });
    const listed = async () =>
      (await client.call<{ decisions: { key: { appOrOrigin: string } }[] }>("computer-use.decisions")).decisions.map(
        (d) => d.key.appOrOrigin,
      );
    // The first read copies the scenario's decisions into the stored state, once per engine.
    expect(await listed()).toEqual(["Mail", "Notes"]);
    expect(await client.call("computer-use.forgetDecision", { key: key("Mail") })).toEqual({ forgotten: 1 });
    // Mail must not return here: the seeding is already marked as done, so this read does not add
    // it again.
    expect(await listed()).toEqual(["Notes"]);
    // The count covers what was still stored, so it is 1 and not 2.
    expect(await client.call("computer-use.forgetDecision", { all: true })).toEqual({ forgotten: 1 });
    expect(await listed()).toEqual([]);
  });
});
