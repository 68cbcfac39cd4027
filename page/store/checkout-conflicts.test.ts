// Refused tabs on a checkout served elsewhere: the refusal texts, and the
// notices with and without several workspace windows.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";

/**
 * Type-only aliases: they are erased at compile time, so naming the modules here loads none of
 * them before the registry is reset.
 */
type Conflicts = typeof import("./checkout-conflicts.js");
type Store = typeof import("./app-store.js");
type Toasts = typeof import("../platform/toaster.js");

let conflicts: Conflicts;
let store: Store;
let toasts: Toasts;
let opened: string[];
let openAnswer: { ok: true } | { ok: false; error: string };

beforeEach(async () => {
  // Empties the module registry, so the dynamic imports below give each test fresh module
  // instances. All three come after the same reset, so the store a test writes to is the instance
  // the conflicts module would also get.
  vi.resetModules();
  const fake = installFakeHost();
  opened = [];
  openAnswer = { ok: true };
  // Replaces `workspaces` on the installed fake host. `open` records the path and reads
  // `openAnswer` only when called, so a test can change the answer between two notices.
  Object.assign(fake.host, {
    workspaces: {
      open: async (path: string) => {
        opened.push(path);
        return openAnswer;
      },
    },
  });
  conflicts = await import("./checkout-conflicts.js");
  store = await import("./app-store.js");
  toasts = await import("../platform/toaster.js");
});

afterEach(() => {
  removeFakeHost();
});

/**
 * Flattens each toast to four comparable cells. A toast without an action gets null as its label,
 * so a row can state that no button is offered.
 */
const shown = () => toasts.currentToasts().map((t) => [t.kind, t.title, t.description, t.action?.label ?? null]);
/**
 * Replaces only `multi`; the spreads keep the rest of the state and of `workspaces`.
 */
const allowWindows = (multi: boolean) => store.setAppState((s) => ({ ...s, workspaces: { ...s.workspaces, multi } }));

describe("checkout refusals", () => {
  // The second message holds `): ` twice and ends in a space: the expected path is what follows
  // the last marker, trimmed. In the third row a requested path is passed but not used in place of
  // the missing one, so the result is null.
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

  // The trailing backslash of the first path must survive. The last two rows expect null both for
  // a prefix with nothing after it and for one without its colon and space.
  it.each<[string, string | undefined, string | null]>([
    ["router.checkout-other-engine: C:\\work\\app\\", "C:\\work\\app\\", "C:\\work\\app\\"],
    ["router.checkout-other-engine: /mnt/c/x ", undefined, "/mnt/c/x"],
    ["router.checkout-other-engine: ", undefined, null],
    ["router.checkout-other-engine", undefined, null],
  ])("other engine: %j", (message, requested, path) => {
    expect(conflicts.otherEnginePath(message, requested)).toBe(path);
  });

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
    allowWindows(true);
    expect(conflicts.noteCheckoutConflict("router.checkout-served-elsewhere (w): /w/feature", "/w/feature")).toBe(true);
    expect(shown()).toEqual([["error", "feature is open in another window", expect.any(String), "Go to that window"]]);
    // The click handler hands back nothing to await, so the flush lets the opening run before
    // `opened` is read.
    toasts.currentToasts()[0].action?.onClick();
    await flush();
    expect(opened).toEqual(["/w/feature"]);
  });

  it.each([
    ["served elsewhere", "router.checkout-served-elsewhere (w): /w/feature", "feature is open in another window"],
    ["on another engine", "router.checkout-other-engine: /mnt/c/app", "app needs another engine"],
  ])("with one window allowed, %s only explains", async (_name, message, title) => {
    allowWindows(false);
    conflicts.noteCheckoutConflict(message);
    // Flushing first makes the empty `opened` meaningful: an opening started in the background
    // would have been recorded by then.
    await flush();
    expect(opened).toEqual([]);
    expect(shown()).toEqual([["error", title, expect.any(String), null]]);
  });

  it("opens another engine's checkout at once and says so, or says why it did not", async () => {
    allowWindows(true);
    conflicts.noteCheckoutConflict("router.checkout-other-engine: /mnt/c/app");
    await flush();
    expect(opened).toEqual(["/mnt/c/app"]);
    expect(shown()[0].slice(0, 2)).toEqual(["info", "Opened app in its own window"]);
    // Changes the answer for the second notice only. The first toast is still listed, so the
    // failure is expected at index 1.
    openAnswer = { ok: false, error: "no display" };
    conflicts.noteCheckoutConflict("router.checkout-other-engine: /mnt/c/lib");
    await flush();
    expect(shown()[1]).toEqual(["error", "Couldn't open lib", "no display", null]);
  });

  it("leaves other refusals to the generic error", () => {
    // False tells the caller that nothing was shown and the refusal is still its to report.
    expect(conflicts.noteCheckoutConflict("engine gone")).toBe(false);
    expect(shown()).toEqual([]);
  });
});
