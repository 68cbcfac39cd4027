// The settings as the keyboard drives them, on a real X display with the
// window system's own keys: a configuration slider keeps the focus while its
// save runs, so three Right presses from 2 store 5; and an MCP server added
// on the settings page but not saved holds Escape behind the question Stay,
// Discard or Save, whose Save writes it into the project's file with the
// file's comments kept. The question is shot in both looks.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { displayApp } from "./display-app.js";
import { shootBothLooks } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const PROJECT_FILE = '{\n  // Settings of this checkout, kept by hand.\n  /* a note */\n  "someNote": "kept"\n}\n';

const app = displayApp("settings keys", {
  prefix: "tarnix-settings-keys-",
  idleMs: 2_000,
  files: { "README.md": "# keys\n", ".tarnix/config.json": PROJECT_FILE },
});

/** The config.write requests the engines were sent so far. */
const writes = () =>
  app.env
    .trace()
    .filter((line) => line.message.name === "config.write")
    .map((line) => line.message.args as { scope: string; patch: Record<string, unknown> });

async function openSection(section: string): Promise<void> {
  const page = app.page;
  app.press("ctrl+comma");
  await page.getByTestId("settings-search").waitFor({ timeout: 15_000 });
  await page.locator(`button[data-section="${section}"]`).click();
  await page.locator(`[data-settings-section="${section}"]:not([hidden])`).waitFor({ timeout: 15_000 });
}

describe("the settings by keyboard", () => {
  it("moves a slider on with every key while its save runs, and stores the value the keys reached", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    await openSection("reliability");
    const slider = page.getByRole("slider", { name: "Tool timeout" });
    await expect.poll(() => slider.getAttribute("aria-valuenow"), { timeout: 15_000 }).toBe("2");
    await expect.poll(() => slider.getAttribute("data-disabled"), { timeout: 15_000 }).toBeNull();
    // A press on the thumb takes the focus and moves nothing.
    await slider.click();
    await expect.poll(() => slider.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(writes().some((write) => "toolTimeout" in write.patch)).toBe(false);

    app.press("Right", "Right", "Right");
    await expect.poll(() => writes().at(-1)?.patch.toolTimeout, { timeout: 15_000 }).toBe(5);
    await expect.poll(() => slider.getAttribute("aria-valuenow"), { timeout: 15_000 }).toBe("5");
    expect(await slider.evaluate((el) => el === document.activeElement)).toBe(true);
    // One more step once the saves have answered goes on from there.
    app.press("Right");
    await expect.poll(() => writes().at(-1)?.patch.toolTimeout, { timeout: 15_000 }).toBe(6);
    app.press("Escape");
    await page.getByTestId("settings-workspace").waitFor({ state: "detached", timeout: 10_000 });
  });

  it("asks Stay, Discard or Save when Escape leaves an unsaved MCP server, and Save writes it into the file", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    await openSection("mcp");
    const drawer = page.locator('[data-settings-section="mcp"]:not([hidden])').getByTestId("mcp-drawer");
    await drawer.getByText("No MCP servers configured").waitFor({ timeout: 15_000 });
    await drawer.getByRole("button", { name: "Add server" }).click();
    const name = drawer.getByLabel("Name", { exact: true });
    await expect.poll(() => name.isEnabled(), { timeout: 15_000 }).toBe(true);
    await name.click();
    app.display.typeText(app.windowId, "files", 5);
    await drawer.getByLabel("Command", { exact: true }).click();
    app.display.typeText(app.windowId, "node", 5);
    await drawer.getByRole("button", { name: "Add", exact: true }).click();
    await drawer.locator('[data-mcp-server="files"]').waitFor({ timeout: 10_000 });

    app.press("Escape");
    const question = page.getByRole("alertdialog", { name: "Unsaved MCP servers" });
    await question.waitFor({ timeout: 10_000 });
    expect(await question.getByRole("button").allTextContents()).toEqual(["Stay", "Discard", "Save"]);
    // Nothing has left: the settings and the edit are still there behind the question.
    expect(await page.getByTestId("settings-workspace").isVisible()).toBe(true);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `settings-unsaved-question-${look}.png`));

    // Stay keeps the page and its edit; a second Escape asks again.
    await question.getByRole("button", { name: "Stay" }).click();
    await question.waitFor({ state: "detached", timeout: 10_000 });
    expect(await drawer.locator('[data-mcp-server="files"]').count()).toBe(1);
    app.press("Escape");
    await question.waitFor({ timeout: 10_000 });
    await question.getByRole("button", { name: "Save" }).click();

    // Saved, the move goes on: the settings close.
    await page.getByTestId("settings-workspace").waitFor({ state: "detached", timeout: 15_000 });
    const file = join(app.env.repo, ".tarnix", "config.json");
    await expect.poll(() => readFileSync(file, "utf8"), { timeout: 15_000 }).toContain('"mcpServers"');
    const text = readFileSync(file, "utf8");
    expect(text).toContain("// Settings of this checkout, kept by hand.");
    expect(text).toContain('/* a note */\n  "someNote": "kept"');
    expect(text).toMatch(/"name": "files"/);
    expect(text).toMatch(/"command": "node"/);
  });
});
