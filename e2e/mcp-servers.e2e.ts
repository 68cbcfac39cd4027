// The MCP servers section as a user meets it: reached from the settings'
// navigation, a server added through the form with arguments typed as in a
// shell reaches the engine with its quoted argument whole, and the
// environment values typed into the form stay masked; a real stdio server
// of the field's own library is started by the engine and its row reads
// ready with its two tools. The Codex provider's servers, from its bundle
// in the engine's data folder, are switched on at once (the switched-on one
// starts), and a bundle that can't be read shows its own block with Retry.
// Shot in both looks.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  dismissToasts,
  IDLE_MS,
  shootBothLooks as shootHarnessLooks,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const STUB = resolve(import.meta.dirname, "..", "engine", "test-support", "stub-mcp-server.mjs");

// The Codex provider's bundle as the engine finds it in its data folder of the test's home.
const CODEX_BUNDLE = ".tarnix/engine/codex-mcp.json";
const CODEX_SERVERS = {
  servers: [
    { id: "stub-tools", label: "Stub tools", command: process.execPath, args: [STUB] },
    { id: "notes", label: "Notes", command: "tarnix-no-such-notes-server" },
    { id: "computer-use:desk", label: "Desk", command: process.execPath, args: [STUB] },
  ],
};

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
  env = await startWorkspaceApp({
    prefix: "tarnix-mcp-servers-",
    idleMs: IDLE_MS,
    homeFiles: { [CODEX_BUNDLE]: JSON.stringify(CODEX_SERVERS) },
    files: {
      "README.md": "# x\n",
      // The project's own test server: the stub of the engine's tests, written with the MCP library.
      "stub-mcp.js": `import ${JSON.stringify(pathToFileURL(STUB).href)};\n`,
      "package.json": JSON.stringify({ type: "module" }),
    },
  });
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
    await drawer.getByText("No MCP servers configured").waitFor({ timeout: 15_000 });
    await shootBothLooks("mcp-servers-empty");
    // The form opens from the empty state's Add server.
    await drawer.getByRole("button", { name: "Add server" }).click();
    const name = drawer.getByLabel("Name", { exact: true });
    await name.waitFor({ timeout: 5_000 });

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
    // Saved, the form closed; the toolbar's Add server opens it again.
    expect(await drawer.getByLabel("Name", { exact: true }).count()).toBe(0);
    await drawer.getByRole("button", { name: "Add server" }).click();
    await drawer.getByLabel("Name", { exact: true }).fill("gh");
    await drawer.getByLabel("Command", { exact: true }).fill("node");
    await drawer.getByLabel("Environment", { exact: true }).fill("GITHUB_TOKEN=ghp_abc123");
    await dismissToasts(page);
    await page.getByRole("button", { name: "Save", exact: true }).click();
    const credentials = page.getByRole("alertdialog", { name: "Save credentials into the project's file?" });
    await credentials.waitFor({ timeout: 10_000 });
    await credentials.getByText(/gh: GITHUB_TOKEN/).waitFor({ timeout: 5_000 });
    await shootBothLooks("mcp-servers-credential-question");
    await credentials.getByRole("button", { name: "Cancel" }).click();
    await credentials.waitFor({ state: "hidden", timeout: 10_000 });
    expect(saves()).toHaveLength(1);

    await page.locator('button[data-section="privacy"]').click();
    const unsaved = page.getByRole("alertdialog", { name: "Unsaved MCP servers" });
    await unsaved.waitFor({ timeout: 10_000 });
    expect(await unsaved.getByRole("button").allTextContents()).toEqual(["Stay", "Discard", "Save"]);
    await unsaved.getByText("The Project MCP servers have changes that are not saved.", { exact: false }).waitFor();
    await shootBothLooks("mcp-servers-unsaved");
    await unsaved.getByRole("button", { name: "Discard", exact: true }).click();
    await page.locator('[data-settings-section="privacy"]:not([hidden])').waitFor({ timeout: 10_000 });
    expect(saves()).toHaveLength(1);
  });

  it("starts a stdio server the user adds, whose row reads ready with its two tools, and holds an edit on leaving", async () => {
    await page.locator('button[data-section="mcp"]').click();
    const drawer = page.locator('[data-settings-section="mcp"]:not([hidden])').getByTestId("mcp-drawer");
    const add = drawer.getByRole("button", { name: "Add server" });
    await expect.poll(() => add.isEnabled(), { timeout: 15_000 }).toBe(true);
    await add.click();
    const name = drawer.getByLabel("Name", { exact: true });
    await name.fill("stub");
    await drawer.getByLabel("Command", { exact: true }).fill("node");
    await drawer.getByLabel("Arguments", { exact: true }).fill('stub-mcp.js "a b"');
    await dismissToasts(page);
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => saves().length, { timeout: 15_000 }).toBe(2);
    expect(saves()[1].scope).toBe("project");
    expect(saves()[1].servers.at(-1)).toEqual({ name: "stub", command: "node", args: ["stub-mcp.js", "a b"] });

    const row = drawer.locator('[data-mcp-server="stub"]');
    await expect.poll(() => row.getAttribute("data-status"), { timeout: 30_000 }).toBe("ready");
    await row.getByText("ready · 2 tools").waitFor({ timeout: 10_000 });
    // The server that names a missing script reads as failed, with the reason.
    expect(await drawer.locator('[data-mcp-server="files"]').getAttribute("data-status")).toBe("error");
    await shootBothLooks("mcp-servers-live");

    await row.getByRole("button", { name: "Turn off stub" }).click();
    await page.locator('button[data-section="privacy"]').click();
    const unsaved = page.getByRole("alertdialog", { name: "Unsaved MCP servers" });
    await unsaved.waitFor({ timeout: 10_000 });
    expect(await unsaved.getByRole("button").allTextContents()).toEqual(["Stay", "Discard", "Save"]);
    await unsaved.getByRole("button", { name: "Stay", exact: true }).click();
    await unsaved.waitFor({ state: "hidden", timeout: 10_000 });
    await row.getByRole("button", { name: "Turn on stub" }).waitFor({ timeout: 5_000 });
    expect(saves()).toHaveLength(2);

    // A route change from outside the settings (the file search's key) waits for the same question.
    await row.getByRole("button", { name: "Turn on stub" }).focus();
    await page.keyboard.press("Control+Shift+F");
    await unsaved.waitFor({ timeout: 10_000 });
    await unsaved.getByRole("button", { name: "Stay", exact: true }).click();
    await unsaved.waitFor({ state: "hidden", timeout: 10_000 });
    await page.waitForTimeout(300);
    expect(await drawer.isVisible()).toBe(true);
    expect(await page.getByRole("textbox", { name: "Search query" }).count()).toBe(0);
    await row.getByRole("button", { name: "Turn on stub" }).waitFor({ timeout: 5_000 });

    // Discard lets the held route change go on, and the edit is gone.
    await page.keyboard.press("Control+Shift+F");
    await unsaved.waitFor({ timeout: 10_000 });
    await unsaved.getByRole("button", { name: "Discard", exact: true }).click();
    await page.getByRole("textbox", { name: "Search query" }).waitFor({ timeout: 10_000 });
    expect(saves()).toHaveLength(2);
  });

  it("switches a Codex server on at once, and shows a bundle that can't be read with its Retry", async () => {
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("tarnix:open-settings", { detail: {} })));
    const nav = page.locator('button[data-section="mcp"]');
    await nav.waitFor({ timeout: 15_000 });
    await nav.click();
    const drawer = page.locator('[data-settings-section="mcp"]:not([hidden])').getByTestId("mcp-drawer");
    const group = drawer.getByRole("region", { name: "From Codex" });
    await group.waitFor({ timeout: 15_000 });
    const row = (id: string) => group.locator(`[data-codex-server="${id}"]`);
    // The computer-use one is left to its own settings; the missing program can't be switched on.
    expect(
      await group
        .locator("[data-codex-server]")
        .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-codex-server"))),
    ).toEqual(["stub-tools", "notes"]);
    await drawer.getByRole("button", { name: "1 computer-use server is in the computer-use settings" }).waitFor();
    await row("notes").getByText("· unavailable").waitFor();
    expect(await row("notes").getByRole("button", { name: "Turn on" }).isDisabled()).toBe(true);

    await dismissToasts(page);
    await row("stub-tools").getByRole("button", { name: "Turn on" }).click();
    const switches = () => env.trace().filter((line) => line.message.name === "mcp.enableCodexBundled");
    await expect.poll(() => switches().length, { timeout: 15_000 }).toBe(1);
    expect(switches()[0].message.args).toEqual({ serverId: "stub-tools", enabled: true });
    await row("stub-tools").getByText("· on").waitFor({ timeout: 10_000 });
    await row("stub-tools").getByRole("button", { name: "Turn off" }).waitFor({ timeout: 10_000 });
    await page.getByText("Codex server turned on").waitFor({ timeout: 10_000 });
    // The engine keeps the switch: it is there when the section is read again.
    const switchesFile = join(env.home, ".tarnix", "engine", "codex-mcp-switches.json");
    expect(JSON.parse(readFileSync(switchesFile, "utf8"))).toEqual({ "stub-tools": true });
    // The switch's apply is watched: the server of the first case, whose script is missing, is reported by name.
    const report = page.locator("[data-sonner-toast]", { hasText: "Some MCP servers did not connect" });
    await report.getByText(/^files: /).waitFor({ timeout: 30_000 });
    await dismissToasts(page);
    await shootBothLooks("mcp-servers-codex");

    // The bundle damaged outside the app: the next reading shows why, and Retry reads it again once mended.
    const bundle = join(env.home, CODEX_BUNDLE);
    writeFileSync(bundle, "{ servers: [");
    await page.locator('button[data-section="privacy"]').click();
    await page.locator('[data-settings-section="privacy"]:not([hidden])').waitFor({ timeout: 10_000 });
    await nav.click();
    const failed = drawer.getByTestId("codex-servers").getByRole("alert");
    await failed.getByText("The Codex servers could not be read").waitFor({ timeout: 15_000 });
    await failed.getByText(/codex-mcp\.json is not valid JSON/).waitFor();
    await shootBothLooks("mcp-servers-codex-failed");
    writeFileSync(bundle, JSON.stringify(CODEX_SERVERS));
    await failed.getByRole("button", { name: "Retry" }).click();
    await group.waitFor({ timeout: 15_000 });
    await row("stub-tools").getByText("· on").waitFor({ timeout: 10_000 });
    expect(await drawer.getByTestId("codex-servers").getByRole("alert").count()).toBe(0);
  });
});
