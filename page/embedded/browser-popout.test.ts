/*
 * Runs the pop-out's code on in-memory documents and hand-made window objects, so no real window
 * opens. The mirroring tests change the global document, wait for the observers and read the
 * child; the opening tests drive open, focus, close and pagehide through fakes. The open pop-out
 * is remembered per page, so each opening test starts from its own testPage.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { testPage } from "../store/testing/test-page.js";
import {
  closeBrowserPopout,
  currentBrowserPopout,
  mirrorDocument,
  openBrowserPopout,
  POPOUT_ROOT_CLASS,
} from "./browser-popout.js";

/**
 * Mutation observers report in a microtask, which runs before a zero timeout fires, so the mirror
 * has caught up once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function childDocument(): Document {
  return document.implementation.createHTMLDocument("child");
}

afterEach(() => {
  // The tests share one global document: a style left here would turn up in the next test's exact
  // list of copied sheets.
  document.head.innerHTML = "";
  document.documentElement.removeAttribute("data-luminance");
  vi.restoreAllMocks();
});

describe("mirrorDocument", () => {
  it("copies the root's and body's attributes, dropping what the workbench lacks, and follows a theme change at once", async () => {
    const child = childDocument();
    child.documentElement.setAttribute("data-stale", "1");
    document.documentElement.setAttribute("data-luminance", "dark");
    const stop = mirrorDocument(document, child);
    expect(child.documentElement.getAttribute("data-luminance")).toBe("dark");
    expect(child.documentElement.hasAttribute("data-stale")).toBe(false);

    document.documentElement.setAttribute("data-luminance", "light");
    await settle();
    expect(child.documentElement.getAttribute("data-luminance")).toBe("light");

    stop();
    document.documentElement.setAttribute("data-luminance", "dark");
    // The wait matters here too: without it the child would still read "light" even if an observer
    // were running.
    await settle();
    expect(child.documentElement.getAttribute("data-luminance")).toBe("light");
  });

  it("copies every style again when the workbench's head changes, so a lazily loaded sheet reaches the child", async () => {
    const child = childDocument();
    const own = child.createElement("style");
    own.textContent = ".old{}";
    child.head.append(own);
    const first = document.createElement("style");
    first.textContent = ".a{color:red}";
    document.head.append(first);
    const stop = mirrorDocument(document, child);
    expect([...child.head.querySelectorAll("style")].map((s) => s.textContent)).toEqual([".a{color:red}"]);

    const later = document.createElement("style");
    later.textContent = ".b{color:blue}";
    document.head.append(later);
    await settle();
    // The exact list shows that a recopy clears the child's head first; merely appending would
    // give .a, .a, .b.
    expect([...child.head.querySelectorAll("style")].map((s) => s.textContent)).toEqual([
      ".a{color:red}",
      ".b{color:blue}",
    ]);
    stop();
  });
});

describe("openBrowserPopout", () => {
  function fakeOpener() {
    const child = childDocument();
    const listeners = new Map<string, () => void>();
    const win = {
      closed: false,
      document: child,
      focus: vi.fn(),
      close: vi.fn(() => {
        // The module reads closed to decide whether a window can be reused or still needs closing,
        // so the fake has to flip it.
        win.closed = true;
      }),
      // Keeps the handler by event type, so a test can fire pagehide by hand.
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    };
    const opener = {
      document,
      open: vi.fn(() => win),
      addEventListener: vi.fn(),
    };
    return { win, opener, listeners, child };
  }

  it("opens one window, names it, and focuses the same window when asked twice", () => {
    const page = testPage();
    const { win, opener, child } = fakeOpener();
    const first = openBrowserPopout(page, opener as unknown as Window);
    expect(opener.open).toHaveBeenCalledWith("about:blank", "tarnix-browser-popout", "width=1100,height=780");
    expect(child.title).toBe("Tarnix browser");
    expect(first?.root.className).toBe(POPOUT_ROOT_CLASS);
    expect(first?.root.parentElement).toBe(child.body);

    const second = openBrowserPopout(page, opener as unknown as Window);
    expect(second).toBe(first);
    // The second call returns early because closed is still false, so open is not reached again;
    // the single focus comes from that call, as a first opening does not focus.
    expect(opener.open).toHaveBeenCalledTimes(1);
    expect(win.focus).toHaveBeenCalledTimes(1);
    closeBrowserPopout(page);
    expect(win.close).toHaveBeenCalled();
    expect(currentBrowserPopout(page)).toBeNull();
  });

  it("answers none when the window is refused, and forgets a window the user closed", () => {
    const page = testPage();
    const refused = { document, open: vi.fn(() => null), addEventListener: vi.fn() };
    expect(openBrowserPopout(page, refused as unknown as Window)).toBeNull();
    expect(currentBrowserPopout(page)).toBeNull();

    const { opener, listeners } = fakeOpener();
    expect(openBrowserPopout(page, opener as unknown as Window)).not.toBeNull();
    // The fake's closed stays false here, so it is the pagehide handler itself that clears the
    // remembered pop-out.
    listeners.get("pagehide")?.();
    expect(currentBrowserPopout(page)).toBeNull();
  });
});
