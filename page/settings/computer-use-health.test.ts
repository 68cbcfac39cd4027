// The setup panel's health rows over the engine's replies, the dialog's
// all-granted test, and the poll rule that drops a late reply of an older cycle.
import { describe, expect, it } from "vitest";
import {
  acceptedCycle,
  allPermissionsGranted,
  computerUseHealthRows,
  computerUseLaneText,
  cuaDriverRow,
  type HealthInput,
  type PermissionDriver,
  permissionLabels,
  permissionRow,
  permissionRowText,
} from "./computer-use-health.js";

/**
 * Leaves out captureSession, which the code under test reads as a driver that has no such
 * permission. Cases spread this first and override after it, because the later key wins: `{
 * ...all, input: "unknown" }` has input unknown, while the reverse order would turn it back to
 * granted.
 */
const all = { accessibility: "granted", screenRecording: "granted", input: "granted" };
/**
 * These two lists match the fields that computerUseHealthRows passes for its desktop-control and
 * desktop-see rows, so the cases test the combinations the panel uses.
 */
const control = ["input", "accessibility"] as const;
const see = ["screenRecording", "captureSession"] as const;

describe("permissionRow", () => {
  const cases: [string, readonly PermissionDriver[], readonly (typeof control)[number][] | typeof see, object][] = [
    [
      "denied accessibility with a driver that can ask",
      [{ id: "native", input: "granted", accessibility: "denied", canRequest: true }],
      control,
      { state: "warn", reason: "permission-needed", action: { kind: "permissions", driverId: "native" } },
    ],
    [
      "denied accessibility with a driver that cannot ask offers nothing",
      [{ id: "native", input: "granted", accessibility: "denied", canRequest: false }],
      control,
      { state: "warn", reason: "permission-needed" },
    ],
    [
      "a state not yet asked is todo",
      [{ id: "native", input: "granted", accessibility: "prompt", canRequest: true }],
      control,
      { state: "todo", reason: "permission-needed", action: { kind: "permissions", driverId: "native" } },
    ],
    [
      "all granted and a restart pending",
      [{ id: "native", ...all, restartRequired: true }],
      control,
      { state: "warn", reason: "restart-required", action: { kind: "restart" } },
    ],
    ["all granted", [{ id: "cua", ...all }], control, { state: "ok", reason: "allowed" }],
    ["no desktop driver at all", [{ id: "other", ...all }], control, { state: "info", reason: "unavailable-session" }],
    [
      "an unavailable state",
      [{ id: "native", ...all, screenRecording: "unavailable" }],
      see,
      { state: "info", reason: "unavailable" },
    ],
    [
      "the granted driver is chosen over an earlier one",
      [
        { id: "native", input: "denied", accessibility: "denied", canRequest: true },
        { id: "cua", ...all },
      ],
      control,
      { state: "ok", reason: "allowed" },
    ],
    [
      "a capture session not granted keeps sight from being allowed",
      [{ id: "native", ...all, captureSession: "denied" }],
      see,
      { state: "warn", reason: "permission-needed" },
    ],
    ["no capture session counts as granted", [{ id: "native", ...all }], see, { state: "ok", reason: "allowed" }],
  ];
  it.each(cases)("%s", (_name, drivers, fields, expected) => {
    // The comparison is by identity, so a case must pass the `see` constant itself; an equal array
    // written inline would get the desktop-control reason instead.
    const unavailable = fields === see ? "unavailable" : "unavailable-session";
    const row = permissionRow("row", fields, drivers, unavailable);
    // toMatchObject ignores properties that the expected object lacks, so an unexpected action
    // would pass here; that is why the absence of an action needs its own assertion.
    expect(row).toMatchObject(expected);
    // A row offers an action only where the case says so.
    if (!("action" in expected)) expect(row.action).toBeUndefined();
  });
});

describe("cuaDriverRow", () => {
  const running = { installed: true, daemon: "running" };
  // The cases follow the order in which the conditions are tried. A permission must be exactly
  // false to give needs-permissions, so an unreported one passes that step; darwin then still
  // requires both to be true and yields unknown, while linux goes on to ready.
  it.each([
    ["broken wins over everything", { ...running, state: "broken" }, "todo", "broken"],
    ["not installed", { installed: false }, "info", "not-installed"],
    ["daemon down", { installed: true, daemon: "down" }, "todo", "not-running"],
    ["daemon in another state", { installed: true, daemon: "starting" }, "todo", "unknown"],
    ["a permission missing", { ...running, accessibility: false, screenRecording: true }, "todo", "needs-permissions"],
    ["darwin without the permissions reported", { ...running, platform: "darwin" }, "info", "unknown"],
    ["another platform without them reported", { ...running, platform: "linux" }, "ok", "ready"],
    ["darwin with both", { ...running, platform: "darwin", accessibility: true, screenRecording: true }, "ok", "ready"],
  ])("%s", (_name, driver, state, reason) => {
    expect(cuaDriverRow(driver)).toMatchObject({ key: "desktop-cua", group: "desktop", state, reason });
  });

  it("carries the version as its meta", () => {
    // The version is put on the base row before any condition is tried, so even a driver that is
    // not installed shows it.
    expect(cuaDriverRow({ installed: false, version: "0.4.1" }).meta).toEqual({ version: "0.4.1" });
  });
});

describe("computerUseHealthRows", () => {
  // An empty lane list means the lanes are known, unlike null. A null extension gives the checking
  // row, and a null driver gives no row.
  const base: HealthInput = { lanes: [], sessions: [], drivers: [], extension: null, driver: null };

  it("has no summary before the lanes are known", () => {
    expect(computerUseHealthRows({ ...base, lanes: null })).toBeNull();
  });

  // Only a lane with the id tarnix and state off turns the headline off, so an empty list counts
  // as on. Sessions that are not acting are skipped: t1 is observing, so the target comes from t2
  // and is its label Mail.
  it.each([
    ["an empty lane list counts as on", [], [], "ready", undefined],
    ["the built-in lane off", [{ id: "tarnix", state: "off" }], [], "off", undefined],
    [
      "an acting session drives its label",
      [{ id: "tarnix", state: "active" }],
      [
        { targetId: "t1", executionState: "observing", targetLabel: "Other" },
        { targetId: "t2", executionState: "acting", targetLabel: "Mail" },
      ],
      "driving",
      "Mail",
    ],
    [
      "an acting session without a label drives its id",
      [],
      [{ targetId: "t3", executionState: "acting" }],
      "driving",
      "t3",
    ],
  ])("%s", (_name, lanes, sessions, headline, target) => {
    const summary = computerUseHealthRows({ ...base, lanes, sessions });
    expect(summary?.headline).toBe(headline);
    // The target is left out of the summary when nothing is acting. A null summary would read as
    // undefined here too, but the headline assertion before it has already ruled that out.
    expect(summary?.target).toBe(target);
  });

  it.each([
    ["no reply yet", null, "info", "checking", undefined],
    ["a reply, not connected", { installed: true, connected: false }, "todo", "not-connected", undefined],
    ["connected", { connected: true, tabs: 3 }, "ok", "connected", { tabs: 3 }],
    ["connected, stale", { connected: true, stale: true, tabs: 1 }, "warn", "outdated", { tabs: 1 }],
    [
      "connected, stale, store update",
      { connected: true, stale: true, remedy: "store-update", tabs: 2 },
      "warn",
      "outdated-store",
      { tabs: 2 },
    ],
  ])("the Chrome row with %s", (_name, extension, state, reason, meta) => {
    const row = computerUseHealthRows({ ...base, extension })?.rows.find((r) => r.key === "browser-chrome");
    // toEqual fails on an extra defined property, so this also proves that a row which is not
    // connected carries no meta.
    expect(row).toEqual({ key: "browser-chrome", group: "browser", state, reason, ...(meta ? { meta } : {}) });
  });

  it("lists the rows in order, the driver row only when its state is known", () => {
    const keys = (input: HealthInput) => computerUseHealthRows(input)?.rows.map((r) => r.key);
    expect(keys(base)).toEqual(["browser-tarnix", "browser-chrome", "desktop-control", "desktop-see"]);
    expect(keys({ ...base, driver: { installed: false } })).toEqual([
      "browser-tarnix",
      "browser-chrome",
      "desktop-control",
      "desktop-see",
      "desktop-cua",
    ]);
  });
});

describe("texts", () => {
  // "unavailable" has no entry in the table and gets its text from the fallback. "toString" checks
  // that only own keys count, since a plain index would find the function inherited from
  // Object.prototype.
  it.each([
    ["allowed", "desktop.computer-use.allowed"],
    ["restart-required", "desktop.computer-use.restart-to-finish"],
    ["permission-needed", "desktop.computer-use.permission-needed"],
    ["unavailable-session", "desktop.computer-use.unavailable-in-session"],
    ["unavailable", "desktop.computer-use.unavailable"],
    ["toString", "desktop.computer-use.unavailable"],
  ])("permission reason %s", (reason, key) => expect(permissionRowText(reason)).toBe(key));

  it.each([
    ["driving", "desktop.computer-use.lane-driving"],
    ["planner-no-key", "desktop.computer-use.lane-planner-no-key"],
    ["switched-off", "desktop.computer-use.lane-switched-off"],
    ["constructor", "desktop.computer-use.lane-fallback-absent"],
    [undefined, "desktop.computer-use.lane-fallback-absent"],
  ])("lane reason %s", (reason, key) => expect(computerUseLaneText(reason)).toBe(key));
});

describe("allPermissionsGranted", () => {
  // The empty list needs its own length check, because `every` is true on an empty array. Unlike
  // permissionRow, one complete driver is not enough: input unknown on cua fails the whole list
  // although native has everything.
  it.each([
    ["no drivers", [], false],
    [
      "every permission of every driver",
      [
        { id: "native", ...all },
        { id: "cua", ...all, captureSession: "granted" },
      ],
      true,
    ],
    ["no capture session counts on the other three", [{ id: "native", ...all }], true],
    ["a capture session denied", [{ id: "native", ...all, captureSession: "denied" }], false],
    [
      "one driver short of input",
      [
        { id: "native", ...all },
        { id: "cua", ...all, input: "unknown" },
      ],
      false,
    ],
  ])("%s", (_name, drivers, expected) => expect(allPermissionsGranted(drivers)).toBe(expected));

  it("labels the capture session only for a driver that has one", () => {
    expect(permissionLabels({ id: "native", ...all }).map((e) => e.key)).toEqual([
      "native:accessibility",
      "native:screen",
      "native:input",
    ]);
    // The entry is read from the end because the capture session is added last. The other three
    // entries are listed even when, as here, their states are undefined.
    expect(permissionLabels({ id: "cua", captureSession: "denied" }).at(-1)).toEqual({
      key: "cua:capture",
      label: "desktop.computer-use.capture-session",
      state: "denied",
    });
  });
});

describe("acceptedCycle", () => {
  it("drops a late reply of an older cycle once a newer one of its kind was applied", () => {
    // The fallback to an empty record satisfies the type, as acceptedCycle can return null; a
    // wrongly dropped reply would still show, since cycle 1 would then be accepted on the next
    // line.
    let applied = acceptedCycle({}, "permissions", 2) ?? {};
    expect(acceptedCycle(applied, "permissions", 1)).toBeNull();
    // Another kind keeps its own newest cycle.
    applied = acceptedCycle(applied, "extension", 1) ?? {};
    expect(applied).toEqual({ permissions: 2, extension: 1 });
    // Cycle 3 replaces 2 while the extension entry is carried over. The result is a new object, so
    // the caller must store it for the next comparison; the record passed in stays as it was.
    expect(acceptedCycle(applied, "permissions", 3)).toEqual({ permissions: 3, extension: 1 });
  });
});
