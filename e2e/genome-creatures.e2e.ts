// The main agent's creature on the genome map as a user watches it: the
// stand-in engine's scripted turn reads src/b.ts, src/c.ts and then src/a.ts
// in the active tab while the map is open; the organism travels to each
// file with the reading glyph and settles on src/a.ts, and twelve seconds
// after the turn ends it wanders to one of the files it lit. Under the
// system's reduced motion it still travels, but it never wanders and leaves
// no trail or wake. What the scene does is read from the diagnostics its
// element carries.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const FILES: Record<string, string> = {
  "src/index.ts":
    'import { a } from "./a";\nimport { b } from "./b";\nimport { c } from "./c";\nexport const all = [a, b, c];\n',
  "src/a.ts": 'import { d } from "./d";\nexport const a = d + 1;\n',
  "src/b.ts": 'import { d } from "./d";\nexport const b = d + 2;\n',
  "src/c.ts": 'import { d } from "./d";\nexport const c = d + 3;\n',
  "src/d.ts": "export const d = 1;\n",
  "lib/e.ts": 'import { all } from "../src/index";\nexport const e = all.length;\n',
};

const read = (path: string) => ({ tool: "read_file", input: { path } });

const SCENARIO = {
  // Each tool call stays running this long, so the map shows what the agent reads.
  chunkDelayMs: 1500,
  turns: [
    {
      match: "read the three",
      steps: [{ delayMs: 4000 }, read("src/b.ts"), read("src/c.ts"), read("src/a.ts"), { text: "Read them." }],
    },
    {
      match: "read a again",
      steps: [{ delayMs: 1500 }, read("src/a.ts"), { text: "Read it again." }],
    },
  ],
};

interface Creatures {
  mode: string;
  near: string | null;
  /** The file the organism heads for: where the agent's file is, or beside the lit file it wanders to. */
  targetNear: string | null;
  trail: number;
  wake: number;
}

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-genome-creatures-", files: FILES, scenario: SCENARIO });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const genomePage = () => page.getByRole("region", { name: "Genome" });
const scene = () => genomePage().getByTestId("genome-scene");
const creatures = async () => JSON.parse((await scene().getAttribute("data-creatures")) ?? "{}") as Creatures;

async function prompt(text: string): Promise<void> {
  if (await genomePage().isVisible()) await page.getByTestId("titlebar-genome").click();
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 10_000 });
  await composer.fill(text);
  await composer.press("Enter");
  await page.getByTestId("titlebar-genome").click();
  await genomePage().waitFor({ timeout: 15_000 });
  await expect.poll(() => scene().getAttribute("data-cells"), { timeout: 30_000 }).toBe("6");
}

describe("the organism on the genome map", () => {
  it("travels to each file the agent reads with the reading glyph and wanders to a lit file 12 s after the turn", async () => {
    await prompt("read the three files");
    await expect
      .poll(
        async () => {
          const c = await creatures();
          return `${c.mode} ${c.near}`;
        },
        { timeout: 20_000, interval: 100 },
      )
      .toBe("reading src/a.ts");
    await page.screenshot({ path: join(ARTIFACTS, "genome-creatures-app-reading-dark.png") });
    await expect.poll(async () => (await creatures()).mode, { timeout: 15_000 }).toBe("idle");
    const idleAt = Date.now();
    expect((await creatures()).targetNear).toBe("src/a.ts");
    await expect
      .poll(async () => (await creatures()).targetNear, { timeout: 20_000, interval: 200 })
      .toMatch(/^src\/[bc]\.ts$/);
    // Twelve seconds after the agent went idle, less the diagnostics' own quarter second.
    expect(Date.now() - idleAt).toBeGreaterThan(11_500);
    await expect.poll(async () => (await creatures()).near, { timeout: 10_000 }).toMatch(/^src\/[bc]\.ts$/);
  }, 90_000);

  it("under reduced motion travels but never wanders, and leaves no trail or wake", async () => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    try {
      await prompt("read a again");
      await expect
        .poll(
          async () => {
            const c = await creatures();
            return `${c.mode} ${c.near}`;
          },
          { timeout: 20_000, interval: 100 },
        )
        .toBe("reading src/a.ts");
      const moving = await creatures();
      expect([moving.trail, moving.wake]).toEqual([0, 0]);
      await expect.poll(async () => (await creatures()).mode, { timeout: 15_000 }).toBe("idle");
      const idleAt = Date.now();
      while (Date.now() - idleAt < 14_000) {
        const c = await creatures();
        expect([c.near, c.targetNear]).toEqual(["src/a.ts", "src/a.ts"]);
        expect([c.trail, c.wake]).toEqual([0, 0]);
        await page.waitForTimeout(500);
      }
    } finally {
      await page.emulateMedia({ reducedMotion: null });
    }
  }, 90_000);
});
