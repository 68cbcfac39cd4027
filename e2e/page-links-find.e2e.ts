// Chat links and find in page against the built app, in one started app on
// a git checkout with the stand-in engine. Links: a local address opens an
// in-app browser tab that the built-in browser loads from a local server, and
// the opened browser pane reaches the engine as an activity note; an outside https link goes to the system browser through the host (a
// stand-in `xdg-open` on PATH records what the host handed it). Find in
// page: a find bar made for the test out of the page's own find operations
// moves the active highlight with Enter and Shift+Enter over matches split
// across elements.

import { execFileSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DebugWindow, ROOT, type RunningApp, readEngineTrace, startApp } from "./harness.js";

let root: string;
let opened: string;
let tracePath: string;
let app: RunningApp;
let page: Page;
let server: Server;
let port: number;
/** The paths the local server was asked for. */
const served: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    served.push(request.url ?? "");
    response.writeHead(200, { "content-type": "text/html" });
    response.end("<!doctype html><title>Preview</title><p>preview</p>");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
  root = mkdtempSync(join(tmpdir(), "tarnix-links-find-"));
  const bin = join(root, "bin");
  opened = join(root, "opened.txt");
  mkdirSync(bin);
  // The host opens outside links with xdg-open; this one only records them.
  writeFileSync(join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> "${opened}"\n`);
  chmodSync(join(bin, "xdg-open"), 0o755);
  const repo = join(root, "repo");
  execFileSync("git", ["init", "-q", repo]);
  tracePath = join(root, "engine-trace.jsonl");
  app = await startApp({
    workspace: repo,
    args: ["--debug"],
    env: {
      PATH: `${bin}:${process.env.PATH ?? ""}`,
      // Unattended runs open nothing outside the app; this one must, into the stand-in.
      TARNIX_QA_BACKGROUND: "0",
      TARNIX_ENGINE_TRACE: tracePath,
    },
  });
  page = await app.appPage();
  await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
});

afterAll(async () => {
  await app?.stop();
  server?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

function openedLinks(): string[] {
  try {
    return readFileSync(opened, "utf8").split("\n").filter(Boolean);
  } catch {
    // Nothing was opened yet.
    return [];
  }
}

/** The named operations the engine received. */
function engineInvokes(name: string): unknown[] {
  return readEngineTrace(tracePath)
    .filter((line) => line.message.type === "invoke" && line.message.name === name)
    .map((line) => line.message.args);
}

async function until<T>(what: string, probe: () => T | undefined | null | false): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe("opening a chat link", () => {
  it("opens a local address in an in-app browser tab, which the built-in browser loads", async () => {
    const url = `http://127.0.0.1:${port}/preview?tab=1`;
    const seen = await page.evaluate(async (link) => {
      const debug = (window as unknown as DebugWindow).tarnixDebug;
      await debug.openLink(link);
      return { browser: debug.browserTabs() };
    }, url);
    expect(seen.browser.open).toBe(true);
    expect(seen.browser.tabs).toHaveLength(1);
    const [tab] = seen.browser.tabs;
    expect(tab.url).toBe(url);
    expect(seen.browser.active).toBe(tab.id);
    // The built-in browser loaded the page from the local server.
    expect(await until("the page request", () => served.includes("/preview?tab=1") && served)).toContain(
      "/preview?tab=1",
    );
    const toasts = await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.toasts());
    expect(toasts.filter((toast) => toast.kind === "error")).toEqual([]);
    expect(openedLinks()).toEqual([]);
    // The browser pane opened: the engine hears of it (the first run's own notes aside).
    const screenNotes = () =>
      engineInvokes("activity.note").filter((note) => (note as { family?: string }).family === "screen");
    expect(await until("the activity note", () => screenNotes().length > 0 && screenNotes())).toEqual([
      { family: "screen", name: "browser" },
    ]);
  });

  it("hands an outside https link to the system browser through the host", async () => {
    const url = "https://docs.example.org/guide#install";
    const tabsBefore = await page.evaluate(
      () => (window as unknown as DebugWindow).tarnixDebug.browserTabs().tabs.length,
    );
    // A window opens only in answer to the user's own click, as a chat link's does.
    await page.evaluate((link) => {
      const button = document.createElement("button");
      button.id = "outside-link";
      button.textContent = "open";
      button.style.cssText = "position: fixed; left: 0; top: 0; z-index: 2147483647";
      button.addEventListener("click", () => {
        button.remove();
        void (window as unknown as DebugWindow).tarnixDebug.openLink(link);
      });
      document.body.append(button);
    }, url);
    await page.locator("#outside-link").click();
    expect(await until("the system browser to be asked", () => openedLinks().length > 0 && openedLinks())).toEqual([
      url,
    ]);
    const tabsAfter = await page.evaluate(
      () => (window as unknown as DebugWindow).tarnixDebug.browserTabs().tabs.length,
    );
    expect(tabsAfter).toBe(tabsBefore);
  });
});

describe("find in page", () => {
  it("counts matches split over elements, never across paragraphs, and moves the active one with Enter and Shift+Enter", async () => {
    await page.evaluate(() => {
      const debug = (window as unknown as DebugWindow).tarnixDebug;
      const fixture = document.createElement("section");
      fixture.id = "find-fixture";
      // Over the workbench, scrolling on its own: the window itself never scrolls.
      fixture.style.cssText =
        "position: fixed; inset: 0; z-index: 10000; overflow: auto; background: white; color: black; padding: 8px";
      fixture.innerHTML = `
        <label>Find in page <input id="find-query"></label> <output id="find-count"></output>
        <article id="find-root">
          <p id="p1">Alpha <b>Be</b><i>t</i>a gamma</p>
          <p id="p2">one beta, then the paragraph ends in be</p>
          <p id="p3">ta is not joined to it; BETA in capitals</p>
          <textarea>beta in a text area</textarea>
          <p id="p4">last beta</p>
        </article>`;
      document.body.append(fixture);
      const input = fixture.querySelector("input") as HTMLInputElement;
      const count = fixture.querySelector("output") as HTMLOutputElement;
      const findRoot = fixture.querySelector("article") as Element;
      let ranges: Range[] = [];
      let active = 0;
      const show = () => {
        debug.setFindHighlights("e2e-find-bar", "tarnix-find", ranges);
        debug.setFindHighlights("e2e-find-bar", "tarnix-find-active", ranges.length > 0 ? [ranges[active]] : []);
        count.value = ranges.length > 0 ? `${active + 1} of ${ranges.length}` : "no matches";
      };
      input.addEventListener("input", () => {
        ranges = debug.findDomRanges(findRoot, input.value);
        active = 0;
        show();
      });
      input.addEventListener("keydown", (event) => {
        if (event.key !== "Enter" || ranges.length === 0) return;
        active = (active + (event.shiftKey ? ranges.length - 1 : 1)) % ranges.length;
        show();
      });
    });

    // Where the active highlight stands: its paragraph and its text.
    const activeMatch = () =>
      page.evaluate(() => {
        const highlights = (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights;
        const ranges = [...(highlights.get("tarnix-find-active") ?? [])];
        return ranges.map((range) => ({
          paragraph: range.startContainer.parentElement?.closest("p")?.id,
          text: range.toString(),
        }));
      });
    const allCount = () =>
      page.evaluate(
        () => (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights.get("tarnix-find")?.size ?? 0,
      );

    const query = page.getByLabel("Find in page");
    await query.fill("beta");
    // "Be" + "t" + "a" over three inline elements, "beta", "BETA" and "beta";
    // neither "be" | "ta" across two paragraphs nor the text area.
    expect(await allCount()).toBe(4);
    await expect.poll(() => page.locator("#find-count").textContent()).toBe("1 of 4");
    expect(await activeMatch()).toEqual([{ paragraph: "p1", text: "Beta" }]);

    await query.press("Enter");
    expect(await activeMatch()).toEqual([{ paragraph: "p2", text: "beta" }]);
    await query.press("Enter");
    expect(await activeMatch()).toEqual([{ paragraph: "p3", text: "BETA" }]);
    await query.press("Enter");
    expect(await activeMatch()).toEqual([{ paragraph: "p4", text: "beta" }]);
    await query.press("Enter");
    expect(await activeMatch()).toEqual([{ paragraph: "p1", text: "Beta" }]);
    await query.press("Shift+Enter");
    expect(await activeMatch()).toEqual([{ paragraph: "p4", text: "beta" }]);
    expect(await page.locator("#find-count").textContent()).toBe("4 of 4");
    await query.press("Shift+Enter");
    expect(await activeMatch()).toEqual([{ paragraph: "p3", text: "BETA" }]);

    // The highlights are painted inside the paragraphs, not only registered:
    // the share of tinted pixels over a match's box (the fixture is black on
    // white, so unhighlighted text has none).
    const tintedShare = async (paragraph: string) => {
      const box = await page.evaluate((id) => {
        const p = document.getElementById(id) as HTMLElement;
        p.scrollIntoView({ block: "center" });
        const highlights = (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights;
        const ranges = [...(highlights.get("tarnix-find") ?? [])];
        const range = ranges.find((r) => r.startContainer.parentElement?.closest("p") === p) as Range;
        const r = range.getBoundingClientRect();
        return {
          x: Math.round(r.x) + 1,
          y: Math.round(r.y) + 1,
          width: Math.floor(r.width) - 2,
          height: Math.floor(r.height) - 2,
        };
      }, paragraph);
      const png = PNG.sync.read(await page.screenshot({ clip: box }));
      let tinted = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        const rgb = [png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0];
        if (Math.max(...rgb) - Math.min(...rgb) > 20) tinted++;
      }
      return tinted / (png.width * png.height);
    };
    expect(await tintedShare("p3")).toBeGreaterThan(0.5);
    expect(await tintedShare("p4")).toBeGreaterThan(0.5);

    mkdirSync(join(ROOT, "e2e", "artifacts"), { recursive: true });
    await page.screenshot({ path: join(ROOT, "e2e", "artifacts", "find-in-page.png") });

    // Clearing the bar's names leaves nothing painted.
    await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.clearFindHighlights(
        "e2e-find-bar",
        "tarnix-find",
        "tarnix-find-active",
      ),
    );
    expect(await allCount()).toBe(0);
    expect(await activeMatch()).toEqual([]);
  });
});
