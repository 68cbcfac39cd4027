// The syntax grammars drawer as a user reaches it by `/languages`: switching
// off python writes `languages.disabled: ["python"]` to the user
// configuration, and a later answer's Python block shows as plain text while
// its TypeScript block stays coloured. A configuration file that no longer
// reads (a hand edit cut short) shows the error block, and no switch can be
// used until a read succeeds again.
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
    await page.keyboard.press("Escape");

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

  it("shows the error block and no usable switch while the configuration cannot be read", async () => {
    const good = readFileSync(userConfig(), "utf8");
    // The user's own edit of the file, saved half-way.
    writeFileSync(userConfig(), '{ "languages": { "disabled": ["python"');
    // A half-saved file is not told to the page (the engine reads it again at its next change), so the
    // drawer reads it when the user comes back once the last read has gone stale (5 s).
    await page.waitForTimeout(6_000);
    await slash("/languages");
    const drawer = page.getByTestId("languages-drawer");
    await drawer.waitFor({ timeout: 15_000 });
    await drawer.getByText("Couldn't read which languages are switched off").waitFor({ timeout: 30_000 });
    expect(await drawer.textContent()).toContain("is not a valid configuration file");
    const switches = await drawer.getByRole("switch").all();
    expect(switches.length).toBeGreaterThan(0);
    for (const one of switches) expect(await one.isDisabled()).toBe(true);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `syntax-grammars-drawer-read-failed-${look}.png`));

    writeFileSync(userConfig(), good);
    await drawer.getByRole("button", { name: "Try again" }).click();
    const on = drawer.getByRole("switch", { name: "Turn on python" });
    await on.waitFor({ timeout: 30_000 });
    await expect.poll(() => on.isDisabled(), { timeout: 15_000 }).toBe(false);
    await page.keyboard.press("Escape");
  }, 120_000);
});
