// The links of the app that lead out of it, as a user meets them: What's
// new and the help page, opened from the titlebar's Help menu. None is
// drawn as a link of the page (the window would show its address in a
// bubble on hover, as a browser does); each opens through the host's
// opener, and one that cannot open says why. This run is unattended, so
// the host opens no outside program and says so.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

/** The addresses of the links the page draws that would leave the app. */
const outwardAnchors = () =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLAnchorElement>("a[href]")]
      .map((a) => a.href)
      .filter((href) => new URL(href).origin !== location.origin),
  );

async function chooseHelp(item: RegExp): Promise<void> {
  await page.getByRole("menubar").getByRole("menuitem", { name: "Help", exact: true }).click();
  await page.getByRole("menu").last().getByRole("menuitem", { name: item }).click();
}

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-maker-links-", idleMs: 2_000 });
  page = env.page;
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

describe("the links out of the app", () => {
  it.each([
    { place: "What's new", item: /^What.s New/, control: "Full changelog" },
    { place: "the help page", item: /^Tarnix Help/, control: /^Documentation/ },
  ])(
    "$place opens its links through the host, says why one cannot open, and draws none as an address",
    async ({ item, control }) => {
      await chooseHelp(item);
      const button = page.getByRole("button", { name: control }).first();
      await button.waitFor({ timeout: 10_000 });
      expect(await outwardAnchors()).toEqual([]);
      const notices = page.locator("[data-sonner-toast]").filter({ hasText: "That link can't be opened" });
      const before = await notices.count();
      await button.hover();
      await button.click();
      // A notice of its own, for this click.
      await expect.poll(() => notices.count(), { timeout: 5_000 }).toBe(before + 1);
      const notice = notices.last();
      expect(await notice.innerText()).toContain("links are not opened in an unattended run");
      await page.screenshot({ path: join(ARTIFACTS, `maker-links-${String(control).replace(/\W+/g, "")}.png`) });
      await page.keyboard.press("Escape");
    },
  );
});
