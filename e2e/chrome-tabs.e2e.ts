// The browser panel on a separate Chrome profile, as a user meets it: the
// profile chosen in the panel's profile menu puts the panel in Chrome mode,
// a new tab is opened by the stand-in's own headless Chromium, the address
// bar sends it to a loopback page, the panel draws the tab from its frames,
// and a click in the drawn frame reaches the page. Then the agent takes a
// tab of its own: the panel follows it, the user takes it over and clicks
// in it, and once the agent lets go the panel says its control ended. Then
// a Chrome profile the user saved runs in a browser of its own: a still page
// keeps streaming, its password field hides the picture while it has the
// focus, a page stuck in its script shows the wait, and coming back
// to it shows the stream connecting and then failing, until the page answers
// again. Shot in both looks.
import { accessSync, constants, mkdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { delimiter, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import {
  IDLE_MS,
  pickLook,
  requestsIn,
  settledAnimations,
  shootBothLooks,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const FIXTURE = `<!doctype html><title>Chrome Fixture</title>
<body style="margin:0;background:#e8f0ff">
<button style="position:absolute;inset:40px;font-size:40px" onclick="fetch('/clicked')">Press me</button>
</body>`;

// A still page with a password field, whose button holds its script on a request the server answers only when the test lets it.
const STUCK = `<!doctype html><title>Stuck Fixture</title>
<body style="margin:0;background:#fff4e0">
<input type="password" aria-label="Password" style="position:absolute;left:40px;top:20px;width:300px;height:40px">
<button style="position:absolute;inset:120px 40px 40px;font-size:40px"
  onclick="setTimeout(() => { const x = new XMLHttpRequest(); x.open('GET', '/hang', false); x.send(); }, 200)">Hold the page</button>
</body>`;

/** The first Chromium-family browser on the search path, as the settings would have found it. */
function installedChromium(): string {
  for (const folder of (process.env.PATH ?? "").split(delimiter))
    for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
      const path = join(folder, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // Not in this folder.
      }
    }
  return "";
}

let hanging: { end(text: string): void } | null = null;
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
    const path = (req.url ?? "").split("?")[0];
    if (path === "/hang") hanging = res;
    else res.end(path === "/" ? FIXTURE : path === "/stuck" ? STUCK : "ok");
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
    // Chrome profiles the user saved earlier: one named as the stand-in's own, one of the user's own naming.
    homeFiles: {
      ".tarnix/config.json": JSON.stringify({
        browser: {
          profiles: {
            tarnix: { kind: "chrome" },
            work: { kind: "chrome", family: "Chromium", binary: installedChromium(), profileDirectory: "Default" },
          },
        },
      }),
    },
  });
  page = env.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  hanging?.end("ok");
  await env?.stop();
  server?.close();
});

const sent = (name: string) => requestsIn(env.trace(), name);

/** Clicks the point of the tab's own page (1024 × 640) where the view draws it, fitted and centred. */
async function clickInFrame(view: ReturnType<Page["getByRole"]>, at: { x: number; y: number }): Promise<void> {
  const box = await view.boundingBox();
  if (box === null) throw new Error("the projected tab is not drawn");
  const scale = Math.min(box.width / 1024, box.height / 640);
  const left = (box.width - 1024 * scale) / 2;
  const top = (box.height - 640 * scale) / 2;
  await view.click({ position: { x: left + at.x * scale, y: top + at.y * scale } });
}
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

  it("runs a saved profile, hides a password field, and shows a stuck page's wait, then its stream connecting and failing", async () => {
    await panel().getByRole("button", { name: "Separate Chrome: tarnix" }).click();
    await page
      .getByRole("menu")
      .getByRole("menuitem", { name: /Separate Chrome: work/ })
      .click();
    await expect
      .poll(() => sent("computer-use.chrome.tabs").some((a) => a.profile === "chrome:work"), { timeout: 15_000 })
      .toBe(true);
    await page.getByRole("menu").waitFor({ state: "detached" });
    const opened = sent("computer-use.chrome.open").length;
    const tabs = await panel().getByRole("tab").count();
    await panel().getByRole("button", { name: "New tab", exact: true }).click();
    await expect.poll(() => sent("computer-use.chrome.open").length, { timeout: 15_000 }).toBe(opened + 1);
    expect(sent("computer-use.chrome.open").at(-1)).toMatchObject({ profile: "chrome:work" });
    const address = panel().getByRole("textbox", { name: "Address" });
    // The profile's browser starts on its first page: one new tab, as the user asked.
    await expect.poll(() => panel().getByRole("tab").count(), { timeout: 20_000 }).toBe(tabs + 1);
    await address.fill(`${base}stuck`);
    await address.press("Enter");
    const stuckTab = panel().getByRole("tab", { name: /Stuck Fixture/ });
    await stuckTab.waitFor({ timeout: 15_000 });
    const stuckTarget = String((sent("computer-use.chrome.navigate").at(-1) as { targetId?: string }).targetId);
    expect(stuckTarget.startsWith("chrome:work:")).toBe(true);
    const startsOfStuck = () => sent("computer-use.screencast.start").filter((a) => a.targetId === stuckTarget).length;

    const status = panel().getByRole("status").filter({ hasText: "fps" });
    await expect.poll(() => status.textContent(), { timeout: 15_000 }).toContain("Streaming");
    // Nothing on the page moves for longer than a stall, and the stream still reads as streaming.
    await page.waitForTimeout(3_500);
    expect(await status.textContent()).toContain("Streaming");

    // A click on the password field in the drawn frame: the picture is held back while it has the focus.
    const view = panel().getByRole("document", { name: "Projected Chrome tab" });
    await clickInFrame(view, { x: 190, y: 40 });
    await panel()
      .getByText("A password field has the focus, so the preview stays hidden.")
      .waitFor({ timeout: 15_000 });
    expect(await status.textContent()).toContain("Waiting");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `chrome-tabs-secure-field-${look}.png`));
    await clickInFrame(view, { x: 700, y: 70 });
    await expect.poll(() => status.textContent(), { timeout: 15_000 }).toContain("Streaming");

    // The page's script now waits on a request the server holds: no picture comes.
    await view.click();
    await expect.poll(() => heard.includes("/hang"), { timeout: 15_000 }).toBe(true);
    await panel().getByText("Chrome has sent no new picture.").waitFor({ timeout: 15_000 });
    await expect.poll(() => view.textContent(), { timeout: 5_000 }).toMatch(/Preview paused for [2-9]s/);
    expect(await status.textContent()).toContain("Waiting");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `chrome-tabs-waiting-${look}.png`));

    // Coming back to the tab starts its stream again: it connects, and the page does not answer.
    const otherTab = panel()
      .getByRole("tab", { name: /Chrome Fixture/ })
      .first();
    for (const [look, theme] of [
      ["light", "mossgrave-water-light"],
      ["dark", "mossgrave-rudizizi"],
    ] as const) {
      await pickLook(page, theme, look);
      await otherTab.click();
      const starts = startsOfStuck();
      await stuckTab.click();
      await panel().getByText("Waiting for Chrome…").waitFor({ timeout: 5_000 });
      await settledAnimations(page);
      await page.screenshot({ path: join(ARTIFACTS, `chrome-tabs-connecting-${look}.png`) });
      await panel().getByText("Chrome's picture of this tab is unavailable.").waitFor({ timeout: 15_000 });
      await panel().getByText("The page in this tab does not answer: its script is busy.").waitFor();
      expect(await status.textContent()).toContain("No picture");
      expect(startsOfStuck()).toBe(starts + 1);
      await settledAnimations(page);
      await page.screenshot({ path: join(ARTIFACTS, `chrome-tabs-error-${look}.png`) });
    }
    await panel().getByRole("button", { name: "Show in Chrome" }).waitFor();

    // Once the page answers again, coming back to it streams it.
    hanging?.end("ok");
    hanging = null;
    await otherTab.click();
    await stuckTab.click();
    await expect.poll(() => status.textContent(), { timeout: 15_000 }).toContain("Streaming");
  }, 120_000);
});
