// Desks a cell's agent asks for, on a real X display: the engine's wire
// carries a desk open, the page opens one tab for it titled by the desk (cut
// to 40 characters) and binds it on the engine; the same desk open in the
// next wire opens nothing; closing the tab releases it. Two windows of one
// profile (the host gives each checkout one window, so each has a folder of
// its own), each with a desk tab, keep their bindings through a reload of
// either; stored bindings that are not JSON are reported once and left as
// they were, and desks still open. Each screen is saved.
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived, sendPrompt } from "./chat-pane.js";
import { displayApp } from "./display-app.js";
import { type DebugWindow, settledAnimations, shootBothLooks, windowShowing } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const TITLE = "Fix #12 / login: the sign-in button does not answer!";
const tickets = (name: string) => JSON.stringify({ schemaVersion: 1, name });

/** A scripted turn whose agent asks its cells tool for a desk of the tickets cell. */
const deskTurn = (match: string, desk: Record<string, unknown>, row: Record<string, unknown> = {}) => ({
  match,
  steps: [{ tool: "cells", input: { op: "openDesk", cellId: "tickets", desk, row } }, { text: "The desk is open." }],
});

const app = displayApp("morph desks", {
  prefix: "tarnix-morph-desks-",
  idleMs: 2_000,
  files: { "README.md": "# desks\n", ".tarnix/morphs/tickets.json": tickets("Tickets") },
  scenario: {
    chunkSize: 40,
    chunkDelayMs: 1,
    turns: [
      deskTurn(
        "open the fix desk",
        { id: "fix-12-login", title: TITLE },
        {
          text: "Fix #12 / login",
          detail: "The sign-in button does nothing",
          badge: "open",
          href: "https://tickets.example.invalid/12",
        },
      ),
      deskTurn("open desk alpha", { id: "alpha", title: "Alpha desk" }),
      deskTurn("open desk beta", { id: "beta", title: "Beta desk" }),
      deskTurn("open desk gamma", { id: "gamma", title: "Gamma desk" }),
    ],
  },
});

interface DeskWindow extends DebugWindow {
  __TARNIX_MORPH_WIRE__?: { hash: string; cells: { id: string }[]; deskOpens?: { nonce: string }[] };
}

const tabOrder = (on: Page) => on.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.tabOrder());
const activeTab = (on: Page) => on.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());
const labelOf = (on: Page, tabId: string) =>
  on.evaluate((id) => (window as unknown as DebugWindow).tarnixDebug.tabLabel(id), tabId);
const mirror = (on: Page) => on.evaluate(() => (window as unknown as DeskWindow).__TARNIX_MORPH_WIRE__ ?? null);
const storedDesks = (on: Page, root: string) =>
  on.evaluate((key) => localStorage.getItem(key), `tarnix.desks.v2:${root}`);
const storedDeskIds = async (on: Page, root: string) =>
  Object.keys(JSON.parse((await storedDesks(on, root)) ?? "{}"))
    .map((key) => key.split("\u0000")[1])
    .sort();
const idle = (on: Page) =>
  on.waitForFunction(() => !document.querySelector('[data-tour="composer"] [data-activity="working"]'), undefined, {
    timeout: 20_000,
  });

/** Sends the prompt in the window and answers the tab its desk opened in. */
async function openDeskFrom(on: Page, prompt: string, label: string): Promise<string> {
  const before = await tabOrder(on);
  await sendPrompt(on, prompt);
  let opened = "";
  await expect
    .poll(
      async () => {
        const order = await tabOrder(on);
        const fresh = order.filter((id) => !before.includes(id));
        opened = fresh.length === 1 ? fresh[0] : "";
        return opened === "" ? null : await labelOf(on, opened);
      },
      { timeout: 20_000 },
    )
    .toBe(label);
  return opened;
}

describe("desks the engine asks for", () => {
  it("opens one tab titled by the desk, binds it, opens nothing for the same desk open again, and releases it on close", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const page = app.page;
    expect(TITLE).toHaveLength(52);
    await openScriptedTab(page);
    await expect
      .poll(async () => (await mirror(page))?.cells.map((c) => c.id), { timeout: 15_000 })
      .toEqual(["tickets"]);
    const tabs = (await tabOrder(page)).length;
    const deskTab = await openDeskFrom(page, "open the fix desk", TITLE.slice(0, 40));
    expect(await activeTab(page)).toBe(deskTab);
    expect(await tabOrder(page)).toHaveLength(tabs + 1);
    // Every reader of the wire that mounts sends the bindings again, so the bind may come more than once.
    await expect
      .poll(() => requestsReceived(app.env, "morph.desk.bind").length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    for (const bind of requestsReceived(app.env, "morph.desk.bind")) {
      expect(bind).toEqual({
        tabId: deskTab,
        cellId: "tickets",
        desk: { id: "fix-12-login", title: TITLE },
        row: {
          text: "Fix #12 / login",
          detail: "The sign-in button does nothing",
          badge: "open",
          href: "https://tickets.example.invalid/12",
        },
      });
    }
    // The next wire still carries the same desk open: it opens nothing.
    const nonce = (await mirror(page))?.deskOpens?.[0]?.nonce;
    const hash = (await mirror(page))?.hash;
    writeFileSync(join(app.env.repo, ".tarnix/morphs/tickets.json"), tickets("Tickets, renamed"));
    await expect.poll(async () => (await mirror(page))?.hash, { timeout: 10_000 }).not.toBe(hash);
    expect((await mirror(page))?.deskOpens?.map((open) => open.nonce)).toEqual([nonce]);
    expect(await tabOrder(page)).toHaveLength(tabs + 1);

    const bar = page.getByRole("region", { name: "Desk" });
    await bar.getByText("The sign-in button does nothing").waitFor({ timeout: 10_000 });
    await shootBothLooks(page, (look) => join(ARTIFACTS, `morph-desk-tab-${look}.png`));

    app.press("ctrl+w");
    await expect
      .poll(() => requestsReceived(app.env, "morph.desk.unbind"), { timeout: 10_000 })
      .toEqual([{ tabId: deskTab }]);
    expect(await tabOrder(page)).toHaveLength(tabs);
  });

  it("keeps the desk tabs of two windows of one profile through a reload of either", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const a = app.page;
    const root = app.env.repo;
    await idle(a);
    const alpha = await openDeskFrom(a, "open desk alpha", "Alpha desk");

    // The host gives each checkout one window: the profile's second window works in a folder of its own.
    const otherRoot = join(app.env.root, "other");
    mkdirSync(join(otherRoot, ".tarnix", "morphs"), { recursive: true });
    execFileSync("git", ["init", "-q", otherRoot]);
    writeFileSync(join(otherRoot, ".tarnix/morphs/tickets.json"), tickets("Other tickets"));
    expect((await app.env.app.startSecond({ args: ["--workspace", otherRoot] })).code).toBe(0);
    const other = await windowShowing(app.env.app, otherRoot);
    await other.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
    await openScriptedTab(other);
    const beta = await openDeskFrom(other, "open desk beta", "Beta desk");
    expect(await storedDeskIds(other, root)).toEqual(["alpha"]);
    expect(await storedDeskIds(other, otherRoot)).toEqual(["beta"]);

    for (const [reloaded, tab, label] of [
      [other, beta, "Beta desk"],
      [a, alpha, "Alpha desk"],
    ] as const) {
      await reloaded.reload();
      await reloaded.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
      await reloaded.getByRole("textbox", { name: "Prompt" }).waitFor({ timeout: 20_000 });
      await expect.poll(() => labelOf(reloaded, tab), { timeout: 20_000 }).toBe(label);
      await reloaded.locator(`.tab-chip[data-tab="${tab}"]`).click();
      await reloaded.getByRole("region", { name: "Desk" }).getByText(label).waitFor({ timeout: 10_000 });
      expect(await storedDeskIds(reloaded, root)).toEqual(["alpha"]);
      expect(await storedDeskIds(reloaded, otherRoot)).toEqual(["beta"]);
    }
    await settledAnimations(other);
    await other.screenshot({ path: join(ARTIFACTS, "morph-desk-second-window.png") });
    await other.close();
  });

  it("reports stored bindings that are not JSON once, leaves them as they were, and still opens desks", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const page = app.page;
    const root = app.env.repo;
    const reports = () =>
      app.env.app
        .log()
        .split("\n")
        .filter((line) => line.includes("[desks-store] desk bindings could not be read"));
    await page.evaluate((key) => localStorage.setItem(key, "{not json"), `tarnix.desks.v2:${root}`);
    await page.reload();
    await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
    await page.getByRole("textbox", { name: "Prompt" }).waitFor({ timeout: 20_000 });
    await idle(page);
    const gamma = await openDeskFrom(page, "open desk gamma", "Gamma desk");
    await page.getByRole("region", { name: "Desk" }).getByText("Gamma desk").waitFor({ timeout: 10_000 });
    expect(await activeTab(page)).toBe(gamma);
    expect(await storedDesks(page, root)).toBe("{not json");
    await expect.poll(() => reports().length, { timeout: 10_000 }).toBe(1);
  });
});
