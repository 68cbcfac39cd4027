// The browser panel as a user meets it with real keys on a real display:
// the console shows where a page's line came from once; Escape ends a pick
// the toast says Escape ends; after a pick the panel shows the page again,
// not the picked element's picture stretched over it; a new tab or another
// tab chosen from the keyboard while the address bar has the focus shows
// that tab's address there; and a dev server that answers only after the
// panel stopped waiting for it still gets its tab reloaded, by a wait the
// window's network block does not stop. While the agent uses the computer
// on a built-in tab, the cursor script of the extension that ships with the
// app draws its cursor in the page.

import { join } from "node:path";
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { requestsReceived } from "./chat-pane.js";
import { displayApp } from "./display-app.js";
import { fixtureServer, freePort, openFixtureInPanel } from "./fixture-server.js";
import { IDLE_MS, shootBothLooks } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

// The box is red on a white page: a picture of the box drawn over the whole view turns the view red.
const FIXTURE = `<!doctype html><title>Pick Fixture</title>
<style>body{margin:0;background:#fff}#box{position:absolute;left:20px;top:20px;width:200px;height:80px;background:#e00}</style>
<div id="box">box</div>
<script>
console.log("fixture ready");
console.warn("images load slowly");
console.error("the cart did not load");
</script>`;

// A dev server that takes longer to come up than the panel waits for it after Run.
const SLOW_SERVER = `const http = require("node:http");
const port = Number(process.env.PORT);
console.log("compiling…");
setTimeout(() => {
  http.createServer((req, res) => { res.writeHead(200, { "content-type": "text/html" }); res.end("<title>Slow Fixture</title><p>late</p>"); })
    .listen(port, "127.0.0.1", () => console.log("slow listening on " + port));
}, Number(process.env.DELAY_MS));
`;
// Longer than the 20 s the panel waits after Run before it says the server never came up.
const SLOW_MS = 23_000;

/** One of the agent's browser requests: the engine waits for each answer before its next step. */
const agentBrowser = (reqId: string, action: string, params: Record<string, unknown>) => ({
  event: { type: "browser-request", reqId, action, params, owner: "agent" },
});
// The fixture's tab, as the agent finds it in the browser's tab list.
const FIRST_TAB = "{{result:list.data.tabs.0.id}}";

const fixture = fixtureServer(FIXTURE);
let slowPort = 0;

const app = displayApp("browser panel pick and keys", async () => {
  slowPort = await freePort();
  const launch = {
    configurations: [
      {
        name: "slow",
        command: "node slow-server.js",
        url: `http://127.0.0.1:${slowPort}/`,
        env: { PORT: String(slowPort), DELAY_MS: String(SLOW_MS) },
      },
    ],
  };
  return {
    prefix: "tarnix-browser-pick-keys-",
    idleMs: IDLE_MS,
    files: { "slow-server.js": SLOW_SERVER, ".tarnix/launch.json": JSON.stringify(launch, null, 2) },
    scenario: {
      chunkSize: 24,
      chunkDelayMs: 5,
      turns: [
        {
          match: "point at the box",
          steps: [
            agentBrowser("list", "tab-list", {}),
            { delayMs: 800 },
            {
              event: {
                type: "computer-use-status",
                status: {
                  revision: 1,
                  stopped: false,
                  sessions: [{ sessionId: "cu1", targetId: `corvel:${FIRST_TAB}` }],
                },
              },
            },
            { event: { type: "computer-use-cursor", targetId: `corvel:${FIRST_TAB}`, x: 260, y: 200, phase: "acted" } },
            { delayMs: 800 },
            agentBrowser("cursor", "eval", {
              tabId: FIRST_TAB,
              expression:
                "(() => { const c = document.querySelector('[data-tarnix-agent-cursor]'); return c ? c.style.transform + ' ' + c.dataset.phase : 'none'; })()",
            }),
            { delayMs: 3000 },
            { event: { type: "computer-use-status", status: { revision: 2, stopped: true, sessions: [] } } },
            { text: "Pointed." },
          ],
        },
      ],
    },
  };
});

const panel = () => app.page.getByRole("region", { name: "Browser", exact: true });
const address = () => panel().getByRole("textbox", { name: "Address" });
const activeSlot = () => panel().locator(".browser-view-slot[tabindex='0']");
const selectedTab = () =>
  panel()
    .getByRole("tab", { selected: true })
    .textContent()
    .then((label) => label?.trim() ?? "");

/**
 * What the slot's canvas shows at the page's bottom-right corner and inside
 * the red box, as "white" or "red" (or "other"): a page drawn as it is shows
 * white at the corner and red in the box.
 */
const drawnColours = (slot: Locator) =>
  slot
    .locator("canvas")
    .evaluate(
      (canvas: HTMLCanvasElement) => {
        const context = canvas.getContext("2d");
        const box = canvas.getBoundingClientRect();
        if (context === null || canvas.width < 50 || box.width < 50) return "undrawn";
        const scale = canvas.width / box.width;
        const colour = (x: number, y: number) => {
          const [r = 0, g = 0, b = 0] = context.getImageData(Math.round(x), Math.round(y), 1, 1).data;
          return r > 230 && g > 230 && b > 230 ? "white" : r > 180 && g < 80 && b < 80 ? "red" : "other";
        };
        return `${colour(canvas.width - 5, canvas.height - 5)}/${colour(120 * scale, 60 * scale)}`;
      },
      undefined,
      { timeout: 1000 },
    )
    .catch(() => "undrawn");

/** The colour the slot's canvas shows at a point of the page (in its CSS pixels): the agent cursor's, or another. */
const pixelAt = (slot: Locator, x: number, y: number) =>
  slot
    .locator("canvas")
    .evaluate(
      (canvas: HTMLCanvasElement, [px, py]) => {
        const box = canvas.getBoundingClientRect();
        const scale = canvas.width / box.width;
        const [r = 0, g = 0, b = 0] =
          canvas.getContext("2d")?.getImageData(Math.round(px * scale), Math.round(py * scale), 1, 1).data ?? [];
        return Math.abs(r - 124) < 40 && Math.abs(g - 92) < 40 && b > 200 ? "agent" : `${r},${g},${b}`;
      },
      [x, y] as const,
      { timeout: 1000 },
    )
    .catch(() => "undrawn");

describe("the browser panel with real keys", () => {
  it("shows a console line's source once, ends a pick on Escape, and shows the page again after a pick", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    await openFixtureInPanel(app, fixture, /Pick Fixture/);
    await expect.poll(() => drawnColours(activeSlot()), { timeout: 20_000 }).toBe("white/red");

    await panel().getByRole("button", { name: "Console", exact: true }).click();
    const log = panel().getByRole("log", { name: "Console" });
    await expect.poll(() => log.innerText(), { timeout: 15_000 }).toContain("fixture ready");
    const line = (await log.innerText()).split("\n").find((row) => row.includes("fixture ready")) ?? "";
    // Opened as typed, at localhost: the line's place is there, on the script's line.
    expect(line.split(`(http://localhost:${fixture.port}/:`).length - 1, line).toBe(1);
    expect(line).toContain(`fixture ready (http://localhost:${fixture.port}/:5)`);
    await shootBothLooks(app.page, (look) => join(ARTIFACTS, `browser-panel-console-${look}.png`));

    // The toast tells the user to press Escape to cancel: the key does, with the focus in the workbench.
    const pick = panel().getByRole("button", { name: "Highlight and send: pick an element to add to your message" });
    const cancel = panel().getByRole("button", { name: "Cancel pick (Esc)" });
    await pick.click();
    await cancel.waitFor({ timeout: 10_000 });
    app.press("Escape");
    await pick.waitFor({ timeout: 10_000 });
    expect(await cancel.count()).toBe(0);

    // A pick: the element goes to the composer, and the view shows the page, not the element's picture.
    await pick.click();
    await cancel.waitFor({ timeout: 10_000 });
    const slotBox = await activeSlot().boundingBox();
    if (slotBox === null) throw new Error("no page slot");
    await app.page.mouse.click(slotBox.x + 120, slotBox.y + 60);
    const composer = app.page.getByRole("textbox", { name: "Prompt" });
    await expect
      .poll(() => composer.inputValue(), { timeout: 15_000 })
      .toMatch(/^Here's an element from the page \(200×80px\):\s+Selector: `#box`/);
    await expect.poll(() => drawnColours(activeSlot()), { timeout: 5_000 }).toBe("white/red");
    await shootBothLooks(app.page, (look) => join(ARTIFACTS, `browser-panel-picked-${look}.png`));
    expect(await drawnColours(activeSlot())).toBe("white/red");
  });

  it("shows the chosen tab's address when a tab is opened or chosen from the address bar", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    await address().click();
    expect(await address().inputValue()).toBe(fixture.url.replace("127.0.0.1", "localhost"));
    app.press("ctrl+t");
    await expect.poll(selectedTab, { timeout: 10_000 }).not.toMatch(/Pick Fixture/);
    await expect.poll(() => address().inputValue()).toBe("");
    app.press("ctrl+1");
    await expect.poll(selectedTab, { timeout: 10_000 }).toMatch(/Pick Fixture/);
    await expect.poll(() => address().inputValue()).toBe(fixture.url.replace("127.0.0.1", "localhost"));
    // Typed into the new tab's empty bar, an address opens there and not in the tab chosen before.
    app.press("ctrl+2");
    await expect.poll(() => address().inputValue()).toBe("");
    await address().fill(`localhost:${fixture.port}/second`);
    app.press("Return");
    await expect.poll(() => fixture.served.includes("/second"), { timeout: 20_000 }).toBe(true);
    await expect.poll(selectedTab, { timeout: 10_000 }).toBe(`localhost:${fixture.port}`);
    expect(
      await panel()
        .getByRole("tab", { name: /Pick Fixture/ })
        .count(),
    ).toBe(1);
    expect(await address().inputValue()).toBe(`http://localhost:${fixture.port}/second`);
  });

  it("draws the agent's cursor in the built-in tab it uses, with the extension that ships with the app", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    await panel()
      .getByRole("tab", { name: /Pick Fixture/ })
      .click();
    const composer = app.page.getByRole("textbox", { name: "Prompt" });
    await composer.fill("point at the box");
    await composer.press("Enter");
    const result = () => requestsReceived(app.env, "browser.result").find((r) => r.reqId === "cursor");
    await expect.poll(result, { timeout: 30_000 }).toBeDefined();
    expect(result()).toMatchObject({ ok: true, data: { result: "translate(260px, 200px) acted" } });
    // Drawn in the page, so in the panel's picture of it: the arrow's body in the agent's colour.
    await expect.poll(() => pixelAt(activeSlot(), 263, 208), { timeout: 10_000 }).toBe("agent");
    await shootBothLooks(app.page, (look) => join(ARTIFACTS, `browser-panel-agent-cursor-${look}.png`));
    await app.page.getByText("Pointed.", { exact: true }).waitFor({ timeout: 20_000 });
  });

  it("reloads a server's tab by itself once a server that came up late answers", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    const logBefore = app.env.app.log().length;
    await panel().getByRole("button", { name: "Run slow" }).click();
    const dialog = page.getByRole("dialog", { name: "Run this dev-server command?" });
    await dialog.waitFor({ timeout: 20_000 });
    await dialog.getByRole("button", { name: "Run" }).click();
    // The panel gives up its own wait first and says so; the tab still comes to the server's page by itself.
    await page.getByText("slow never came up").waitFor({ timeout: 40_000 });
    await panel()
      .getByRole("tab", { name: /Slow Fixture/ })
      .waitFor({ timeout: 40_000 });
    await expect.poll(() => drawnColours(activeSlot()), { timeout: 20_000 }).toMatch(/^white\//);
    // Its readiness was asked where the server can be reached: the window itself reaches no network.
    const logged = app.env.app.log().slice(logBefore);
    expect(logged).not.toContain(`blocked a request to http://127.0.0.1:${slowPort}`);
    expect(logged).not.toContain("did not answer");
    await panel().getByRole("button", { name: "Stop slow" }).click();
    await panel().getByRole("button", { name: "Run slow" }).waitFor({ timeout: 10_000 });
    // The panel with its console and server bar in the smallest window.
    await app.page.setViewportSize({ width: 860, height: 560 });
    await shootBothLooks(app.page, (look) => join(ARTIFACTS, `browser-panel-smallest-${look}.png`));
  }, 120_000);
});
