// Pop-ups of a tab's page, on the system's Chromium: each belongs to its
// opener's window until it closes, and closes with its opener.
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../../desktop/chromium-locate.js";
import type { WindowContext } from "../window-context.js";
import { BrowserPopups, isPopupRequest, reloadEarlyRefusal } from "./browser-popups.js";

let browser: Browser;

beforeAll(async () => {
  // Chromium on Linux refuses to start as root with its sandbox on. Windows has no getuid, hence
  // the type check before the call.
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  browser = await chromium.launch({
    executablePath: locateChromium({ env: process.env, platform: process.platform }),
    headless: true,
    args: root ? ["--no-sandbox"] : [],
  });
}, 60_000);

afterAll(async () => {
  // The browser is still undefined if the launch failed, and this must not hide that error behind
  // another.
  await browser?.close();
});

describe("a tab's pop-ups", () => {
  it("belong to the opener's window, leave the registry when closed, and close with their opener", async () => {
    // The registry compares windows by identity, so an empty object is enough, and a second empty
    // object counts as another window.
    const ctx = {} as WindowContext;
    const popups = new BrowserPopups();
    const context = await browser.newContext();
    const opener = await context.newPage();
    opener.on("popup", (popup) => popups.adopt(ctx, "b1", opener, popup));
    const open = async () => {
      // The wait starts before the page opens anything, or the event could pass unseen. The
      // adopting listener was registered earlier and runs first, so a pop-up returned from here is
      // already in the registry.
      const next = opener.waitForEvent("popup");
      await opener.evaluate(() => void window.open("about:blank", "_blank", "popup,width=300,height=200"));
      return next;
    };
    const first = await open();
    const second = await open();
    expect(popups.entryOf(first)).toEqual({ ctx, tabId: "b1" });
    expect(popups.ofWindow(ctx)).toEqual([first, second]);
    expect(popups.ofWindow({} as WindowContext)).toEqual([]);

    await first.close();
    expect(popups.entryOf(first)).toBeUndefined();
    expect(popups.ofWindow(ctx)).toEqual([second]);

    // The registry closes the pop-up without anyone awaiting it, so its own close event is what
    // tells the test when the entry is gone.
    const closed = second.waitForEvent("close");
    await opener.close();
    await closed;
    expect(popups.ofWindow(ctx)).toEqual([]);
    await context.close();
  });
});

describe("which window-open requests get a window of their own", () => {
  // A name without a value counts as on. So "location" with "toolbar=no" has one of the two bars,
  // not both, and is a pop-up, while the four bars of the last row are all on and make a tab.
  // "noopener" is dropped before counting, which leaves no features: a tab.
  it.each<[string[], boolean]>([
    [[], false],
    [["noopener"], false],
    [["popup"], true],
    [["popup=0"], false],
    [["width=500", "height=400"], true],
    [["location=yes", "toolbar=yes"], false],
    [["location", "toolbar=no"], true],
    [["menubar", "resizable", "scrollbars", "status"], false],
  ])("%j: %s", (features, popup) => {
    expect(isPopupRequest(features)).toBe(popup);
  });
});

/** A pop-up as the refusal watch sees it: its address, its commits, and the history entry an error page stands for. */
function fakePopup(url: string, failed: string) {
  // One object for the pop-up's whole life, because the watch compares frames by identity. Its
  // address is read at each call and so follows the commits.
  const mainFrame = { url: () => popup.address };
  const listeners = new Map<string, Set<(value: unknown) => void>>();
  const popup = {
    address: url,
    closed: false,
    loaded: [] as string[],
    url: () => popup.address,
    mainFrame: () => mainFrame,
    isClosed: () => popup.closed,
    on: (event: string, listener: (value: unknown) => void) => {
      listeners.set(event, (listeners.get(event) ?? new Set()).add(listener));
      return popup;
    },
    off: (event: string, listener: (value: unknown) => void) => {
      listeners.get(event)?.delete(listener);
      return popup;
    },
    once: (event: string, listener: (value: unknown) => void) => {
      // The wrapper takes itself off before calling the listener, so a listener that emits the
      // same event again is not run twice.
      const once = (value: unknown) => {
        popup.off(event, once);
        listener(value);
      };
      return popup.on(event, once);
    },
    emit: (event: string, value?: unknown) => {
      // Iterates over a copy, so listeners added or removed during the event do not change who
      // hears it.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(value);
    },
    commit: (address: string) => {
      // The address changes before the event goes out, since the watch reads it from the frame
      // inside its listener.
      popup.address = address;
      popup.emit("framenavigated", mainFrame);
    },
    context: () => ({
      newCDPSession: async () => ({
        // Answers any command with the same history. Index 1 selects the failed address, while the
        // pop-up's own address may be the error page.
        send: async () => ({ entries: [{ url: "about:blank" }, { url: failed }], currentIndex: 1 }),
        detach: async () => undefined,
      }),
    }),
    // Records the address without committing it, so a reload cannot set off the watch again.
    goto: async (address: string) => {
      popup.loaded.push(address);
      return null;
    },
  };
  return popup;
}

/**
 * A timer fires only after the pending promise callbacks have run, which lets the watch's chain of
 * immediate awaits finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 5));
const ERROR = "chrome-error://chromewebdata/";
const LOCAL = "https://127.0.0.1:8443/";

describe("a pop-up's first load refused a certificate before its check was in place", () => {
  // Each step commits an address, or closes the pop-up; some come before the check is ready, some after.
  it.each<[string, string, string, string[], string[], string[]]>([
    ["shown before the check: loaded again", ERROR, LOCAL, [], [], [LOCAL]],
    ["shown only after the check: loaded again", "about:blank", LOCAL, [], [ERROR], [LOCAL]],
    ["a remote address's refusal stands", ERROR, "https://example.com/", [], [], []],
    ["a plain address's failure stands", ERROR, "http://127.0.0.1:8080/", [], [], []],
    ["a page loaded under the check ends the watch", "about:blank", LOCAL, [], [LOCAL, ERROR], []],
    ["a pop-up already at a page of its own", "http://127.0.0.1:8080/popup", LOCAL, [], [ERROR], []],
    ["closed meanwhile", ERROR, LOCAL, ["close"], [], []],
  ])("%s", async (_case, at, failed, before, after, loaded) => {
    const popup = fakePopup(at, failed);
    // Closing sets only the flag and emits no close event, so the row that closes the pop-up
    // exercises the isClosed check.
    const step = (what: string) => {
      if (what === "close") popup.closed = true;
      else popup.commit(what);
    };
    let ready: () => void = () => undefined;
    // The promise runs its executor at once, so ready is already the real resolver when it is
    // called below.
    reloadEarlyRefusal(popup as unknown as Page, new Promise<void>((resolve) => (ready = resolve)));
    before.forEach(step);
    ready();
    await settled();
    // By now the watch has either acted or is listening for commits. In the row with two later
    // steps, the local page's commit removes the listener, so the error page after it loads
    // nothing.
    after.forEach(step);
    await settled();
    expect(popup.loaded).toEqual(loaded);
  });

  it("loads nothing when the check could not be set up", async () => {
    const popup = fakePopup(ERROR, LOCAL);
    // The rejection skips the step that would inspect the address or start listening, so the later
    // commit of an error page finds no listener.
    reloadEarlyRefusal(popup as unknown as Page, Promise.reject(new Error("target closed")));
    await settled();
    popup.commit(ERROR);
    await settled();
    expect(popup.loaded).toEqual([]);
  });
});
