/*
 * Checks the window preferences file against a real temporary folder, and the zoom and window
 * placement rules through direct calls with made-up pages and screens. Before each test a new
 * folder, log and preferences object are put into shared variables, and afterwards the folder is
 * deleted and stubs and spies are undone. Tests about the file put raw text on disk, call the
 * preferences object and then look at the returned value, the raw text or the logged messages. The
 * placement tables need no file: they pass rectangles in and compare the rectangle that comes out.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMainLog } from "./diagnostics/main-log.js";
import { createSoftFaultReporter } from "./soft-fault.js";
import { fitBoundsToArea, initialWindowBounds, savedWindowBounds } from "./window-bounds.js";
import { clampZoomFactor, createWindowPrefsFile, RECOVERY_NOTE, type WindowPrefsFile } from "./window-prefs.js";
import { createZoomState } from "./window-zoom.js";

let folder: string;
let prefs: WindowPrefsFile;
/**
 * The value given here only lets the type be inferred; `beforeEach` replaces it before a test
 * runs.
 */
let log = createMainLog();

beforeEach(() => {
  // A folder of its own for each test, so every test starts with no preferences file and cannot
  // see what another one stored.
  folder = mkdtempSync(join(tmpdir(), "tarnix-window-prefs-"));
  log = createMainLog();
  // Has to receive the log assigned just above. Tests spy on `log.mainLog`, and would record no
  // calls if the preferences wrote to a different log.
  prefs = createWindowPrefsFile({ log, faults: createSoftFaultReporter() }, folder);
  // No user configuration: the backdrop falls back to the file's or the default.
  vi.stubEnv("HOME", folder);
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  // `force` keeps the clean-up from failing when the folder is already gone.
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Gives the raw text, for checks that parsing would hide: the indentation, the last newline, and
 * damaged text left as it was.
 */
const fileText = () => readFileSync(prefs.windowPrefsPath(), "utf8");
/**
 * Writes past the preferences object, so a test can put text on disk that is not valid JSON.
 */
const store = (text: string) => writeFileSync(prefs.windowPrefsPath(), text);

describe("clampZoomFactor", () => {
  // Results are in steps of 0.1 between 0.5 and 2: 0.55 lies halfway and goes up to 0.6, 0.25 is
  // raised to 0.5 and 3 lowered to 2. What is not a usable number gives 1, and the string "1.5" is
  // not parsed.
  it.each([
    [0.55, 0.6],
    [0.25, 0.5],
    [3, 2],
    [1.04, 1],
    [1.26, 1.3],
    [Number.NaN, 1],
    ["1.5", 1],
    [undefined, 1],
  ])("%s gives %s", (value, expected) => {
    expect(clampZoomFactor(value)).toBe(expected);
  });
});

describe("reading and merging", () => {
  it("reads a missing file, and JSON that is no object, as empty", () => {
    expect(prefs.readWindowPrefs()).toEqual({});
    // `null` is valid JSON, and `typeof null` is "object", so it passes both a parse and a plain
    // type test; reading must still give an empty object.
    store("null");
    expect(prefs.readWindowPrefs()).toEqual({});
  });

  it("merges shallowly: a new bounds replaces the stored bounds whole", () => {
    store(JSON.stringify({ zoomFactor: 1.2, bounds: { x: 1, y: 2, width: 900, height: 600, maximized: true } }));
    // `true` reports that the write was made. The stored zoom factor was not part of the change
    // and has to survive it.
    expect(
      prefs.mergeWindowPrefs({ bounds: { x: 5, y: 5, width: 1000, height: 700, maximized: false, fullscreen: false } }),
    ).toBe(true);
    expect(prefs.readWindowPrefs()).toEqual({
      zoomFactor: 1.2,
      bounds: { x: 5, y: 5, width: 1000, height: 700, maximized: false, fullscreen: false },
    });
    // The text form is part of the contract: two-space indentation and a closing newline, so the
    // file stays readable to someone editing it by hand.
    expect(fileText().endsWith("}\n")).toBe(true);
    expect(fileText()).toContain('\n  "zoomFactor": 1.2');
  });

  it("never replaces a damaged file with defaults", () => {
    // The spy has to be in place before the first read, because that read already logs the first
    // expected message.
    const errors = vi.spyOn(log.mainLog, "error");
    store("{ not json");
    expect(prefs.readWindowPrefs()).toEqual({});
    // Reading falls back to an empty object, but merging must not build on that fallback: it
    // answers `false`, and the damaged text stays for the user to repair.
    expect(prefs.mergeWindowPrefs({ zoomFactor: 1.5 })).toBe(false);
    expect(fileText()).toBe("{ not json");
    // The whole list is compared, so exactly two messages are allowed, in this order: one from the
    // read and one from the refused merge.
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^window-prefs unreadable, falling back to defaults for this read: /),
      expect.stringMatching(
        /^window-prefs write refused \(.*\) — merging into a default would drop every stored preference; fix or delete .*window-prefs\.json$/,
      ),
    ]);
  });

  it("seeds the recovery note once, private to the user, and leaves a readable file alone", () => {
    prefs.seedWindowPrefs();
    // JSON has no comments, so the note is stored as an ordinary entry under the key "//".
    expect(JSON.parse(fileText())).toEqual({ "//": RECOVERY_NOTE });
    // The mask drops the file type bits from the mode and leaves the permissions; 0o600 is read
    // and write for the owner alone.
    expect(statSync(prefs.windowPrefsPath()).mode & 0o777).toBe(0o600);
    store('{"zoomFactor": 1.5}');
    prefs.seedWindowPrefs();
    expect(fileText()).toBe('{"zoomFactor": 1.5}');
  });

  it.each([
    ["an empty file left by a write cut short", ""],
    ["a damaged file", '{"zoomFactor": 1.'],
  ])("keeps %s under another name and starts afresh, so later merges work", (_name, text) => {
    // Set before seeding, since the warning is logged while the unreadable file is being moved
    // aside.
    const warnings = vi.spyOn(log.mainLog, "warn");
    store(text);
    prefs.seedWindowPrefs();
    // The end of the kept file's name is not fixed, so it is found by its prefix; exactly one such
    // file may exist.
    const kept = readdirSync(folder).filter((name) => name.startsWith("window-prefs.json.unreadable-"));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(folder, kept[0] as string), "utf8")).toBe(text);
    expect(JSON.parse(fileText())).toEqual({ "//": RECOVERY_NOTE });
    // The same merge is refused while the damaged file is in place. Once seeding has put a fresh
    // file there it succeeds, and the recovery note stays beside the new value.
    expect(prefs.mergeWindowPrefs({ zoomFactor: 1.2 })).toBe(true);
    expect(prefs.readWindowPrefs()).toEqual({ "//": RECOVERY_NOTE, zoomFactor: 1.2 });
    expect(String(warnings.mock.calls[0]?.[0])).toMatch(
      /^window-prefs unreadable \(.+\) — kept as .+; starting a fresh file$/,
    );
  });

  it("stores a next-start flag only when it differs (absent counts as false)", () => {
    prefs.storeWindowFlag("systemTitlebar", false);
    // Had the `false` been written, this read would give `{ systemTitlebar: false }` instead of an
    // empty object.
    expect(prefs.readWindowPrefs()).toEqual({});
    prefs.storeWindowFlag("systemTitlebar", true);
    expect(prefs.readWindowPrefs()).toEqual({ systemTitlebar: true });
  });
});

describe("start-up values", () => {
  // The backdrop's name and the two flags are separate results: by default on Linux the name is
  // "blurred" while `blurred` is false. `as const` keeps the platform names as literal types,
  // which the call below needs.
  it.each([
    [
      "defaults",
      {},
      "linux",
      { backdrop: "blurred", clear: false, blurred: false, systemTitlebar: false, captionOverlay: false },
    ],
    [
      "blurred on Linux is neither clear nor blurred",
      { windowBackdrop: "blurred" },
      "linux",
      { clear: false, blurred: false },
    ],
    ["blurred on macOS", { windowBackdrop: "blurred" }, "darwin", { blurred: true }],
    [
      "a clear window has no system titlebar",
      { windowBackdrop: "clear", systemTitlebar: true },
      "linux",
      { clear: true, systemTitlebar: false },
    ],
    [
      "the caption overlay is Windows without system titlebar",
      { windowBackdrop: "solid" },
      "win32",
      { captionOverlay: true },
    ],
    ["the stored backdrop is used unchecked", { windowBackdrop: "neon" }, "linux", { backdrop: "neon" }],
  ] as const)("%s", (_name, stored, platform, expected) => {
    store(JSON.stringify(stored));
    // Only the fields a row lists are compared, so a row can leave out values it is not about.
    expect(prefs.readStartupWindowValues(platform)).toMatchObject(expected);
  });

  it("takes the graphics fallback from the file or from the command line", () => {
    // There is no file at this point, so `false` is the default, and the `true` in the next check
    // can only come from the second argument.
    expect(prefs.readStartupWindowValues("linux").gpuFallback).toBe(false);
    expect(prefs.readStartupWindowValues("linux", true).gpuFallback).toBe(true);
    store(JSON.stringify({ gpuFallback: true, zoomFactor: 1.27 }));
    // The stored zoom factor is brought to a step of 0.1 on reading as well: 1.27 becomes 1.3.
    expect(prefs.readStartupWindowValues("linux")).toMatchObject({ gpuFallback: true, zoomFactor: 1.3 });
  });
});

describe("zoom", () => {
  it("applies one factor to every live page, tells each, and stores it", () => {
    // Stands in for a page by recording what is done to it. Each call makes a new `sent` array, so
    // messages to one page do not show up in another's.
    const page = () => ({ zoom: 1, sent: [] as unknown[], gone: false });
    const [a, b, gone] = [page(), page(), { ...page(), gone: true }];
    const target = (p: typeof a) => ({
      setZoomFactor: (f: number) => {
        p.zoom = f;
      },
      send: (channel: string, ...args: unknown[]) => p.sent.push([channel, ...args]),
      isDestroyed: () => p.gone,
    });
    // The rounded factor is what counts everywhere: 1.34 is returned, applied, sent and stored as
    // 1.3. The destroyed page keeps its 1.
    expect(createZoomState(prefs).setZoomFactor(1.34, [target(a), target(b), target(gone)])).toBe(1.3);
    expect([a.zoom, b.zoom, gone.zoom]).toEqual([1.3, 1.3, 1]);
    expect(a.sent).toEqual([["zoom:changed", 1.3]]);
    expect(prefs.readWindowPrefs().zoomFactor).toBe(1.3);
  });
});

describe("initialWindowBounds", () => {
  const display = { x: 0, y: 0, width: 2560, height: 1440 };
  // A 1440 x 900 screen with a 28 px panel along its top.
  const laptop = { x: 0, y: 28, width: 1440, height: 872 };
  // Columns are the active window, the stored bounds, the screens' work areas with the primary
  // first, and the result. Centring halves the space left over: the default 1480 by 940 on 2560 by
  // 1440 starts at (2560 - 1480) / 2 = 540 and (1440 - 940) / 2 = 250. A cascade adds 28 on both
  // axes, and each axis wraps alone: from 200, 80 on the laptop, x becomes 228 and fits, but 108 +
  // 800 passes the bottom at 900, so y returns to 28.
  it.each([
    [
      "a second window opens 28 px right and down of the active one",
      { x: 100, y: 100, width: 1200, height: 800 },
      undefined,
      [display],
      { bounds: { x: 128, y: 128, width: 1200, height: 800 }, maximized: false, fullscreen: false },
    ],
    [
      "a cascade that would leave the displays keeps only the size, set in the primary screen's middle",
      { x: 2500, y: 1400, width: 1200, height: 800 },
      undefined,
      [display],
      { bounds: { x: 680, y: 320, width: 1200, height: 800 }, maximized: false, fullscreen: false },
    ],
    [
      "a cascade that would run past the screen's edge starts again at the edge of its work area",
      { x: 200, y: 80, width: 1200, height: 800 },
      undefined,
      [laptop],
      { bounds: { x: 228, y: 28, width: 1200, height: 800 }, maximized: false, fullscreen: false },
    ],
    [
      "a cascade from a window as large as the work area stays inside it, cut to keep its step",
      { x: 0, y: 28, width: 1440, height: 872 },
      undefined,
      [laptop],
      { bounds: { x: 28, y: 56, width: 1412, height: 844 }, maximized: false, fullscreen: false },
    ],
    [
      "stored bounds on a display that is gone are ignored",
      null,
      { x: 3000, y: 0, width: 1000, height: 800, maximized: true },
      [display],
      { bounds: { x: 540, y: 250, width: 1480, height: 940 }, maximized: false, fullscreen: false },
    ],
    [
      "the first window on a screen smaller than the default size is cut to its work area",
      null,
      undefined,
      [laptop],
      { bounds: { x: 0, y: 28, width: 1440, height: 872 }, maximized: false, fullscreen: false },
    ],
    [
      "the first window opens on the primary screen, listed first",
      null,
      undefined,
      [{ x: 2560, y: 0, width: 1920, height: 1080 }, display],
      { bounds: { x: 2780, y: 70, width: 1480, height: 940 }, maximized: false, fullscreen: false },
    ],
    [
      "a restored size larger than the screen is cut to its work area",
      null,
      { x: 0, y: 0, width: 1480, height: 940 },
      [laptop],
      { bounds: { x: 0, y: 28, width: 1440, height: 872 }, maximized: false, fullscreen: false },
    ],
    [
      "without display information the default size has no place of its own",
      null,
      undefined,
      null,
      { bounds: { width: 1480, height: 940 }, maximized: false, fullscreen: false },
    ],
    [
      "small stored bounds are raised to the minimum size, with the stored flags",
      null,
      { x: 50, y: 60, width: 500, height: 300, maximized: true, fullscreen: "yes" },
      [display],
      { bounds: { x: 50, y: 60, width: 860, height: 560 }, maximized: true, fullscreen: false },
    ],
    [
      "stored bounds are fitted into the work area that best matches them",
      null,
      { x: 2000, y: 1000, width: 1000, height: 800 },
      [{ x: 0, y: 0, width: 1280, height: 800 }, display],
      { bounds: { x: 1560, y: 640, width: 1000, height: 800 }, maximized: false, fullscreen: false },
    ],
    [
      "without display information the stored bounds are taken as they are",
      null,
      { x: 40, y: 30, width: 1111, height: 777 },
      null,
      { bounds: { x: 40, y: 30, width: 1111, height: 777 }, maximized: false, fullscreen: false },
    ],
    [
      "bounds with a missing number count as none",
      null,
      { x: 1, y: 2, width: 900 },
      [display],
      { bounds: { x: 540, y: 250, width: 1480, height: 940 }, maximized: false, fullscreen: false },
    ],
  ])("%s", (_name, active, stored, areas, expected) => {
    // The active window, if there is one, is the only place counted as taken, so these rows never
    // have to step over a further window.
    expect(initialWindowBounds(active, stored, areas, active ? [active] : [])).toEqual(expected);
  });

  // Here several places are taken, and the cascade goes on until it finds a free one: from 100 the
  // step to 128 is occupied, so 156 is used. In the laptop row 28 + 28 + 1412 passes 1440 and 56 +
  // 28 + 844 passes 900, so both axes wrap to 0, 28. The first window stands there too, but its
  // size differs, so the place counts as free.
  it.each([
    [
      "a third window from the second steps on from it",
      { x: 128, y: 128, width: 1200, height: 800 },
      [
        { x: 100, y: 100, width: 1200, height: 800 },
        { x: 128, y: 128, width: 1200, height: 800 },
      ],
      [display],
      { x: 156, y: 156, width: 1200, height: 800 },
    ],
    [
      "a third window from the first passes over the second's place",
      { x: 100, y: 100, width: 1200, height: 800 },
      [
        { x: 100, y: 100, width: 1200, height: 800 },
        { x: 128, y: 128, width: 1200, height: 800 },
      ],
      [display],
      { x: 156, y: 156, width: 1200, height: 800 },
    ],
    [
      "a window cut to the screen's far edges wraps to the work area's corner, keeping its size",
      { x: 28, y: 56, width: 1412, height: 844 },
      [
        { x: 0, y: 28, width: 1440, height: 872 },
        { x: 28, y: 56, width: 1412, height: 844 },
      ],
      [laptop],
      { x: 0, y: 28, width: 1412, height: 844 },
    ],
    [
      "with no active window, the stored place a window stands on is cascaded from",
      null,
      [{ x: 100, y: 100, width: 1200, height: 800 }],
      [display],
      { x: 128, y: 128, width: 1200, height: 800 },
    ],
  ])("%s", (_name, active, taken, areas, expected) => {
    // The same for every row, but it decides only the last one, which has no active window. Its
    // place is already occupied there, so the new window opens one step further on.
    const stored = { x: 100, y: 100, width: 1200, height: 800 };
    const opened = initialWindowBounds(active, stored, areas, taken).bounds;
    expect(opened).toEqual(expected);
    // Rectangles are compared as text, which relies on both sides listing x, y, width and height
    // in that order.
    expect(taken.some((other) => JSON.stringify(other) === JSON.stringify(opened))).toBe(false);
  });
});

describe("savedWindowBounds and fitBoundsToArea", () => {
  const hd = { x: 0, y: 0, width: 1920, height: 1080 };
  // A saved place counts only if at least 120 px of it lie on a screen both ways. At x = 1801 just
  // 1920 - 1801 = 119 px remain and it is dropped; at 1800, 960 exactly 120 remain across and
  // down, and it is kept.
  it.each([
    ["bounds well inside the screen are kept", { x: 100, y: 100, width: 1200, height: 800 }, true],
    [
      "a sliver of 119 px left on the screen after a monitor went away",
      { x: 1801, y: 0, width: 1200, height: 800 },
      false,
    ],
    [
      "exactly 120 px across and down still counts as on the screen",
      { x: 1800, y: 960, width: 1200, height: 800 },
      true,
    ],
    ["a width that is no number", { x: 0, y: 0, width: "wide", height: 800 }, false],
    ["an infinite position", { x: Number.POSITIVE_INFINITY, y: 0, width: 1200, height: 800 }, false],
  ])("%s", (_name, stored, kept) => {
    // `null` is the answer for bounds that cannot be used; the rows check just that, not the
    // values handed back.
    expect(savedWindowBounds(stored, [hd]) !== null).toBe(kept);
  });

  // The size is settled first, then the position: a 1000 by 700 window at 1500, 900 moves to 1920
  // - 1000 = 920 and 1080 - 700 = 380. The minimum size wins over the area, and the area's top
  // left corner wins over its far edges: 860 px in an 800 px wide area starting at 10 stays at x =
  // 10 and sticks out by 60 on the right, rather than starting at -50.
  it.each([
    [
      "3000 by 2000 on a 1920 by 1080 area is cut to the area and moved into it",
      { x: 500, y: 400, width: 3000, height: 2000 },
      hd,
      { x: 0, y: 0, width: 1920, height: 1080 },
    ],
    [
      "a window hanging off the right and bottom is moved back in, its size kept",
      { x: 1500, y: 900, width: 1000, height: 700 },
      hd,
      { x: 920, y: 380, width: 1000, height: 700 },
    ],
    [
      "an area narrower than the smallest window keeps 860 by 560 at the area's corner",
      { x: 50, y: 50, width: 1200, height: 900 },
      { x: 10, y: 20, width: 800, height: 500 },
      { x: 10, y: 20, width: 860, height: 560 },
    ],
    [
      "a position left of and above the area moves to its corner",
      { x: -300, y: -50, width: 1000, height: 700 },
      { x: 100, y: 30, width: 1820, height: 1050 },
      { x: 100, y: 30, width: 1000, height: 700 },
    ],
  ])("%s", (_name, bounds, area, fitted) => {
    expect(fitBoundsToArea(bounds, area)).toEqual(fitted);
  });
});
