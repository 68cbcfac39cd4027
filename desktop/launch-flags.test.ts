/*
 * Pins down how Chromium is started: which switches planLaunch adds, which playwright defaults it
 * drops, and when chooseHeadless picks windows or none. The functions are pure, taking root,
 * display and environment as arguments, so each case is plain data and no browser runs. Switch
 * order matters in several tests, since the host's own switches come last and Chromium reads only
 * the last feature list of each kind.
 */
import { describe, expect, it } from "vitest";
import {
  APP_WINDOW_START,
  chooseHeadless,
  HEADLESS_SCREEN,
  mergeFeatureSwitches,
  NO_DISPLAY,
  planLaunch,
  QUIET_SWITCHES,
  switchArg,
} from "./launch-flags.js";

describe("planLaunch", () => {
  // The third column is the exact ignore list, order included: about:blank is pushed after the
  // fixed entries, and only for a headed run. For root, --no-sandbox is missing from it, so
  // playwright's own switch survives.
  it.each([
    ["user, headed", { isRoot: false, headless: false }, ["--no-sandbox", "--enable-automation", "about:blank"], true],
    ["user, headless", { isRoot: false, headless: true }, ["--no-sandbox", "--enable-automation"], true],
    ["root keeps playwright's --no-sandbox", { isRoot: true, headless: true }, ["--enable-automation"], false],
  ])("%s", (_name, inputs, ignored, sandbox) => {
    const plan = planLaunch({ ...inputs, e2e: false, switches: [] });
    expect(plan.ignoreDefaultArgs).toEqual(ignored);
    expect(plan.chromiumSandbox).toBe(sandbox);
    expect(plan.args).toEqual(expect.arrayContaining([...QUIET_SWITCHES]));
    // Holds for root as well: the plan never adds the switch itself, it just stops ignoring
    // playwright's.
    expect(plan.args).not.toContain("--no-sandbox");
  });

  it("passes no switch that Chromium puts a warning bar over the window for", () => {
    for (const headless of [true, false]) {
      const { args } = planLaunch({ isRoot: false, headless, e2e: false, switches: [] });
      for (const flag of [
        "--host-resolver-rules",
        "--no-sandbox",
        "--disable-web-security",
        "--ignore-certificate-errors",
      ]) {
        // Compared by prefix because a switch such as --host-resolver-rules is written with a
        // value after an equals sign, which an exact match would miss.
        expect(args.some((arg) => arg.startsWith(flag))).toBe(false);
      }
    }
  });

  it("always keeps the browser quiet, with no info bar over a window (root's included)", () => {
    for (const isRoot of [false, true]) {
      const { args } = planLaunch({ isRoot, headless: false, e2e: false, switches: [] });
      for (const flag of [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
        "--test-type",
      ]) {
        expect(args).toContain(flag);
      }
    }
  });

  it("opens a debugging port in end-to-end mode only", () => {
    // The prefix catches both the address and the port switch, so the empty result proves that
    // neither is passed outside end-to-end mode.
    const port = (e2e: boolean) =>
      planLaunch({ isRoot: false, headless: true, e2e, switches: [] }).args.filter((a) =>
        a.startsWith("--remote-debugging"),
      );
    expect(port(false)).toEqual([]);
    // Port 0 lets the system pick a free port, and the loopback address keeps other machines from
    // connecting.
    expect(port(true)).toEqual(["--remote-debugging-address=127.0.0.1", "--remote-debugging-port=0"]);
  });

  it("starts a headed run in an app window and passes the host's switches last", () => {
    const { args } = planLaunch({ isRoot: false, headless: false, e2e: false, switches: ["--disable-gpu"] });
    expect(args).toContain(`--app=${APP_WINDOW_START}`);
    expect(args).not.toContain(HEADLESS_SCREEN);
    // The host's switches are appended after all the built-in ones, so with no playwright features
    // given, the last argument is the host's.
    expect(args.at(-1)).toBe("--disable-gpu");
  });

  it("gives a headless run a screen that holds a workbench window", () => {
    const { args } = planLaunch({ isRoot: false, headless: true, e2e: false, switches: [] });
    expect(args).toContain(HEADLESS_SCREEN);
  });

  it("folds playwright's feature lists into the host's, one switch each, and leaves playwright's out", () => {
    const playwrightFeatures = [
      "--disable-features=PaintHolding,MediaRouter",
      "--enable-features=CDPScreenshotNewSurface",
    ];
    // MediaRouter is in both disable lists and must appear once. The merged disable list differs
    // from playwright's, so playwright's switch is ignored and the merged one passed. The enable
    // list comes out of the merge unchanged, so it is taken out of args and left to playwright.
    const plan = planLaunch({
      isRoot: false,
      headless: true,
      e2e: false,
      switches: ["--disable-features=MediaRouter,WaylandColorManagement", "--lang=de"],
      playwrightFeatures,
    });
    // The list the host adds to is ours; the one it leaves alone stays playwright's.
    expect(plan.ignoreDefaultArgs).toContain(playwrightFeatures[0]);
    expect(plan.ignoreDefaultArgs).not.toContain(playwrightFeatures[1]);
    // No enable switch appears here: passing one identical to playwright's while also ignoring it
    // would remove both, as the ignore list is matched against every argument.
    expect(plan.args.filter((a) => /^--(enable|disable)-features=/.test(a))).toEqual([
      "--disable-features=PaintHolding,MediaRouter,WaylandColorManagement",
    ]);
    expect(plan.args).toContain("--lang=de");
  });
});

describe("chooseHeadless", () => {
  // The DISPLAY value in the TARNIX_E2E=1 row shows that end-to-end mode wins over an available
  // display. The macOS row has an empty environment, since that platform is taken to have a window
  // system.
  it.each([
    ["--headless", ["--headless"], {}, "linux", true],
    ["TARNIX_E2E=1", [], { TARNIX_E2E: "1", DISPLAY: ":0" }, "linux", true],
    ["X display", [], { DISPLAY: ":0" }, "linux", false],
    ["Wayland display", [], { WAYLAND_DISPLAY: "wayland-0" }, "linux", false],
    ["macOS", [], {}, "darwin", false],
    ["TARNIX_E2E other than 1", [], { TARNIX_E2E: "0", DISPLAY: ":0" }, "linux", false],
    [
      "TARNIX_E2E=1 on a display it asks for",
      [],
      { TARNIX_E2E: "1", TARNIX_E2E_HEADED: "1", DISPLAY: ":9" },
      "linux",
      false,
    ],
  ] as const)("%s", (_name, argv, env, platform, headless) => {
    // The copy turns the readonly object that "as const" produces into a plain one that fits
    // ProcessEnv.
    expect(chooseHeadless({ argv, env: { ...env }, platform })).toBe(headless);
  });

  it("stops with a clear message when there is no display and no headless request", () => {
    expect(() => chooseHeadless({ argv: [], env: {}, platform: "linux" })).toThrow(NO_DISPLAY);
  });
});

describe("switchArg", () => {
  // Leading dashes are stripped before two are added, so a name given with or without them yields
  // the same form.
  it.each([
    ["disable-gpu", undefined, "--disable-gpu"],
    ["lang", "de", "--lang=de"],
    ["--force-device-scale-factor", "2", "--force-device-scale-factor=2"],
  ])("%s %s", (name, value, expected) => {
    expect(switchArg(name, value)).toBe(expected);
  });
});

describe("mergeFeatureSwitches", () => {
  it("makes one switch of each feature list, since Chromium reads only the last", () => {
    // Switches that are not feature lists come first in their own order, then one switch per kind
    // in the order each kind was first seen. B occurs in both disable lists and is kept once.
    expect(
      mergeFeatureSwitches(["--disable-features=A,B", "--lang=de", "--enable-features=X", "--disable-features=B,C"]),
    ).toEqual(["--lang=de", "--disable-features=A,B,C", "--enable-features=X"]);
  });
});
