// Which frame may ask for a window: the rules as a table, then a real page
// whose frames try — a sandboxed frame, a frame without a gesture, a main
// frame that left the app — and only what Chromium itself would allow
// reaches the window's open handler.
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { openRefusal } from "./open-policy.js";
import type { PageContentsImpl } from "./page-contents.js";
import { FIXTURE_APP as APP, type HeadlessRuntime, startHeadlessRuntime } from "./testing/headless-runtime.js";
import type { AppWindow, WindowOpenDetails } from "./types.js";

const pageOf = () => (win.contents as PageContentsImpl).link!.page;

describe("openRefusal", () => {
  const base = { userGesture: true, mainFrameUrl: APP, appOrigin: "https://app.tarnix.invalid", sandboxes: [] };
  it.each([
    ["a gesture in the app's page", {}, null],
    ["no gesture", { userGesture: false }, "no user gesture"],
    ["a sandbox without allow-popups", { sandboxes: ["allow-scripts"] }, "a sandboxed frame without allow-popups"],
    ["a sandbox with allow-popups", { sandboxes: ["allow-scripts allow-popups"] }, null],
    [
      "an outer sandbox seals the frames inside",
      { sandboxes: ["allow-popups", "allow-scripts"] },
      "a sandboxed frame without allow-popups",
    ],
    ["an empty sandbox", { sandboxes: [""] }, "a sandboxed frame without allow-popups"],
    ["a main frame at data:", { mainFrameUrl: "data:text/html,<p>x" }, "the page has left the app"],
    ["a main frame at another site", { mainFrameUrl: "https://example.com/" }, "the page has left the app"],
  ])("%s", (_name, facts, refusal) => {
    expect(openRefusal({ ...base, ...facts })).toBe(refusal);
  });
});

let headless: HeadlessRuntime;
let win: AppWindow;
let lines: string[];
const asked: WindowOpenDetails[] = [];

beforeAll(async () => {
  headless = await startHeadlessRuntime("open-policy");
  lines = headless.lines;
  win = await headless.runtime.createWindow({});
  win.contents.setWindowOpenHandler?.((details) => {
    asked.push(details);
    return { action: "deny" };
  });
}, 60_000);

afterAll(async () => {
  win?.destroy();
  await headless?.remove();
});

/** A child frame of the app's page with the given sandbox attribute (none when null). */
async function childFrame(sandbox: string | null): Promise<Frame> {
  const page = pageOf();
  await page.evaluate(async (flags: string | null) => {
    const frame = document.createElement("iframe");
    if (flags !== null) frame.setAttribute("sandbox", flags);
    frame.srcdoc = "<p>inner</p>";
    await new Promise((resolve) => {
      frame.onload = resolve;
      document.body.append(frame);
    });
  }, sandbox);
  return page.frames().at(-1) as Frame;
}

/** Asks for a window from a frame right after a user's click in it, and waits for the verdict. */
async function askFrom(frame: Frame, url: string, click = true): Promise<WindowOpenDetails | string> {
  const before = asked.length;
  const logged = lines.length;
  if (click) {
    await frame.evaluate(() => {
      if (!document.querySelector("p")) document.body.insertAdjacentHTML("beforeend", "<p>here</p>");
    });
    await frame.locator("p").first().click();
  }
  await frame.evaluate((address: string) => {
    window.open(address, "_blank");
  }, url);
  let verdict: WindowOpenDetails | string | null = null;
  await vi.waitFor(() => {
    verdict =
      asked.length > before
        ? (asked.at(-1) as WindowOpenDetails)
        : (lines.slice(logged).find((l) => l.includes(": refused, ")) ?? null);
    expect(verdict).not.toBeNull();
  });
  return verdict as unknown as WindowOpenDetails | string;
}

describe("windows asked for by the frames of a page", () => {
  it("lets the app's own frames ask with a gesture, and never without one", async () => {
    await win.contents.loadURL(APP);
    const main = pageOf().mainFrame();
    expect(await askFrom(main, "https://example.com/a")).toEqual({
      url: "https://example.com/a",
      frameName: "",
      frameUrl: APP,
    });
    const inner = await childFrame(null);
    expect(await askFrom(inner, "https://example.com/b")).toMatchObject({
      url: "https://example.com/b",
      frameUrl: "about:srcdoc",
    });
    // Without a gesture (a script on its own, or a second window on one click) nothing reaches the handler.
    expect(await askFrom(main, "mailto:someone@example.com", false)).toMatch(
      /\(mailto:\) from https:\/\/app\.tarnix\.invalid: refused, no user gesture$/,
    );
  });

  it("refuses a frame sandboxed without allow-popups, and lets one with it ask", async () => {
    await win.contents.loadURL(APP);
    const sealed = await childFrame("allow-scripts");
    expect(await askFrom(sealed, "http://127.0.0.1:9/")).toMatch(/: refused, a sandboxed frame without allow-popups$/);
    const open = await childFrame("allow-scripts allow-popups");
    expect(await askFrom(open, "https://example.com/c")).toMatchObject({ url: "https://example.com/c" });
  });

  it("judges a frame by the sandbox it was made with, also once the attribute is gone", async () => {
    await win.contents.loadURL(APP);
    const sealed = await childFrame("allow-scripts");
    expect(await askFrom(sealed, "http://127.0.0.1:9/a")).toMatch(/: refused, a sandboxed frame without allow-popups$/);
    // Taking the attribute away after the frame loaded changes nothing in the document Chromium sealed.
    await pageOf().evaluate(() => document.querySelector("iframe:last-of-type")?.removeAttribute("sandbox"));
    expect(await pageOf().evaluate(() => document.querySelector("iframe:last-of-type")?.hasAttribute("sandbox"))).toBe(
      false,
    );
    expect(await askFrom(sealed, "http://127.0.0.1:9/b")).toMatch(/: refused, a sandboxed frame without allow-popups$/);
  });

  it("refuses everything from a main frame that left the app", async () => {
    await win.contents.loadURL("data:text/html,<p>elsewhere</p>");
    expect(await askFrom(pageOf().mainFrame(), "https://example.com/d")).toMatch(
      /: refused, the page has left the app$/,
    );
  });
});
