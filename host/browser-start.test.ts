/*
 * Runs the browser's launch preparation against a fake runtime, with its settings coming from real
 * files and environment variables in a temporary folder. The table of cases compares the
 * command-line switches present when the single-instance lock is requested with those each
 * configuration should give. The last test follows second starts that arrive before anyone has
 * taken them. Files and environment must be in place before `prepare` is called, since the
 * preparation does its work during that call.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { prepareBrowserStart } from "./browser-start.js";
import { createMainLog } from "./diagnostics/main-log.js";
import { createSoftFaultReporter } from "./soft-fault.js";
import { FakeRuntime } from "./testing/fake-runtime.js";
import { createWindowPrefsFile } from "./window-prefs.js";

let root: string;
let userData: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tarnix-browser-start-"));
  userData = join(root, "user-data");
  mkdirSync(join(root, ".tarnix"), { recursive: true });
  // Pointing the home folder at the temporary root keeps the developer's own configuration out of
  // the result; the cases write theirs to `.tarnix/config.json` below it.
  vi.stubEnv("HOME", root);
  // The locale variables are neutralised so that the machine's language cannot leak in: with `C`
  // and empty values, the plain start expects a null locale and no `lang` switch.
  vi.stubEnv("LANG", "C");
  vi.stubEnv("LC_ALL", "");
  vi.stubEnv("LC_MESSAGES", "");
  vi.stubEnv("LANGUAGE", "");
});

afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Nothing is awaited, so the returned values show the state as soon as `prepareBrowserStart`
 * returns. The caller's `env` is spread last and can override the user data folder.
 */
function prepare(argv: string[], env: NodeJS.ProcessEnv = {}) {
  const runtime = new FakeRuntime();
  const log = createMainLog();
  const faults = createSoftFaultReporter();
  const lock = vi.spyOn(runtime.app, "requestSingleInstanceLock");
  // What the launch would be made with: the switches there are when the lock is asked for.
  let atLock: typeof runtime.switches | null = null;
  // An async function runs synchronously up to its first await, so the switches are captured at
  // the moment of the request, not when its promise settles.
  lock.mockImplementation(async () => {
    atLock = runtime.switches;
    return runtime.lockAnswer;
  });
  const start = prepareBrowserStart(
    runtime,
    { argv, env: { TARNIX_USER_DATA_DIR: userData, ...env }, cwd: root },
    { log, faults, prefs: createWindowPrefsFile({ log, faults }) },
  );
  return { runtime, start, atLock: () => atLock, lockCalls: lock.mock.calls.length };
}

/**
 * Flattens each switch to one string for comparison, such as `lang=de-CH`, or `disable-gpu` when
 * there is no value. The test is for undefined, so an empty value would still show its equals
 * sign.
 */
const names = (switches: { name: string; value?: string }[]) =>
  switches.map(({ name, value }) => (value === undefined ? name : `${name}=${value}`));

describe("settling the browser's launch", () => {
  // `extra` lists, in order, the switches a case adds beyond the feature lists. The two microphone
  // cases differ only in `TARNIX_E2E`: without it the sound file adds nothing, with it three
  // switches appear.
  it.each([
    {
      name: "a plain start",
      prefs: null,
      config: null,
      argv: [],
      env: {},
      gpuOff: false,
      locale: null,
      extra: [],
    },
    {
      name: "the graphics fallback stored",
      prefs: { gpuFallback: true },
      config: null,
      argv: [],
      env: {},
      gpuOff: true,
      locale: null,
      extra: ["disable-gpu", "disable-gpu-sandbox"],
    },
    {
      name: "the graphics fallback asked for on the command line",
      prefs: null,
      config: null,
      argv: ["--disable-gpu"],
      env: {},
      gpuOff: true,
      locale: null,
      extra: ["disable-gpu", "disable-gpu-sandbox"],
    },
    {
      name: "a configured language",
      prefs: null,
      config: { locale: "de-CH" },
      argv: [],
      env: {},
      gpuOff: false,
      locale: "de-CH",
      extra: ["lang=de-CH"],
    },
    {
      name: "a configured language that is no tag, with the system's in its place",
      prefs: null,
      config: { locale: "German!" },
      argv: [],
      env: { LANG: "fr_FR.UTF-8" },
      gpuOff: false,
      locale: "fr-FR",
      extra: ["lang=fr-FR"],
    },
    {
      name: "a sound file for the microphone outside an end-to-end run",
      prefs: null,
      config: null,
      argv: [],
      env: { TARNIX_E2E_FAKE_MICROPHONE: "/tmp/voice.wav" },
      gpuOff: false,
      locale: null,
      extra: [],
    },
    {
      name: "a sound file for the microphone in an end-to-end run",
      prefs: null,
      config: null,
      argv: [],
      env: { TARNIX_E2E: "1", TARNIX_E2E_FAKE_MICROPHONE: "/tmp/voice.wav" },
      gpuOff: false,
      locale: null,
      extra: [
        "disable-gpu-watchdog",
        "use-fake-device-for-media-stream",
        "use-file-for-fake-audio-capture=/tmp/voice.wav",
      ],
    },
  ])(
    "$name: every switch is on before the lock is asked for",
    ({ prefs, config, argv, env, gpuOff, locale, extra }) => {
      // The variables go into the process environment as well as the `env` argument, so a case
      // holds whichever of the two is read. Here `LANG` replaces the `C` set before each test.
      for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
      // The setup only names the user data folder, so it has to be created before the preferences
      // can be written into it.
      mkdirSync(userData, { recursive: true });
      if (prefs) writeFileSync(join(userData, "window-prefs.json"), JSON.stringify(prefs));
      if (config) writeFileSync(join(root, ".tarnix", "config.json"), JSON.stringify(config));
      const { runtime, start, atLock, lockCalls } = prepare(argv, env);

      expect(lockCalls).toBe(1);
      expect(runtime.app.getPath("userData")).toBe(userData);
      expect(runtime.app.getPath("logs")).toBe(join(userData, "logs"));
      expect(runtime.hardwareAccelerationDisabled).toBe(gpuOff);
      expect(start.look.gpuFallback).toBe(gpuOff);
      expect(start.locale).toBe(locale);
      const atTheLock = names(atLock() ?? []);
      expect(atTheLock).toEqual(names(runtime.switches));
      // Entries containing `-features=` are set aside because every case carries them, and they
      // are only counted on the next line. The rest must match `extra` exactly, including order.
      expect(atTheLock.filter((s) => !s.includes("-features="))).toEqual(extra);
      expect(atTheLock.filter((s) => s.includes("-features="))).toHaveLength(2);
    },
  );

  it("keeps a second start handed over before the host listens, and hands each over once", () => {
    const { runtime, start } = prepare([]);
    const first = { argv: ["--workspace", "a"], cwd: "/one" };
    const second = { argv: ["--new-window"], cwd: "/two" };
    // Both events fire before the first take, so they must be held and returned in arrival order.
    runtime.appEvents.emit("second-instance", first);
    runtime.appEvents.emit("second-instance", second);
    expect(start.takeSecondInstances()).toEqual([first, second]);
    // After the first take, a further event is no longer collected, so the second take is empty
    // rather than returning `first` again.
    runtime.appEvents.emit("second-instance", first);
    expect(start.takeSecondInstances()).toEqual([]);
  });
});
