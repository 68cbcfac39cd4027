/*
 * Checks the browser panel's rules as pure functions, mostly through tables whose first column
 * names the case and whose last holds the expected result. No DOM, store or clock is involved:
 * tabs, sessions, window sizes and the date are plain values passed in, so the tests share only
 * constants and can run in any order. Many rows exist to pin which of several overlapping rules
 * wins, so reordering the early returns in the model is what they catch. The `toBe` checks on
 * frames and strings are exact, while `toMatchObject` leaves the other fields open.
 */
import { describe, expect, it } from "vitest";
import type { ComputerUseSession } from "../store/app-state-record.js";
import {
  blankTabToBind,
  browserChipLabel,
  browserProfileLabel,
  browserTabLabel,
  centredFrame,
  clampFrame,
  draggedFrame,
  drivingSessions,
  laneColour,
  modeTabStep,
  normalizeBrowserUrl,
  panelKeyAction,
  panelPlacement,
  panelRing,
  pickedElementMessage,
  resizedFrame,
  screenshotName,
  stripKeyTab,
} from "./browser-panel-model.js";

describe("lanes on the browser's tabs", () => {
  // Each step is hash × 31 + code, and the hue is the absolute hash modulo 360. For "ab" that is
  // 97 × 31 + 98 = 3105, and 3105 % 360 = 225. The emoji adds only its first unit, 55357, so "😀x"
  // gives 55357 × 31 + 120 = 1716187 and hue 67. Walking the string by UTF-16 unit would change
  // that colour.
  it.each([
    ["one letter", "a", 97],
    ["two letters", "ab", 225],
    ["a character outside the basic plane counts once, by its first unit", "😀x", 67],
    ["a long id wraps around as a signed 32-bit number", "codex-worker-long-identifier-0001", 159],
  ])("colours an actor by its id: %s", (_name, actorId, hue) => {
    expect(laneColour(actorId)).toBe(`oklch(0.71 0.16 ${hue})`);
  });

  // Without a `targetId` this tab's target is built from its id as `corvel:btab_1`, which is why
  // the sessions below spell it that way. The Chrome tab brings its own target, and its id plays
  // no part in matching.
  const embedded = { id: "btab_1" };
  const chrome = { id: "btab_2", targetId: "chrome:work:77" };
  it.each([
    [
      "a held lease on the built-in browser's tab",
      embedded,
      { leaseState: "held", surface: "embedded", targetId: "corvel:btab_1" },
      true,
    ],
    ["a lease not held", embedded, { leaseState: "released", surface: "embedded", targetId: "corvel:btab_1" }, false],
    ["another tab's target", embedded, { leaseState: "held", surface: "embedded", targetId: "corvel:btab_9" }, false],
    [
      "a held lease on a Chrome tab's target",
      chrome,
      { leaseState: "held", surface: "chrome", targetId: "chrome:work:77" },
      true,
    ],
    ["an extension target", { id: "btab_3", targetId: "ext:5" }, { leaseState: "held", targetId: "ext:5" }, true],
    [
      "a desktop session at the same id",
      { id: "btab_4", targetId: "screen:1" },
      { leaseState: "held", surface: "desktop", targetId: "screen:1" },
      false,
    ],
  ] as [string, { id: string; targetId?: string }, ComputerUseSession, boolean][])(
    "counts as driving the tab: %s",
    (_name, tab, session, drives) => {
      // A session must pass all three tests: held lease, accepted surface, equal target. The
      // extension row has no `surface` and gets in through its target alone; the desktop row
      // matches the target exactly and is still refused.
      expect(drivingSessions([session], tab)).toEqual(drives ? [session] : []);
    },
  );

  // These sessions carry no `surface` because the ring looks only at the lease and the target, a
  // looser match than `drivingSessions` makes. A lost link outranks the execution state, so
  // "acting" is shown as "unknown" when `connected` is false. A queued lease gives no ring at all.
  it.each([
    ["nothing drives the active tab", [], true, null],
    [
      "a held session acting",
      [{ leaseState: "held", targetId: "corvel:btab_1", executionState: "acting" }],
      true,
      "active",
    ],
    ["a paused one", [{ leaseState: "held", targetId: "corvel:btab_1", executionState: "paused" }], true, "paused"],
    [
      "one in an unknown state",
      [{ leaseState: "held", targetId: "corvel:btab_1", executionState: "unknown" }],
      true,
      "unknown",
    ],
    [
      "the computer-use link down",
      [{ leaseState: "held", targetId: "corvel:btab_1", executionState: "acting" }],
      false,
      "unknown",
    ],
    ["a session not held", [{ leaseState: "queued", targetId: "corvel:btab_1", executionState: "acting" }], true, null],
  ] as const)("rings the panel: %s", (_name, sessions, connected, ring) => {
    expect(panelRing(sessions, embedded, connected)).toBe(ring);
  });
});

describe("modeTabStep", () => {
  // The rows follow the order of the checks: active tab in the mode, then the remembered one, then
  // the last, then the empty case. In the second row "x" belongs to another mode, so "b" is
  // activated instead of "x" being remembered. Only an embedded panel may answer an empty list by
  // opening a tab; the other mode gets null and does nothing.
  it.each([
    ["an active tab of the mode is remembered", ["a", "b"], "b", "a", true, { kind: "remember", tabId: "b" }],
    [
      "back in a mode, its remembered tab comes back",
      ["a", "b", "c"],
      "x",
      "b",
      false,
      { kind: "activate", tabId: "b" },
    ],
    ["a remembered tab since closed gives the last", ["a", "c"], "x", "b", true, { kind: "activate", tabId: "c" }],
    [
      "nothing active and nothing remembered gives the last",
      ["a", "c"],
      null,
      null,
      false,
      { kind: "activate", tabId: "c" },
    ],
    ["an embedded panel without tabs opens one", [], "x", null, true, { kind: "open-embedded" }],
    ["Chrome mode without tabs waits for the engine's", [], "x", "y", false, null],
  ] as const)("%s", (_name, ids, active, remembered, embedded, step) => {
    expect(modeTabStep(ids, active, remembered, embedded)).toEqual(step);
  });
});

describe("browserProfileLabel", () => {
  // The name is cut after the first colon before the profile's kind is known, so "team:qa" becomes
  // "qa" although it is no Chrome profile, and "chrome:a:b" keeps its second colon. Both spellings
  // of the extension profile must give the same key, which depends on normalizing before the
  // comparison.
  it.each([
    ["the built-in browser", "ephemeral", { key: "desktop.computer-use.profile-tarnix-browser" }],
    ["the user's own Chrome", "chrome:ext", { key: "desktop.computer-use.profile-my-chrome" }],
    ["the user's own Chrome by its long name", "chrome:extension", { key: "desktop.computer-use.profile-my-chrome" }],
    ["a separate Chrome profile", "chrome:Work", { key: "desktop.computer-use.profile-separate-named", name: "Work" }],
    ["only the first colon parts", "chrome:a:b", { key: "desktop.computer-use.profile-separate-named", name: "a:b" }],
    ["a named built-in profile", "shopping", { key: "desktop.computer-use.profile-named", name: "shopping" }],
    ["a named built-in profile with a colon", "team:qa", { key: "desktop.computer-use.profile-named", name: "qa" }],
  ])("%s", (_name, profile, label) => {
    expect(browserProfileLabel(profile)).toEqual(label);
  });
});

describe("normalizeBrowserUrl", () => {
  // The order of the patterns matters here: "localhost:3000" also looks like a scheme followed by
  // a colon, so the host patterns have to be tried first. "localhost:abc" fails both of them, as a
  // port needs digits, and falls through to the scheme rule unchanged. The result is plain text
  // joining with no URL parsing, so capitals and spaces survive.
  it.each([
    ["localhost with a port and a path", "localhost:3000/app", "http://localhost:3000/app"],
    ["a loopback address in capitals", "  LOCALHOST  ", "http://LOCALHOST"],
    ["the IPv6 loopback", "[::1]:8080", "http://[::1]:8080"],
    ["any bare name with a port", "devbox:5173?x=1", "http://devbox:5173?x=1"],
    ["a bare domain", "example.com", "https://example.com"],
    ["a file address as typed", "file:///tmp/a.html", "file:///tmp/a.html"],
    ["about: as typed", "about:blank", "about:blank"],
    ["http as typed", "http://example.com", "http://example.com"],
    ["localhost with a colon and letters is a scheme", "localhost:abc", "localhost:abc"],
    ["words get the secure scheme", "what is css", "https://what is css"],
  ])("%s", (_name, typed, url) => {
    expect(normalizeBrowserUrl(typed)).toBe(url);
  });
});

describe("labels", () => {
  // A title of only spaces counts as none. The host keeps its port, and an empty address makes the
  // URL parser throw, which ends as an empty label.
  it.each([
    [{ title: "  Docs  ", url: "http://localhost:3000/" }, "Docs"],
    [{ title: " ", url: "http://localhost:3000/x" }, "localhost:3000"],
    [{ title: "", url: "" }, ""],
  ])("the strip calls %o %j", (tab, label) => {
    expect(browserTabLabel(tab)).toBe(label);
  });

  // The cut falls after the 24th code point, here the "t" of "that", and no ellipsis is added. An
  // undefined tab is valid input and gives an empty label.
  it("the chip cuts a title to 24 characters and falls back to the host", () => {
    expect(browserChipLabel({ title: "A very long page title that goes on", url: "" })).toBe(
      "A very long page title t",
    );
    expect(browserChipLabel({ title: "", url: "https://example.com/a" })).toBe("example.com");
    expect(browserChipLabel(undefined)).toBe("");
  });
});

describe("the floating frame", () => {
  const frame = { x: 0, y: 0, width: 940, height: 640 };

  // In the large window x is (1400 − 940) / 2 = 230 and y is (900 − 640) / 2 − 20 = 110. In the
  // small one both come out negative, −70 and −40, so the floors of 20 and 56 apply. The size is
  // left alone even when it exceeds the window, since shrinking belongs to `clampFrame`.
  it("starts centred, clear of the titlebar", () => {
    expect(centredFrame(frame, 1400, 900)).toEqual({ x: 230, y: 110, width: 940, height: 640 });
    expect(centredFrame(frame, 800, 600)).toEqual({ x: 20, y: 56, width: 940, height: 640 });
  });

  it("shrinks in a narrow window to its width less 24, never below 420", () => {
    // The new width is used to place x: 700 − 24 = 676 leaves 700 − 676 = 24 as the largest x.
    // Clamping x against the old width of 940 would give 0 instead.
    expect(clampFrame({ x: 100, y: 100, width: 940, height: 640 }, 700, 900)).toEqual({
      x: 24,
      y: 100,
      width: 676,
      height: 640,
    });
    // The minimum size wins over the window: 300 − 24 = 276 rises to 420 and 200 − 80 = 120 rises
    // to 300. The frame then overhangs the window, and x stays at 0 instead of going to −120.
    expect(clampFrame({ x: 0, y: 0, width: 940, height: 640 }, 300, 200)).toEqual({
      x: 0,
      y: 40,
      width: 420,
      height: 300,
    });
  });

  // `toBe` checks identity, not equal fields, so a caller can tell by reference that nothing
  // changed. Returning a fresh copy would pass `toEqual` but fail here.
  it("keeps the same record when the window leaves it alone", () => {
    const fits = { x: 50, y: 60, width: 600, height: 400 };
    expect(clampFrame(fits, 1400, 900)).toBe(fits);
  });

  it("moves within the window and resizes without an upper bound", () => {
    expect(draggedFrame(frame, -50, 10, 1000, 800)).toMatchObject({ x: 0, y: 40 });
    // The limits are 1000 − 160 = 840 and 800 − 80 = 720, measured from the frame's top left
    // corner. A dragged frame may therefore hang over the right and bottom edges, but a part of it
    // stays within reach.
    expect(draggedFrame({ ...frame, x: 900, y: 700 }, 200, 200, 1000, 800)).toMatchObject({ x: 840, y: 720 });
    // The width would be 940 − 900 = 40 and is raised to the minimum, while 640 + 5000 passes
    // through because this function takes no window size.
    expect(resizedFrame(frame, -900, 5000)).toMatchObject({ width: 420, height: 5640 });
  });
});

describe("panelKeyAction", () => {
  const tabs = ["a", "b", "c"];
  const mod = (key: string, shift = false) => ({ key, shift, alt: false, mod: true });

  // Letters are lowercased before matching, which lets "W" close a tab. Brackets count only with
  // Shift and may arrive as braces. Cycling adds the list length before the modulo, so stepping
  // back from index 0 gives (0 − 1 + 3) % 3 = 2. Digits 1 to 8 are positions, and 9 means the last
  // tab whatever the count.
  it.each([
    ["t opens a tab", mod("t"), "b", { kind: "new-tab" }],
    ["W with caps lock closes", mod("W"), "b", { kind: "close-tab" }],
    ["l focuses the address", mod("l"), "b", { kind: "focus-address" }],
    ["r reloads", mod("r"), "b", { kind: "reload" }],
    ["shift ] on the last wraps to the first", mod("}", true), "c", { kind: "activate", tabId: "a" }],
    ["shift [ on the first wraps to the last", mod("[", true), "a", { kind: "activate", tabId: "c" }],
    ["2 takes the second", mod("2"), "a", { kind: "activate", tabId: "b" }],
    ["9 takes the last with fewer than nine", mod("9"), "a", { kind: "activate", tabId: "c" }],
    ["5 past the end does nothing", mod("5"), "a", null],
    ["] without shift is left alone", mod("]"), "a", null],
    ["without the modifier nothing", { key: "t", shift: false, alt: false, mod: false }, "a", null],
    ["with Alt nothing", { key: "t", shift: false, alt: true, mod: true }, "a", null],
  ])("%s", (_name, key, active, action) => {
    expect(panelKeyAction(key, tabs, active)).toEqual(action);
  });

  it("does not cycle one tab or a tab of another mode", () => {
    expect(panelKeyAction(mod("]", true), ["a"], "a")).toBeNull();
    // An active id outside the list has index −1; without the guard, (−1 + 1 + 3) % 3 = 0 would
    // jump to the first tab.
    expect(panelKeyAction(mod("]", true), tabs, "z")).toBeNull();
  });
});

describe("pickedElementMessage", () => {
  const element = {
    selector: "#save",
    outerHTML: '<button id="save">Save</button>',
    rect: { width: 80, height: 32 },
  };

  // The message ends in a space after the closing line, so the exact match fails if it is trimmed.
  // With no `styles` on the element, the styles section is left out entirely, heading included.
  it("writes the size, the selector and the markup, then the closing line", () => {
    expect(pickedElementMessage(element, "Find this in the code.")).toBe(
      "Here's an element from the page (80×32px):\n\nSelector: `#save`\n\n" +
        '```html\n<button id="save">Save</button>\n```\n\nFind this in the code. ',
    );
  });

  // Styles keep the order of the object's entries, so p0 to p7 stay and p8 and p9 are dropped. The
  // blank line after p7 shows that the section ends there.
  it("lists only the first eight styles", () => {
    const styles = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`p${i}`, `v${i}`]));
    const text = pickedElementMessage({ ...element, styles }, "x");
    expect(text).toContain("Computed styles:\n  p0: v0\n");
    expect(text).toContain("  p7: v7\n\n");
    expect(text).not.toContain("p8");
  });

  it("puts the warning first for an element of a public site", () => {
    const text = pickedElementMessage({ ...element, notLocal: true }, "Replicate it.");
    expect(text.startsWith("\u26A0\uFE0F NOT LOCAL — this element is from an external website")).toBe(true);
    expect(text).toContain("project source.\n\nHere's an element");
    expect(text.endsWith("Replicate it. ")).toBe(true);
  });
});

describe("screenshotName", () => {
  // The stamp is taken in UTC from the ISO string, so the result does not depend on the machine's
  // time zone. Cutting at 19 characters drops the milliseconds and the "Z".
  const at = new Date("2026-12-31T07:05:09.123Z");
  it.each([
    ["a local server's port colon is replaced", "http://localhost:3000/a", "localhost-3000-2026-12-31-07-05-09.png"],
    ["an address without a host keeps its text", "about:blank", "about-blank-2026-12-31-07-05-09.png"],
    ["no address names the page", undefined, "page-2026-12-31-07-05-09.png"],
  ])("%s", (_name, url, name) => {
    expect(screenshotName(url, at)).toBe(name);
  });
});

describe("keys on the tab strip", () => {
  const ids = ["a", "b", "c"];
  // Only the strip's own ids and the focused id decide the target; an unknown focus returns null
  // before any key is looked at.
  it.each([
    ["Right steps to the next tab", "ArrowRight", "b", "c"],
    ["Right on the last wraps to the first", "ArrowRight", "c", "a"],
    ["Left steps to the previous tab", "ArrowLeft", "b", "a"],
    ["Left on the first wraps to the last", "ArrowLeft", "a", "c"],
    ["Home goes to the first", "Home", "c", "a"],
    ["End goes to the last", "End", "a", "c"],
    ["another key moves nowhere", "ArrowDown", "a", null],
    ["a tab not on the strip moves nowhere", "ArrowRight", "x", null],
  ])("%s", (_name, key, focused, to) => {
    expect(stripKeyTab(key, ids, focused)).toBe(to);
  });

  // The wrap gives (0 + 1) % 1 = 0, the same tab, whereas `panelKeyAction` returns null for a lone
  // tab.
  it("keeps a lone tab where it is", () => {
    expect(stripKeyTab("ArrowRight", ["a"], "a")).toBe("a");
  });
});

describe("the panel's box", () => {
  const liftedFrame = { x: 700, y: 40, width: 400, height: 600 };
  const floatFrame = { x: 100, y: 80, width: 940, height: 640 };
  const base = { lifted: false, inPlace: false, floatMax: false, liftedFrame, floatFrame, away: false };
  // Lifted beats in place, and in place beats maximized; the row with both `inPlace` and `lifted`
  // pins the first. `away` is applied last and only adds `visibility`, so the box keeps its size
  // while out of sight. For a panel in its place there is no box to extend, which leaves
  // `visibility` alone.
  it.each([
    ["floating, at its frame", {}, { left: 100, top: 80, width: 940, height: 640 }],
    [
      "floating and maximized, inside the window's margins",
      { floatMax: true },
      { left: 12, right: 12, top: 44, bottom: 12 },
    ],
    ["in its place, laid out by it", { inPlace: true }, undefined],
    [
      "lifted out of its place, where it last sat",
      { inPlace: true, lifted: true, away: true },
      { position: "fixed", left: 700, top: 40, width: 400, height: 600, visibility: "hidden" },
    ],
    [
      "parked while floating, out of sight at its frame",
      { away: true },
      { left: 100, top: 80, width: 940, height: 640, visibility: "hidden" },
    ],
    ["parked in its place, only hidden", { inPlace: true, away: true }, { visibility: "hidden" }],
  ])("%s", (_name, input, placement) => {
    expect(panelPlacement({ ...base, ...input })).toEqual(placement);
  });
});

describe("the tab a started server takes over", () => {
  // The last tab has an empty address like the first, so only its `serverId` keeps another server
  // from taking it over.
  const tabs = [
    { id: "blank", url: "" },
    { id: "about", url: "about:blank" },
    { id: "site", url: "https://example.com/" },
    { id: "waiting", url: "", serverId: "api" },
  ];
  it.each([
    ["the active tab with no page", "blank", "blank"],
    ["the active tab on about:blank", "about", "about"],
    ["not the active tab that shows a page", "site", null],
    ["not the active tab that waits for another server", "waiting", null],
    ["none when no tab is active", null, null],
    ["none when the active tab is gone", "closed", null],
  ] as const)("%s", (_what, activeId, bound) => {
    expect(blankTabToBind(tabs, activeId)).toBe(bound);
  });
});
