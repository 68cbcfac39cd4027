// The browser panel on a separate Chrome profile, as a user meets it: the
// profile chosen in the panel's profile menu puts the panel in Chrome mode,
// a new tab is opened by the stand-in's own headless Chromium, the address
// bar sends it to a loopback page, the panel draws the tab from its frames,
// and a click in the drawn frame reaches the page. Then the agent takes a
// tab of its own: the panel follows it, the user takes it over and clicks
// in it, and once the agent lets go the panel says its control ended. Shot
// in both looks.
import { mkdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { IDLE_MS, requestsIn, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const FIXTURE = `<!doctype html><title>Chrome Fixture</title>
<body style="margin:0;background:#e8f0ff">
<button style="position:absolute;inset:40px;font-size:40px" onclick="fetch('/clicked')">Press me</button>
</body>`;

let env: WorkspaceApp;
let page: Page;
let server: Server;
let base = "";
const heard: string[] = [];

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  server = createServer((req, res) => {
    heard.push(req.url ?? "");
    res.setHeader("content-type", "text/html");
    res.end((req.url ?? "").split("?")[0] === "/" ? FIXTURE : "ok");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  env = await startWorkspaceApp({
    prefix: "tarnix-chrome-tabs-",
    idleMs: IDLE_MS,
    files: { "README.md": "# chrome\n" },
    scenario: {
      chunkDelayMs: 5,
      turns: [
        {
          match: "work in chrome",
          steps: [
            { text: "Opening a tab of my own." },
            { tool: "chrome_tab", input: { action: "hold", url: `${base}?agent` } },
            // Long enough for the user to take the tab over first; then the agent lets go of it.
            { delayMs: 12_000 },
            { tool: "chrome_tab", input: { action: "release" } },
            { text: "Done in Chrome." },
          ],
        },
      ],
    },
    // A Chrome profile the user saved earlier, named as the stand-in's own.
    homeFiles: { ".tarnix/config.json": JSON.stringify({ browser: { profiles: { tarnix: { kind: "chrome" } } } }) },
  });
  page = env.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
  server?.close();
});

const sent = (name: string) => requestsIn(env.trace(), name);
const panel = () => page.getByRole("region", { name: "Browser", exact: true });

describe("Chrome tabs in the browser panel", () => {
  it("opens a tab of the separate profile, draws its frames and sends a click in them to the page", async () => {
    await page.keyboard.press("Control+Shift+B");
    await panel().waitFor({ timeout: 15_000 });
    // The profile menu lists the saved separate profile; choosing it puts the panel in Chrome mode.
    await panel().getByRole("button", { name: "Tarnix browser" }).click();
    const menu = page.getByRole("menu");
    await expect.poll(() => sent("computer-use.chromeProfiles").length, { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => menu.textContent(), { timeout: 10_000 }).toContain("Chrome is not connected");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `chrome-tabs-profile-menu-${look}.png`));
    await menu.getByRole("menuitem", { name: /Separate Chrome: tarnix/ }).click();
    await expect
      .poll(() => sent("config.set").some((w) => JSON.stringify(w).includes("chrome:tarnix")), { timeout: 10_000 })
      .toBe(true);
    await expect.poll(() => sent("computer-use.chrome.tabs").length, { timeout: 15_000 }).toBeGreaterThan(0);
    await panel().getByRole("button", { name: "New tab" }).click();
    await expect.poll(() => sent("computer-use.chrome.open").length, { timeout: 15_000 }).toBe(1);
    // The engine's Chromium starts and opens the tab; the panel then lists it.
    await expect.poll(() => panel().getByRole("tab").count(), { timeout: 20_000 }).toBeGreaterThan(0);
    const address = panel().getByRole("textbox", { name: "Address" });
    await address.fill(base);
    await address.press("Enter");
    await expect.poll(() => sent("computer-use.chrome.navigate").length, { timeout: 15_000 }).toBe(1);
    const targetId = String(sent("computer-use.chrome.navigate")[0]?.targetId);
    expect(targetId.startsWith("chrome:tarnix:")).toBe(true);
    await panel()
      .getByRole("tab", { name: /Chrome Fixture/ })
      .waitFor({ timeout: 15_000 });

    const status = panel().getByRole("status").filter({ hasText: "fps" });
    await expect.poll(() => status.textContent(), { timeout: 15_000 }).toContain("Streaming");
    const view = panel().getByRole("document", { name: "Projected Chrome tab" });
    await shootBothLooks(page, (look) => join(ARTIFACTS, `chrome-tabs-streaming-${look}.png`));

    await view.click();
    await expect.poll(() => heard.includes("/clicked"), { timeout: 15_000 }).toBe(true);
    const input = sent("computer-use.chrome.input").at(-1) as { targetId?: string; action?: Record<string, unknown> };
    expect(input.targetId).toBe(targetId);
    expect(input.action).toEqual({ type: "click", at: expect.any(Object), button: "left", count: 1 });

    // The agent opens a tab of its own and acts in it: the panel follows it and offers to take it over.
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.fill("work in chrome");
    await composer.press("Enter");
    const takeOver = panel().getByRole("button", { name: "Take over this tab" });
    await takeOver.waitFor({ timeout: 10_000 });
    await expect.poll(() => status.textContent(), { timeout: 15_000 }).toContain("Streaming");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `chrome-tabs-driven-${look}.png`));
    const clicks = heard.filter((u) => u === "/clicked").length;
    // While the agent holds the tab, the user's click is not sent.
    const inputs = sent("computer-use.chrome.input").length;
    await view.click();
    expect(sent("computer-use.chrome.input").length).toBe(inputs);

    await takeOver.click();
    await expect.poll(() => sent("computer-use.takeOver").length, { timeout: 10_000 }).toBe(1);
    const agentTarget = String(sent("computer-use.takeOver")[0]?.targetId);
    expect(agentTarget.startsWith("chrome:tarnix:")).toBe(true);
    expect(agentTarget).not.toBe(targetId);
    await takeOver.waitFor({ state: "detached", timeout: 10_000 });
    await view.click();
    await expect.poll(() => heard.filter((u) => u === "/clicked").length, { timeout: 15_000 }).toBe(clicks + 1);
    expect(sent("computer-use.chrome.input").at(-1)).toMatchObject({
      targetId: agentTarget,
      action: { type: "click", button: "left", count: 1 },
    });

    // The agent lets go of the tab: its control ended, and the tab can be shown in Chrome.
    await panel().getByText("The agent's control of this tab ended.").waitFor({ timeout: 30_000 });
    await expect.poll(() => status.textContent(), { timeout: 5_000 }).toContain("Ended");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `chrome-tabs-ended-${look}.png`));
    const focused = sent("computer-use.chrome.focus").length;
    await panel().getByRole("button", { name: "Show in Chrome" }).click();
    await expect.poll(() => sent("computer-use.chrome.focus").length, { timeout: 10_000 }).toBe(focused + 1);
  }, 180_000);
});
