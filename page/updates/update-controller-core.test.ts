/*
 * Runs a real controller and a real toaster against a host made of plain functions, so the update
 * flow is tested without a window or an engine. The harness records reports, published statuses,
 * preferences and downloads; the tests drive the controller by its methods and then read its
 * state. Checks start automatic downloads without waiting for them, so such tests let pending
 * promises run before they count. The tables near the end call the pure step functions directly,
 * with no controller.
 */
import { describe, expect, it } from "vitest";
import type { UpdateInfo, UpdateMembers } from "../../common/host-object/updates.js";
import { createToaster } from "../platform/toaster.js";
import {
  AUTO_DOWNLOAD_KEY,
  autoDownloadWanted,
  createUpdateController,
  DISMISSED_VERSION_KEY,
  type EngineVersionInfo,
  INITIAL_CONTROLLER_STATE,
  LAST_SEEN_VERSION_KEY,
  phaseAfterCheck,
  progressPatch,
  updateStatusOf,
} from "./update-controller-core.js";
import type { UpdateStatus } from "./update-status.js";

/**
 * By default an update that passes each condition for an automatic download: available, with a
 * file, installable and at stage "none". A test overrides just the field it is about.
 */
const info = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  current: "3.14.2-beta",
  latest: "9.1.0",
  updateAvailable: true,
  mode: "install",
  file: "Tarnix-9.1.0.AppImage",
  stage: "none",
  ...over,
});

/**
 * The engine's answer by default offers nothing. It is asked for only when a harness is built with
 * the engine option on.
 */
const engineInfo = (over: Partial<EngineVersionInfo> = {}): EngineVersionInfo => ({
  current: "3.14.2-beta",
  latest: null,
  updateAvailable: false,
  checkedAt: 0,
  currentRelease: null,
  changelog: [],
  changelogError: false,
  ...over,
});

/** A controller over a host whose answers the test gives, with preferences in a map. */
function harness(host: Partial<UpdateMembers>, options: { engine?: boolean; prefs?: Record<string, string> } = {}) {
  // The map outlives the single calls, so a test can seed a preference before the controller
  // exists and read back what the controller wrote.
  const prefs = new Map(Object.entries(options.prefs ?? {}));
  const toaster = createToaster();
  const reports: string[] = [];
  const published: UpdateStatus[] = [];
  let downloads = 0;
  const controller = createUpdateController({
    host: {
      // A test's own host operations are spread after this one and replace it. The counter then
      // stays at 0, so only tests that keep this default can count downloads.
      updaterDownload: async () => {
        downloads += 1;
        return { ok: true, version: "9.1.0", file: "x" };
      },
      ...host,
    },
    engine: options.engine ?? false,
    checkEngine: async () => engineInfo(),
    toaster,
    // Only the kind is kept, which lets a test compare the whole list without matching error
    // objects.
    report: (kind) => reports.push(kind),
    prefs: { read: (key) => prefs.get(key) ?? null, write: (key, value) => prefs.set(key, value) },
    // Statuses are kept in order, so the last entry is what the views would draw now.
    publish: (status) => published.push(status),
    showWhatsNew: () => undefined,
    windowFocused: () => true,
    engineListLimitMs: 50,
  });
  // State, toasts and the download count are handed out as functions because they change after the
  // harness returns; a plain number would stay at 0.
  return {
    controller,
    state: () => controller.store.get(),
    // Each toast becomes one string, kind, title and then the description if there is one, so a
    // test can compare a list of toasts by plain equality.
    toasts: () => toaster.current().map((t) => `${t.kind}: ${t.title}${t.description ? ` — ${t.description}` : ""}`),
    reports,
    published,
    prefs,
    downloads: () => downloads,
  };
}

/**
 * Waits for one timer turn. Promise callbacks run before timers, so chains whose host answers are
 * already settled have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the update controller's checks", () => {
  it("makes no check in a store build and says the store manages updates", async () => {
    let checks = 0;
    const t = harness({
      updaterSupported: async () => false,
      updaterCheck: async () => {
        checks += 1;
        return info();
      },
    });
    // Start returns no promise, so the test has to wait for the host's answer before it looks at
    // the count.
    t.controller.start();
    await settle();
    expect(checks).toBe(0);
    expect(t.published.at(-1)?.kind).toBe("managed");
  });

  it("downloads on its own, once per version, unless automatic downloads are off", async () => {
    const on = harness({ updaterCheck: async () => info() });
    await on.controller.check(false);
    // The second answer is the same as the first, still at stage "none". Only the version
    // remembered by the controller, "9.1.0", stops a second download.
    await on.controller.check(false);
    await settle();
    expect(on.downloads()).toBe(1);
    expect(on.state().phase).toBe("ready");

    // With the preference at "0" the phase stays idle, so the status falls through to "available".
    // The explicit download further down does not look at the preference and raises the count to
    // 1.
    const off = harness({ updaterCheck: async () => info() }, { prefs: { [AUTO_DOWNLOAD_KEY]: "0" } });
    await off.controller.check(false);
    await settle();
    expect(off.downloads()).toBe(0);
    expect(updateStatusOf(off.state()).kind).toBe("available");
    await off.controller.download(false);
    expect(off.downloads()).toBe(1);
  });

  it("downloads nothing of a skipped version, and the next version again", async () => {
    let offered = info();
    const t = harness({ updaterCheck: async () => offered, updaterDiscard: async () => ({ ok: true }) });
    await t.controller.check(false);
    await settle();
    // Skipping stores "9.1.0", and the next check compares that with the offered version. After
    // the offer moves to "9.2.0" neither the stored version nor the last automatic one matches, so
    // exactly one more download starts.
    t.controller.skip();
    expect(t.prefs.get(DISMISSED_VERSION_KEY)).toBe("9.1.0");
    const before = t.downloads();
    await t.controller.check(false);
    await settle();
    expect(t.downloads()).toBe(before);
    offered = info({ latest: "9.2.0" });
    await t.controller.check(false);
    await settle();
    expect(t.downloads()).toBe(before + 1);
  });

  it("keeps the previous answers when a check fails, and drops the answer of an older check", async () => {
    // Holds the resolver of each open check, so the test decides which one is answered first.
    const answers: ((value: UpdateInfo) => void)[] = [];
    let fail = false;
    const t = harness(
      {
        updaterCheck: () =>
          fail
            ? Promise.reject(new Error("update feed unreachable (503)"))
            : new Promise((resolve) => answers.push(resolve)),
      },
      { prefs: { [AUTO_DOWNLOAD_KEY]: "0" } },
    );
    // Each check calls the host before its first await, so both resolvers are in the list by the
    // time the second call returns.
    const older = t.controller.check(false);
    const newer = t.controller.check(true);
    // The newer check is answered first with 9.2.0. The older one then brings 9.1.0, finds that
    // its number is no longer the latest, and changes nothing.
    answers[1](info({ latest: "9.2.0" }));
    await newer;
    answers[0](info({ latest: "9.1.0" }));
    await older;
    expect(t.state().native?.latest).toBe("9.2.0");
    // A rejected check gives null for the host's answer: the stored 9.2.0 stays, and the status
    // reads "failed" although an update is still known.
    fail = true;
    await t.controller.check(true);
    expect(t.state().native?.latest).toBe("9.2.0");
    expect(updateStatusOf(t.state()).kind).toBe("failed");
    // The host logged the failed check already: the page does not report it again.
    expect(t.reports).toEqual([]);
  });

  it("follows a download another window started, without a download of its own", async () => {
    // Stage "downloading" moves an idle page to that phase and also rules out an automatic
    // download. From there only the host's reports move the page on, first to 40 percent and then
    // to ready.
    const t = harness({ updaterCheck: async () => info({ stage: "downloading" }) });
    await t.controller.check(false);
    expect(t.state().phase).toBe("downloading");
    t.controller.onProgress({ phase: "downloading", pct: 40, got: 4, total: 10 });
    expect(updateStatusOf(t.state())).toMatchObject({ kind: "downloading", percent: 40 });
    t.controller.onProgress({ phase: "ready", pct: 100, got: 10, total: 10 });
    expect(t.state().phase).toBe("ready");
    expect(t.downloads()).toBe(0);
  });
});

describe("the greeting after an update", () => {
  // Columns: name, stored preferences, whether the engine is used, and the expected toasts.
  it.each<[string, Record<string, string>, boolean, string[]]>([
    ["the very first start", {}, true, []],
    [
      "a start on a new version",
      { [LAST_SEEN_VERSION_KEY]: "3.14.1" },
      true,
      ["success: Updated to Tarnix 3.14.2-beta — See what changed in this release."],
    ],
    ["a start on the same version", { [LAST_SEEN_VERSION_KEY]: "3.14.2-beta" }, true, []],
    ["the start screen", { [LAST_SEEN_VERSION_KEY]: "3.14.1" }, false, []],
  ])("%s", async (_name, prefs, engine, toasts) => {
    const t = harness({ updaterCheck: async () => info({ updateAvailable: false }) }, { engine, prefs });
    // Two checks in a row show that the greeting does not come twice. At the very first start the
    // first check stores the version silently, and the second finds it unchanged.
    await t.controller.check(false);
    await t.controller.check(false);
    expect(t.toasts()).toEqual(toasts);
    // Without the engine the greeting step returns before it touches the preferences, so the
    // stored version is checked only for engine windows.
    if (engine) expect(t.prefs.get(LAST_SEEN_VERSION_KEY)).toBe("3.14.2-beta");
  });
});

describe("the download and install of this page", () => {
  it("ends a download cancelled from the host in idle, without an error toast", async () => {
    // Replaced by the real reject function as soon as the controller calls the host's download,
    // which happens before the download call returns.
    let fail: (error: Error) => void = () => undefined;
    const t = harness({
      updaterDownload: () => new Promise((_resolve, reject) => (fail = reject)),
      updaterCancel: async () => ({ ok: true }),
    });
    const download = t.controller.download(false);
    // The order matters: the stop is requested and reported first, and the download's promise is
    // rejected afterwards. The controller has to remember the request, or the rejection would show
    // as a failed download.
    await t.controller.cancel();
    t.controller.onProgress({ phase: "cancelled" });
    fail(new Error("cancelled"));
    await download;
    expect(t.state()).toMatchObject({ phase: "idle", inFlight: false, cancelling: false });
    expect(t.toasts()).toEqual([]);
  });

  it("shows why a requested download failed, and stays silent about a second window's download", async () => {
    let message = "checksum mismatch after download — refusing the update";
    // The message is read at each call, so changing the variable changes the next rejection. The
    // second text is the one the controller recognises as another window's download, and the toast
    // count stays at 1.
    const t = harness({ updaterDownload: () => Promise.reject(new Error(message)) });
    await t.controller.download(false);
    expect(t.toasts()).toEqual([`error: Couldn't download the update — ${message}`]);
    message = "a download is already in progress";
    await t.controller.download(false);
    expect(t.toasts()).toHaveLength(1);
  });

  it.each<[string, UpdateInfo, string, string[]]>([
    [
      "a package install",
      info({ mode: "open", file: "tarnix_9.1.0_amd64.deb" }),
      "opened",
      ["success: Installer opened — Finish the install in your package manager."],
    ],
    [
      "a disk image",
      info({ mode: "open", file: "Tarnix-9.1.0.dmg" }),
      "opened",
      ["success: Installer opened — Drag Tarnix to Applications, then start it again."],
    ],
    ["a restart", info(), "relaunching", []],
    ["a postponed quit", info(), "postponed", []],
  ])("installs %s", async (_name, offered, action, toasts) => {
    const t = harness(
      {
        updaterCheck: async () => offered,
        // The cast only satisfies the type; at run time the row's own action is returned.
        updaterInstall: async () => ({ ok: action !== "postponed", action: action as "opened" }),
      },
      { prefs: { [AUTO_DOWNLOAD_KEY]: "0" } },
    );
    // The check puts the offered file into the state, from which the toast text is chosen: a name
    // ending in .dmg gets the disk image wording. Automatic downloads are off so that none runs
    // beside the install.
    await t.controller.check(false);
    await t.controller.install();
    // Only a relaunch stays in "applying", because the host is about to quit. Opened and postponed
    // installs go back to "ready".
    expect(t.state().phase).toBe(action === "relaunching" ? "applying" : "ready");
    expect(t.toasts()).toEqual(toasts);
  });

  it("marks the engine list unreadable while the ready dialog waits to restart", async () => {
    const t = harness({
      updaterCheck: async () => info({ stage: "ready" }),
      // A list that never answers, so only the controller's own limit can end the read. The
      // harness sets that limit to 50 ms, which is why the test polls for the result.
      updaterEngines: () => new Promise(() => undefined),
    });
    await t.controller.check(false);
    t.controller.openDialog(false);
    await expect.poll(() => t.state().engines).toBe("unreadable");
    expect(t.reports).toContain("update.engines");
    // Stops the repeating read, whose timer would otherwise go on after the test.
    t.controller.dispose();
  });
});

describe("the controller's steps", () => {
  // Columns: name, the page's state, the host's answer, the skipped version and the expected
  // phase. A null answer stands for a failed check.
  it.each<[string, Parameters<typeof phaseAfterCheck>[0], UpdateInfo | null, string | null, string]>([
    ["a download finished elsewhere", { phase: "idle", inFlight: false }, info({ stage: "ready" }), null, "ready"],
    [
      "a download under way elsewhere",
      { phase: "idle", inFlight: false },
      info({ stage: "downloading" }),
      null,
      "downloading",
    ],
    [
      "one ready while this page downloads",
      { phase: "downloading", inFlight: true },
      info({ stage: "ready" }),
      null,
      "downloading",
    ],
    ["a skipped version", { phase: "idle", inFlight: false }, info({ stage: "ready" }), "9.1.0", "idle"],
    ["a failed check", { phase: "staging", inFlight: false }, null, null, "staging"],
    ["nothing new", { phase: "idle", inFlight: false }, info({ updateAvailable: false, stage: "ready" }), null, "idle"],
  ])("a check leaves the phase after %s", (_case, state, native, dismissed, phase) => {
    expect(phaseAfterCheck(state, native, dismissed)).toBe(phase);
  });

  // The first row is accepted; each later row changes one condition and must give null.
  it.each<
    [string, UpdateInfo, { dismissed: string | null; autoOff: boolean; lastAutoVersion: string | null }, string | null]
  >([
    ["a new version", info(), { dismissed: null, autoOff: false, lastAutoVersion: null }, "9.1.0"],
    [
      "the version downloaded on its own before",
      info(),
      { dismissed: null, autoOff: false, lastAutoVersion: "9.1.0" },
      null,
    ],
    ["a skipped version", info(), { dismissed: "9.1.0", autoOff: false, lastAutoVersion: null }, null],
    ["automatic downloads off", info(), { dismissed: null, autoOff: true, lastAutoVersion: null }, null],
    [
      "a version given as a link",
      info({ mode: "link" }),
      { dismissed: null, autoOff: false, lastAutoVersion: null },
      null,
    ],
    [
      "one downloading already",
      info({ stage: "downloading" }),
      { dismissed: null, autoOff: false, lastAutoVersion: null },
      null,
    ],
  ])("downloads on its own %s: %s", (_case, native, prefs, wanted) => {
    expect(autoDownloadWanted(native, prefs)).toBe(wanted);
  });

  // Each row lists only the state fields that differ from the initial state, the report, and the
  // fields expected in the patch.
  it.each<[string, Partial<typeof INITIAL_CONTROLLER_STATE>, Parameters<typeof progressPatch>[1], object]>([
    [
      "progress from idle",
      {},
      { phase: "downloading", pct: 40, got: 4, total: 10 },
      { phase: "downloading", progress: { pct: 40, got: 4, total: 10 } },
    ],
    [
      "progress while staging",
      { phase: "staging" },
      { phase: "downloading", pct: 5, got: 1, total: 20 },
      { phase: "staging", progress: { pct: 5, got: 1, total: 20 } },
    ],
    [
      "ready with no dialog in a focused engine window",
      {},
      { phase: "ready", pct: 100, got: 10, total: 10 },
      { phase: "ready", nudgeOpen: true },
    ],
    [
      "ready with the dialog open",
      { dialogOpen: true },
      { phase: "ready", pct: 100, got: 10, total: 10 },
      { phase: "ready", nudgeOpen: false },
    ],
    [
      "cancelled during this page's download",
      { inFlight: true },
      { phase: "cancelled" },
      { cancelRequested: true, phase: "idle", nudgeOpen: false },
    ],
    ["an error", { nudgeOpen: true }, { phase: "error", message: "disk full" }, { phase: "idle", nudgeOpen: false }],
  ])("a report of %s", (_case, over, progress, patch) => {
    // Engine and focus are both true here, so whether a ready report opens the nudge depends on
    // the row's state alone. The match is partial: fields a row does not list are not checked.
    expect(
      progressPatch({ ...INITIAL_CONTROLLER_STATE, ...over }, progress, { engine: true, focused: true }),
    ).toMatchObject(patch);
  });
});
