// A cell's MCP App on a real X display: the user's own MCP server (the test
// server, started by the engine from the user's configuration) serves the
// app that the cell frames over the chat. The app runs in a frame that can
// reach neither the page nor its host object; its tool call goes through
// the engine to that server and the answer comes back; it sizes its frame
// within the floor; a file link it asks for is refused; the page's own
// window speaking as the app is not answered; a theme switch tells the app
// once. Each screen is saved in both looks and in a small window.
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { displayApp } from "./display-app.js";
import { pickLook, shootLooksAndSmall } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const STUB = resolve(import.meta.dirname, "..", "engine", "test-support", "stub-mcp-server.mjs");

const appCell = {
  schemaVersion: 1,
  name: "Stub app",
  accent: "#2f9e8f",
  surface: {
    place: "float",
    title: "The stub server's board",
    blocks: [{ kind: "frame", src: "ui://stub/board", title: "Board app", height: 240 }],
  },
};

const app = displayApp("an MCP App in a cell", {
  prefix: "tarnix-morph-app-",
  idleMs: 2_000,
  homeFiles: {
    ".tarnix/config.json": JSON.stringify({ mcpServers: [{ name: "stub", command: process.execPath, args: [STUB] }] }),
  },
  files: { "README.md": "# app\n", ".tarnix/morphs/board.json": JSON.stringify(appCell) },
  scenario: { chunkSize: 40, chunkDelayMs: 1, turns: [] },
});

const card = (on: Page) => on.locator('section.morph-surface[aria-label="Stub app"]');
const calls = () => requestsReceived(app.env, "morph.mcpApp.callTool");

const shootSizes = (on: Page, name: string) =>
  shootLooksAndSmall(on, (look, small) => join(ARTIFACTS, `${name}${small ? "-small" : ""}-${look}.png`));

describe("an MCP App framed in a cell", () => {
  it("runs sandboxed, calls its server's tool through the engine, sizes itself, and is refused a file link", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const page = app.page;
    await openScriptedTab(page, { warm: false });
    const frame = card(page).locator('iframe[data-mcp-app="stub"]');
    await frame.waitFor({ timeout: 30_000 });
    expect(await frame.getAttribute("sandbox")).toBe("allow-scripts");
    const inApp = page.frameLocator('iframe[data-mcp-app="stub"]');
    await expect.poll(() => inApp.locator("#host").textContent(), { timeout: 15_000 }).toMatch(/^host tarnix, theme /);
    expect(requestsReceived(app.env, "morph.mcpApp.resource")).toEqual([{ uri: "ui://stub/board" }]);

    // The app's origin is opaque: the page around it, and so its host object, is out of reach.
    const appFrame = await (await frame.elementHandle())?.contentFrame();
    const reach = await appFrame?.evaluate(() => {
      try {
        return typeof (parent as unknown as { tarnix: unknown }).tarnix;
      } catch (error) {
        return `threw ${(error as Error).name}`;
      }
    });
    expect(reach).toBe("threw SecurityError");

    await app.pointAt(inApp.getByRole("button", { name: "Echo" }));
    await expect
      .poll(calls, { timeout: 15_000 })
      .toEqual([{ cellId: "board", server: "stub", name: "echo", args: { text: "from the app" } }]);
    await expect
      .poll(() => inApp.locator("#answer").textContent(), { timeout: 15_000 })
      .toBe("echo said: from the app");

    await app.pointAt(inApp.getByRole("button", { name: "Shrink" }));
    await expect.poll(async () => (await frame.boundingBox())?.height, { timeout: 10_000 }).toBe(48);

    await app.pointAt(inApp.getByRole("button", { name: "Open a file link" }));
    await expect
      .poll(() => inApp.locator("#link").textContent(), { timeout: 10_000 })
      .toBe("link refused: Invalid URL");
    await app.pointAt(inApp.getByRole("button", { name: "Grow" }));
    await expect.poll(async () => (await frame.boundingBox())?.height, { timeout: 10_000 }).toBe(160);
  });

  it("answers no window but the app's own, and tells the app of a theme switch once", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const page = app.page;
    const inApp = page.frameLocator('iframe[data-mcp-app="stub"]');
    const before = calls().length;
    // The page's own window speaks as the app: its call is not made.
    await page.evaluate(() =>
      window.postMessage(
        {
          jsonrpc: "2.0",
          id: 99,
          method: "tools/call",
          params: { name: "echo", arguments: { text: "from the page" } },
        },
        "*",
      ),
    );
    await app.pointAt(inApp.getByRole("button", { name: "Echo" }));
    await expect.poll(() => calls().length, { timeout: 15_000 }).toBe(before + 1);
    expect(calls().map((call) => (call.args as { text: string }).text)).not.toContain("from the page");

    const themes = inApp.locator("#themes");
    expect(await themes.textContent()).toBe("theme changes: 0");
    const light = (await page.locator("html").getAttribute("data-luminance")) === "light";
    await pickLook(page, light ? "mossgrave-rudizizi" : "mossgrave-water-light", light ? "dark" : "light");
    await expect
      .poll(() => themes.textContent(), { timeout: 10_000 })
      .toBe(`theme changes: 1 (${light ? "dark" : "light"})`);
    await card(page).locator("iframe").focus();
    await shootSizes(page, "morph-app-frame");
  });
});
