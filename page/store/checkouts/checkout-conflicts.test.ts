// Refused tabs on a checkout served elsewhere: the refusal texts, and the
// notices with and without several workspace windows.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import * as store from "../app-store.js";
import type { Page } from "../page.js";
import { testPage } from "../testing/test-page.js";
import * as conflicts from "./checkout-conflicts.js";

let page: Page;
// The `multi` flag and the toasts are both reached through the page, so a new one is made before
// each test and the modules can be imported statically.
beforeEach(() => {
  page = testPage();
});

let opened: string[];
let openAnswer: { ok: true } | { ok: false; error: string };

beforeEach(async () => {
  const fake = installFakeHost();
  opened = [];
  openAnswer = { ok: true };
  // `openWorkspaceElsewhere` looks up the host object at the moment it opens a path, so this stub
  // has to be in place before a test raises a notice, not before the import.
  Object.assign(fake.host, {
    workspaces: {
      open: async (path: string) => {
        opened.push(path);
        return openAnswer;
      },
    },
  });
});

afterEach(() => {
  removeFakeHost();
});

const shown = (page: Page) =>
  page.toaster.current().map((t) => [t.kind, t.title, t.description, t.action?.label ?? null]);
const allowWindows = (page: Page, multi: boolean) =>
  store.setAppState(page, (s) => ({ ...s, workspaces: { ...s.workspaces, multi } }));

describe("checkout refusals", () => {
  // Row one returns the requested path because the message ends with `): /w/feature`. Row two has
  // no requested path, so the text after the last `): ` is cut out and trimmed from `/w/x ` to
  // `/w/x`. Row three leaves an empty string there, which becomes null, and row four fails the
  // prefix check.
  it.each<[string, string, string | undefined, string | null]>([
    [
      "the requested path at the end",
      "router.checkout-served-elsewhere (window 2): /w/feature",
      "/w/feature",
      "/w/feature",
    ],
    ["the text after the last marker", "router.checkout-served-elsewhere (a): b): /w/x ", undefined, "/w/x"],
    ["nothing after the marker", "router.checkout-served-elsewhere (window 2): ", "/w/feature", null],
    ["another refusal", "tab.create failed", "/w/feature", null],
  ])("served elsewhere: %s", (_name, message, requested, path) => {
    expect(conflicts.servedElsewherePath(message, requested)).toBe(path);
  });

  // The first message equals the prefix plus the requested path, which is returned as it stands.
  // The last one lacks the colon and space that belong to the prefix, so it is rejected before any
  // path is cut out.
  it.each<[string, string | undefined, string | null]>([
    ["router.checkout-other-engine: C:\\work\\app\\", "C:\\work\\app\\", "C:\\work\\app\\"],
    ["router.checkout-other-engine: /mnt/c/x ", undefined, "/mnt/c/x"],
    ["router.checkout-other-engine: ", undefined, null],
    ["router.checkout-other-engine", undefined, null],
  ])("other engine: %j", (message, requested, path) => {
    expect(conflicts.otherEnginePath(message, requested)).toBe(path);
  });

  // `C:\work\app\` splits into `C:`, `work`, `app` and an empty part; the empty part is filtered
  // out, leaving `app` last. `/` yields only empty parts, so the whole path is the fallback.
  it.each([
    ["/home/me/work/feature", "feature"],
    ["C:\\work\\app\\", "app"],
    ["/", "/"],
  ])("names %s after %s", (path, name) => {
    expect(conflicts.checkoutName(path)).toBe(name);
  });
});

describe("checkout conflict notices", () => {
  it("offers the other window, and opens it from the notice", async () => {
    allowWindows(page, true);
    expect(conflicts.noteCheckoutConflict(page, "router.checkout-served-elsewhere (w): /w/feature", "/w/feature")).toBe(
      true,
    );
    expect(shown(page)).toEqual([
      ["error", "feature is open in another window", expect.any(String), "Go to that window"],
    ]);
    // `onClick` discards the promise of the opening, hence the flush before the check.
    page.toaster.current()[0].action?.onClick();
    await flush();
    expect(opened).toEqual(["/w/feature"]);
  });

  it.each([
    ["served elsewhere", "router.checkout-served-elsewhere (w): /w/feature", "feature is open in another window"],
    ["on another engine", "router.checkout-other-engine: /mnt/c/app", "app needs another engine"],
  ])("with one window allowed, %s only explains", async (_name, message, title) => {
    // Without `multi` both notice functions return right after their error toast, before reaching
    // the host. No requested path is passed, so the name in the title comes from the message
    // alone.
    allowWindows(page, false);
    conflicts.noteCheckoutConflict(page, message);
    await flush();
    expect(opened).toEqual([]);
    expect(shown(page)).toEqual([["error", title, expect.any(String), null]]);
  });

  it("opens another engine's checkout at once and says so, or says why it did not", async () => {
    allowWindows(page, true);
    conflicts.noteCheckoutConflict(page, "router.checkout-other-engine: /mnt/c/app");
    // The info toast is raised only after the host's answer resolves, so nothing is shown until
    // the flush.
    await flush();
    expect(opened).toEqual(["/mnt/c/app"]);
    expect(shown(page)[0].slice(0, 2)).toEqual(["info", "Opened app in its own window"]);
    // A refused opening raises the error toast with the host's text as description and resolves to
    // false, which skips the info toast. The list therefore grows by one entry, at index 1.
    openAnswer = { ok: false, error: "no display" };
    conflicts.noteCheckoutConflict(page, "router.checkout-other-engine: /mnt/c/lib");
    await flush();
    expect(shown(page)[1]).toEqual(["error", "Couldn't open lib", "no display", null]);
  });

  it("leaves other refusals to the generic error", () => {
    // Neither prefix matches, so both parsers return null and no toast is raised.
    expect(conflicts.noteCheckoutConflict(page, "engine gone")).toBe(false);
    expect(shown(page)).toEqual([]);
  });
});
