// The MCP servers section as a user meets it: reached from the settings'
// navigation, a server added through the form with arguments typed as in a
// shell reaches the engine with its quoted argument whole, and the
// environment values typed into the form stay masked. Shot in both looks.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IDLE_MS, shootBothLooks as shootHarnessLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

const shootBothLooks = (name: string) => shootHarnessLooks(page, (look) => join(ARTIFACTS, `${name}-${look}.png`));

/** The mcp.save requests the engines were sent so far. */
const saves = () =>
  env
    .trace()
    .filter((line) => line.message.name === "mcp.save")
    .map((line) => line.message.args as { scope: string; servers: Record<string, unknown>[] });

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-mcp-servers-", idleMs: IDLE_MS, files: { "README.md": "# x\n" } });
  page = env.page;
  mkdirSync(ARTIFACTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

describe("the MCP servers section", () => {
  it("adds a server whose quoted argument reaches the engine whole", async () => {
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("tarnix:open-settings", { detail: {} })));
    const nav = page.locator('button[data-section="mcp"]');
    await nav.waitFor({ timeout: 15_000 });
    await nav.click();
    const drawer = page.locator('[data-settings-section="mcp"]:not([hidden])').getByTestId("mcp-drawer");
    await drawer.waitFor({ timeout: 15_000 });
    const name = drawer.getByLabel("Name", { exact: true });
    await expect.poll(() => name.isEnabled(), { timeout: 15_000 }).toBe(true);
    await drawer.getByText("No MCP servers in this scope yet.").waitFor({ timeout: 10_000 });

    await name.fill("files");
    await drawer.getByLabel("Command", { exact: true }).fill("node");
    await drawer.getByLabel("Arguments", { exact: true }).fill('srv.js "a b"');
    const envField = drawer.getByLabel("Environment", { exact: true });
    await envField.fill("FILES_TOKEN={env:FILES_TOKEN}");
    expect(await envField.getAttribute("type")).toBe("password");
    await shootBothLooks("mcp-servers-form");

    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => saves().length, { timeout: 15_000 }).toBe(1);
    expect(saves()[0]).toEqual({
      scope: "project",
      servers: [{ name: "files", command: "node", args: ["srv.js", "a b"], env: { FILES_TOKEN: "[redacted]" } }],
    });
    await drawer.locator('[data-mcp-server="files"]').getByText('node srv.js "a b"').waitFor({ timeout: 10_000 });
    await shootBothLooks("mcp-servers-saved");
  });

  it("asks before a token written out in full goes into the project, and holds a move away from unsaved edits", async () => {
    const drawer = page.locator('[data-settings-section="mcp"]:not([hidden])').getByTestId("mcp-drawer");
    await drawer.getByLabel("Name", { exact: true }).fill("gh");
    await drawer.getByLabel("Command", { exact: true }).fill("node");
    await drawer.getByLabel("Environment", { exact: true }).fill("GITHUB_TOKEN=ghp_abc123");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    const credentials = page.getByRole("alertdialog", { name: "Save credentials into the project's file?" });
    await credentials.waitFor({ timeout: 10_000 });
    await credentials.getByText(/gh: GITHUB_TOKEN/).waitFor({ timeout: 5_000 });
    await shootBothLooks("mcp-servers-credential-question");
    await credentials.getByRole("button", { name: "Cancel" }).click();
    await credentials.waitFor({ state: "hidden", timeout: 10_000 });
    expect(saves()).toHaveLength(1);

    await page.locator('button[data-section="privacy"]').click();
    const unsaved = page.getByRole("alertdialog", { name: "Unsaved changes" });
    await unsaved.waitFor({ timeout: 10_000 });
    for (const choice of ["Stay", "Discard", "Save"]) {
      await unsaved.getByRole("button", { name: choice, exact: true }).waitFor({ timeout: 5_000 });
    }
    await shootBothLooks("mcp-servers-unsaved");
    await unsaved.getByRole("button", { name: "Discard", exact: true }).click();
    await page.locator('[data-settings-section="privacy"]:not([hidden])').waitFor({ timeout: 10_000 });
    expect(saves()).toHaveLength(1);
  });
});
