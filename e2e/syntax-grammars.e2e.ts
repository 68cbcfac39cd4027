// The syntax grammars drawer as a user reaches it by `/languages`: switching
// off python writes `languages.disabled: ["python"]` to the user
// configuration, and a later answer's Python block shows as plain text while
// its TypeScript block stays coloured; a user configuration that no longer
// reads shows the error block, with no switch to use, until it reads again.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const ANSWER = [
  "Both versions:",
  "",
  "```python",
  "def greet(name):\n    return f'hi {name}'",
  "```",
  "",
  "```typescript",
  "export function greet(name: string): string {\n  return 'hi ' + name;\n}",
  "```",
].join("\n");

let env: WorkspaceApp;
let page: Page;
const userConfig = () => join(env.home, ".tarnix", "config.json");

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-grammars-",
    idleMs: IDLE_MS,
    files: { "README.md": "# x\n" },
    scenario: { chunkSize: 64, chunkDelayMs: 4, turns: [{ match: "greet", steps: [{ text: ANSWER }] }] },
  });
  page = env.page;
  mkdirSync(ARTIFACTS, { recursive: true });
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

async function slash(command: string): Promise<void> {
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 15_000 });
  await composer.click();
  await page.keyboard.type(command);
  await page.keyboard.press("Enter");
}

describe("the syntax grammars drawer", () => {
  it("switches python off into the user configuration, and a later answer's Python block shows plain beside a coloured TypeScript one", async () => {
    await slash("/languages");
    const drawer = page.getByTestId("languages-drawer");
    await drawer.waitFor({ timeout: 15_000 });
    await page.getByRole("textbox", { name: "Filter languages (astro, svelte, zig…)" }).fill("pyth");
    const off = drawer.getByRole("switch", { name: "Turn off python" });
    await off.waitFor({ timeout: 15_000 });
    await off.click();
    await expect
      .poll(
        () => {
          try {
            return JSON.parse(readFileSync(userConfig(), "utf8")).languages?.disabled ?? null;
          } catch {
            return null;
          }
        },
        { timeout: 15_000 },
      )
      .toEqual(["python"]);
    await drawer.getByRole("switch", { name: "Turn on python" }).waitFor({ timeout: 15_000 });
    await shootBothLooks(page, (look) => join(ARTIFACTS, `syntax-grammars-drawer-${look}.png`));
    // Its footer's promise: Escape closes it.
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "hidden", timeout: 10_000 });

    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.click();
    await page.keyboard.type("greet me in two languages");
    await page.keyboard.press("Enter");
    const ts = page.getByRole("log").locator('.md-code-block[data-lang="typescript"]').last();
    await ts.locator("span[style]").first().waitFor({ timeout: 20_000 });
    const python = page.getByRole("log").locator('.md-code-block[data-lang="python"]').last();
    expect(await python.textContent()).toContain("def greet(name):");
    expect(await python.locator("span[style]").count()).toBe(0);
  }, 120_000);

  it("shows a configuration that cannot be read as an error with no usable switch, and switches again once it reads", async () => {
    const kept = readFileSync(userConfig(), "utf8");
    // A person's half-finished edit: the engine refuses to read the file rather than guess.
    writeFileSync(userConfig(), '{ "languages": { "disabled": ["python"] ');
    // The list read when python went off is fresh for a few seconds; a later opening reads it again.
    await page.waitForTimeout(6_000);
    await slash("/languages");
    const drawer = page.getByTestId("languages-drawer");
    await drawer.waitFor({ timeout: 15_000 });
    const error = drawer.getByRole("alert").filter({ hasText: "Couldn't read which languages are switched off" });
    await error.waitFor({ timeout: 20_000 });
    const switches = drawer.getByRole("switch");
    expect(await switches.count()).toBeGreaterThan(0);
    for (const item of await switches.all()) expect(await item.isDisabled()).toBe(true);
    // One look only: switching the look writes the configuration too, and that write fails the same way.
    await page.screenshot({ path: join(ARTIFACTS, "syntax-grammars-drawer-read-failed.png") });

    writeFileSync(userConfig(), kept);
    await error.getByRole("button", { name: "Try again" }).click();
    await error.waitFor({ state: "detached", timeout: 15_000 });
    const python = drawer.getByRole("switch", { name: "Turn on python" });
    await python.waitFor({ timeout: 15_000 });
    expect(await python.isDisabled()).toBe(false);
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "hidden", timeout: 10_000 });
  }, 120_000);
});
