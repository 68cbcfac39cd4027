/*
 * Checks which engine file the host runs, with which command line and which environment. One set
 * of engine files serves the layout tests: each points it at its own folder tree through
 * configureEngineLayout, which also drops the engine remembered before, then asks for paths and
 * commands. Whether a copy is made turns on TMPDIR, since the fake apps lie in the temporary
 * folder. The environment tests pass plain objects in and compare the result.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir, userInfo } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { createMainLog } from "../diagnostics/main-log.js";
import { engineEnvironment, engineModeEnabled, phoneAccessOff, wslEngineEnvironment } from "./engine-environment.js";
import { createEngineFiles, wslBridgeCommand } from "./engine-locate.js";
import { withWslEnv } from "./wsl-env.js";

const log = createMainLog();
const {
  bridgeCommand,
  bridgeExecutablePath,
  configureEngineLayout,
  deviceEngineCommand,
  durableBridgeForAcp,
  durableBridgePath,
  prepareDurableEngine,
} = createEngineFiles(log.bridgeLog, () =>
  engineEnvironment(process.env, process.platform, phoneAccessOff(process.env, log.bridgeLog)),
);

const temp = mkdtempSync(join(tmpdir(), "tarnix-locate-"));
const savedTmp = process.env.TMPDIR;
afterAll(() => rmSync(temp, { recursive: true, force: true }));
// Assigning undefined to process.env would store the text "undefined", so a variable that was
// unset before must be deleted.
afterEach(() => {
  if (savedTmp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = savedTmp;
});

let apps = 0;
/**
 * Builds a fake installed app and makes it the current layout. The counter gives each call its own
 * folder, so a copy left in one test's user data is not found by the next.
 */
function packagedApp(options: { userData?: string } = {}) {
  apps += 1;
  const root = join(temp, `app-${apps}`);
  const resources = join(root, "resources");
  mkdirSync(resources, { recursive: true });
  mkdirSync(join(root, "host"), { recursive: true });
  const bridge = join(resources, "tarnix-bridge");
  writeFileSync(bridge, "#!/bin/sh\n");
  chmodSync(bridge, 0o755);
  const userData = options.userData ?? join(root, "user-data");
  configureEngineLayout({
    resourcesDir: resources,
    hostMainDir: join(root, "host"),
    userDataDir: userData,
    appVersion: "3.14.2-beta",
    packaged: true,
    platform: "linux",
  });
  return { root, bridge, userData };
}

describe("the engine in use", () => {
  it("runs the packaged engine in place when its folder stays", async () => {
    const { bridge, root } = packagedApp();
    // The app lies under the temporary folder; moving TMPDIR to a path that does not contain it
    // makes its location count as lasting, so the packaged file is remembered instead of copied.
    process.env.TMPDIR = join(root, "elsewhere");
    expect(await prepareDurableEngine()).toBe(bridge);
    expect(bridgeExecutablePath()).toBe(bridge);
    expect(bridgeCommand("/work/repo")).toEqual({ command: bridge, args: [], cwd: "/work/repo" });
    expect(await durableBridgeForAcp()).toBe(bridge);
    expect(existsSync(join(root, "user-data", "engine-runtime"))).toBe(false);
  });

  it("copies an engine that runs from the temporary folder once, shared by concurrent callers, and again once the copy is gone", async () => {
    const { bridge, userData } = packagedApp();
    // The copy is put off with setImmediate, so the second call, made in the same tick, finds the
    // first attempt pending and returns that very promise.
    const [a, b] = [prepareDurableEngine(), prepareDurableEngine()];
    expect(a).toBe(b);
    const copy = await a;
    expect(copy).not.toBe(bridge);
    expect(copy.startsWith(join(userData, "engine-runtime"))).toBe(true);
    expect(bridgeExecutablePath()).toBe(copy);
    expect(await durableBridgeForAcp()).toBe(copy);
    // The next lookup sees that the remembered file is missing and clears both the path and the
    // finished attempt. If the attempt were kept, the next preparation would hand back its old
    // result without copying.
    rmSync(dirname(copy), { recursive: true });
    expect(durableBridgePath()).toBeNull();
    expect(await prepareDurableEngine()).toBe(copy);
    expect(existsSync(copy)).toBe(true);
  });

  it("runs the packaged engine when the copy fails, and names no engine for editors", async () => {
    // A plain file cannot hold the engine-runtime folder, so the copy fails. The failure is
    // caught: preparation still resolves, to the packaged path, but nothing is remembered.
    const blocked = join(temp, "user-data-is-a-file");
    writeFileSync(blocked, "");
    const { bridge } = packagedApp({ userData: blocked });
    expect(await prepareDurableEngine()).toBe(bridge);
    // An editor gets the remembered engine or null, not the packaged fallback, because that file
    // may be gone when the editor later starts it.
    expect(await durableBridgeForAcp()).toBeNull();
    expect(bridgeExecutablePath()).toBe(bridge);
  });

  it("a build without a staged engine runs the built engine, or says which entry is missing", () => {
    const root = join(temp, "checkout");
    mkdirSync(join(root, "host"), { recursive: true });
    configureEngineLayout({ resourcesDir: join(root, "resources"), hostMainDir: join(root, "host"), packaged: false });
    const entry = join(root, "engine", "main.js");
    expect(() => bridgeCommand("/w")).toThrow(`bridge entry missing: ${entry}`);
    expect(deviceEngineCommand()).toBeNull();
    mkdirSync(dirname(entry), { recursive: true });
    writeFileSync(entry, "");
    // The entry is looked for on every call, so creating the file is enough without configuring
    // again.
    expect(bridgeCommand("/w")).toEqual({ command: process.execPath, args: [entry], cwd: "/w" });
    expect(deviceEngineCommand()).toMatchObject({
      command: process.execPath,
      args: [entry],
      env: { TARNIX_DESKTOP: "1" },
    });
  });

  it("starts a WSL engine through wsl.exe in System32 with the distribution and the Linux folder", () => {
    // The --cd argument sets the folder inside Linux; the cwd of wsl.exe itself is a host folder,
    // which this partial match leaves out.
    expect(
      wslBridgeCommand({ distro: "Ubuntu", linuxPath: "/home/me/p" }, "/home/me/.tarnix/wsl-engine/k/tarnix-bridge"),
    ).toMatchObject({
      command: "C:\\Windows\\System32\\wsl.exe",
      args: ["-d", "Ubuntu", "--cd", "/home/me/p", "--exec", "/home/me/.tarnix/wsl-engine/k/tarnix-bridge"],
    });
  });
});

describe("engine environment", () => {
  const floor = "/usr/local/bin:/opt/homebrew/bin:/h/.bun/bin:/h/.local/bin:/h/.grok/bin:/usr/bin:/bin:/usr/sbin:/sbin";

  it.each([
    {
      name: "Linux with a PATH",
      env: { HOME: "/h", PATH: "/mine" },
      platform: "linux" as const,
      want: {
        BUN_CONFIG_MAX_HTTP_REQUESTS: "4096",
        TARNIX_DESKTOP: "1",
        BUN_FEATURE_FLAG_NO_ORPHANS: "1",
        PATH: `/mine:${floor}`,
      },
    },
    {
      name: "an existing request limit wins; no PATH gives the floor alone",
      env: { HOME: "/h", BUN_CONFIG_MAX_HTTP_REQUESTS: "10", TARNIX_DESKTOP: "0" },
      platform: "darwin" as const,
      want: { BUN_CONFIG_MAX_HTTP_REQUESTS: "10", TARNIX_DESKTOP: "1", BUN_FEATURE_FLAG_NO_ORPHANS: "1", PATH: floor },
    },
    {
      name: "Windows keeps its PATH and has no orphan flag",
      env: { USERPROFILE: "C:\\Users\\me", PATH: "C:\\bin" },
      platform: "win32" as const,
      want: { BUN_CONFIG_MAX_HTTP_REQUESTS: "4096", TARNIX_DESKTOP: "1", PATH: "C:\\bin" },
    },
  ])("$name", ({ env, platform, want }) => {
    const got = engineEnvironment(env, platform, phoneAccessOff(env, log.bridgeLog));
    expect(got).toMatchObject(want);
    // toMatchObject ignores extra keys, so variables that must be absent need checks of their own.
    if (platform === "win32") expect(got.BUN_FEATURE_FLAG_NO_ORPHANS).toBeUndefined();
    expect(got.TARNIX_NO_PHONE).toBeUndefined();
  });

  it("keeps phone access off for a test run that uses the account's own home, and on for one with its own", () => {
    const environment = (env: NodeJS.ProcessEnv) =>
      engineEnvironment(env, "linux", phoneAccessOff(env, log.bridgeLog)).TARNIX_NO_PHONE;
    // On Unix, userInfo takes the home folder from the account database and not from HOME, so this
    // is the account's real one.
    expect(environment({ TARNIX_E2E: "1", HOME: userInfo().homedir })).toBe("1");
    expect(environment({ TARNIX_E2E: "1", HOME: temp })).toBeUndefined();
  });

  it("lists the engine's variables in WSLENV for a WSL engine", () => {
    // The entry already there keeps its place and its /p flag. The orphan flag is listed although
    // the host is win32, where a native engine gets none.
    const env = wslEngineEnvironment({ HOME: "/h", WSLENV: "USERPROFILE/p" }, "win32", false);
    expect(env.WSLENV).toBe("USERPROFILE/p:TARNIX_DESKTOP:BUN_CONFIG_MAX_HTTP_REQUESTS:BUN_FEATURE_FLAG_NO_ORPHANS");
  });

  it("withWslEnv appends only defined names not listed yet", () => {
    // B is listed already and D has no value, so only C joins A:B.
    expect(withWslEnv({ WSLENV: "A:B", B: "1", C: "2" }, ["B", "C", "D"]).WSLENV).toBe("A:B:C");
    expect(withWslEnv({}, ["D"]).WSLENV).toBe("");
  });

  it.each([
    { value: undefined, on: true },
    { value: "1", on: true },
    { value: "0", on: false },
  ])("TARNIX_DESKTOP_ENGINE=$value → attaching on: $on", ({ value, on }) => {
    expect(engineModeEnabled(value === undefined ? {} : { TARNIX_DESKTOP_ENGINE: value })).toBe(on);
  });
});
