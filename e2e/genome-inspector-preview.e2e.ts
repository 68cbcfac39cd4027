// The genome map's inspector and the genome preview as a user meets them.
// With src/a.ts selected from the map's search, the inspector counts its
// importers from the model and lists the files it changed with in the
// repository's history; Add to chat puts its path into the draft once; the
// tab legend over the map's fog is readable in both looks. The
// context pane's genome card opens the preview: its structured mode with file
// cards, the Markdown and raw modes of the same document, and Save, which puts
// genome.md into the Downloads folder without overwriting one already there.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived, sendPrompt } from "./chat-pane.js";
import {
  IDLE_MS,
  pickLook,
  shootBothLooks,
  shootLooksAndSmall,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";
import { inkContrast } from "./ink-contrast.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const shot = (name: string) => (look: "light" | "dark") => join(ARTIFACTS, `${name}-${look}.png`);

const FILES: Record<string, string> = {
  "src/a.ts": "export function a() {\n  return 1;\n}\nexport const twice = 2;\n",
  "src/b.ts": 'import { a } from "./a";\n\nexport const b = a() + 1;\n',
  "src/c.ts": 'import { a } from "./a";\n\nexport const c = a() + 2;\n',
  "lib/util.ts": "export function util() {}\n",
  "README.md": "# Fixture\n",
};

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-genome-inspector-",
    idleMs: IDLE_MS,
    files: FILES,
    // The files' first commit, then two that change src/a.ts with src/b.ts, one of them with lib/util.ts too.
    prepare: ({ repo }) => {
      const git = (...args: string[]) =>
        execFileSync("git", ["-c", "user.email=t@example.invalid", "-c", "user.name=T", ...args], { cwd: repo });
      git("add", "-A");
      git("commit", "-qm", "init");
      for (const [n, alsoUtil] of [
        [1, true],
        [2, false],
      ] as const) {
        writeFileSync(join(repo, "src/a.ts"), `${FILES["src/a.ts"]}// ${n}\n`);
        writeFileSync(join(repo, "src/b.ts"), `${FILES["src/b.ts"]}// ${n}\n`);
        if (alsoUtil) writeFileSync(join(repo, "lib/util.ts"), `${FILES["lib/util.ts"]}// ${n}\n`);
        git("commit", "-qam", `change ${n}`);
      }
      return undefined;
    },
    scenario: {
      turns: [{ match: "take your time", steps: [{ text: "Starting." }, { delayMs: 30_000 }, { text: "Done." }] }],
    },
  });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const genome = () => page.getByRole("region", { name: "Genome" });
const inspector = () => genome().getByTestId("genome-inspector");
const composer = () => page.getByRole("textbox", { name: "Prompt" });

/** Opens the genome preview as a user does: /context, the context pane's genome card, its open-full action. */
async function openFullGenome() {
  if (await genome().isVisible()) await page.getByTestId("titlebar-genome").click();
  await genome().waitFor({ state: "hidden" });
  const section = page.getByTestId("context-pane").getByTestId("context-section");
  // /context opens the pane, and closes it again when it is already open.
  if (!(await section.isVisible())) {
    await composer().click();
    await page.keyboard.press("Control+a");
    await page.keyboard.press("Delete");
    await page.keyboard.type("/context");
    await page.keyboard.press("Enter");
    await section.waitFor({ timeout: 15_000 });
  }
  const card = section.getByRole("button", { name: "Code graph", exact: true });
  if ((await card.getAttribute("aria-expanded")) !== "true") await card.click();
  await section.getByRole("button", { name: "Open full view" }).click();
  const preview = page.getByTestId("genome-preview");
  await preview.getByRole("heading", { name: "Files by impact" }).waitFor({ timeout: 20_000 });
  return preview;
}

describe("the genome inspector", () => {
  it("explains src/a.ts from the model and the history, and adds it to the draft once", {
    timeout: 180_000,
  }, async () => {
    await openScriptedTab(page);
    await page.getByTestId("titlebar-genome").click();
    await expect
      .poll(() => genome().getByTestId("genome-scene").getAttribute("data-cells"), { timeout: 60_000 })
      .toBe("5");
    await inspector().getByRole("heading", { name: "Repository" }).waitFor();
    // The tab legend lies over the map's fog, dark in both looks: its text stays readable in each. The light
    // look's almost clear surface once let the fog through, grey ink on a grey ground at a contrast under 4.
    const layer = genome().getByRole("toolbar", { name: "Map layers" }).getByRole("button", { name: "Tab layer" });
    if ((await layer.getAttribute("aria-pressed")) !== "true") await layer.click();
    const legend = genome().getByTestId("genome-legend");
    await legend.waitFor({ timeout: 15_000 });
    for (const [look, theme] of [
      ["light", "mossgrave-water-light"],
      ["dark", "mossgrave-rudizizi"],
    ] as const) {
      await pickLook(page, theme, look);
      await expect.poll(() => inkContrast(legend), { timeout: 10_000 }).toBeGreaterThanOrEqual(4.5);
    }
    await layer.click();
    await legend.waitFor({ state: "detached" });
    await shootBothLooks(page, shot("genome-inspector-repo"));
    // The territory level, from the inspector's own list.
    await inspector()
      .locator(".gnm-row-file")
      .filter({ hasText: /^▪src3$/ })
      .click();
    await inspector().getByRole("heading", { name: "src" }).waitFor();
    await shootBothLooks(page, shot("genome-inspector-territory"));

    const search = genome().getByRole("textbox", { name: "Search files, symbols, folders" });
    await search.fill("src/a.ts");
    await search.press("Enter");
    await inspector().getByRole("heading", { name: "a.ts" }).waitFor();
    const sentence = inspector().locator(".gnm-sentence");
    await expect.poll(() => sentence.textContent()).toContain("imports 0 files and is imported by 2 files.");
    const cochanges = inspector().locator("section", { has: page.getByRole("heading", { name: /^Changes with/ }) });
    await expect
      .poll(() => cochanges.locator(".gnm-row").allTextContents(), { timeout: 10_000 })
      .toEqual(["≈src/b.ts×3", "≈lib/util.ts×2", "≈README.md×1", "≈src/c.ts×1"]);
    await expect
      .poll(() => sentence.textContent())
      .toContain("It exports 2 symbols. It changes most often with b.ts (3 commits).");
    await shootLooksAndSmall(page, (look, small) =>
      join(ARTIFACTS, `genome-inspector-file-${small ? "small-" : ""}${look}.png`),
    );

    await inspector().getByRole("button", { name: "Add to chat" }).click();
    await page.getByText("Added a.ts to the draft").waitFor();
    await inspector().getByRole("button", { name: "Add to chat" }).click();
    await page.getByText("That path is already in the draft").waitFor();

    // The symbol level: its own sentence, and the crumb back to the file.
    await inspector()
      .locator(".gnm-row-sym")
      .filter({ hasText: /^ƒa\(\)/ })
      .click();
    await inspector().getByRole("heading", { name: "a", exact: true }).waitFor();
    await expect.poll(() => sentence.textContent()).toBe("An exported function defined at line 1.");
    await shootBothLooks(page, shot("genome-inspector-symbol"));
    await inspector().getByRole("button", { name: "a.ts", exact: true }).click();
    await inspector().getByRole("heading", { name: "a.ts" }).waitFor();

    await page.getByTestId("titlebar-genome").click();
    await genome().waitFor({ state: "hidden" });
    await expect.poll(() => composer().textContent()).toBe("src/a.ts ");
  });

  it("steers a running turn with Ask instead of queueing a second prompt", { timeout: 120_000 }, async () => {
    if (await genome().isVisible()) await page.getByTestId("titlebar-genome").click();
    await genome().waitFor({ state: "hidden" });
    const promptsBefore = requestsReceived(env, "inbox.put").length;
    await sendPrompt(page, "take your time");
    const log = page.getByRole("region", { name: "Conversation" });
    // The turn runs: the composer offers to steer it and to stop it.
    await page.getByRole("button", { name: "Stop", exact: true }).waitFor({ timeout: 30_000 });
    expect(requestsReceived(env, "inbox.put").length).toBe(promptsBefore + 1);

    await page.getByTestId("titlebar-genome").click();
    const search = genome().getByRole("textbox", { name: "Search files, symbols, folders" });
    await search.fill("src/a.ts");
    await search.press("Enter");
    await inspector().getByRole("heading", { name: "a.ts" }).waitFor();
    await inspector().getByRole("button", { name: "Ask", exact: true }).click();
    await page.getByText("Sent into the running turn").waitFor();

    const asked =
      "What does src/a.ts do, and what depends on it? 2 files import it. Answer from the code and do not change anything.";
    // The question went into the running turn; nothing was queued behind it.
    await expect.poll(() => requestsReceived(env, "inbox.put").length).toBe(promptsBefore + 2);
    expect(requestsReceived(env, "inbox.put").slice(-1)).toEqual([
      expect.objectContaining({ mode: "now", prompt: asked }),
    ]);
    await page.getByTestId("titlebar-genome").click();
    await genome().waitFor({ state: "hidden" });
    await log.locator('li[id^="steer-"]').filter({ hasText: "What does src/a.ts do" }).waitFor({ timeout: 5_000 });
  });
});

describe("the genome preview", () => {
  it("opens from the context pane's genome card in its structured mode, and shows the same document as Markdown and raw", {
    timeout: 120_000,
  }, async () => {
    const preview = await openFullGenome();
    const cards = preview.locator(".gv-file");
    await expect.poll(() => cards.count()).toBe(5);
    expect(await cards.first().getByRole("button").first().textContent()).toBe("README.md");
    await shootLooksAndSmall(page, (look, small) =>
      join(ARTIFACTS, `genome-preview-structured-${small ? "small-" : ""}${look}.png`),
    );

    await preview.getByRole("radio", { name: "Raw" }).click();
    const raw = (await preview.locator(".genome-raw").textContent()) ?? "";
    expect(raw.startsWith("<description>")).toBe(true);
    expect(raw).toContain("src/\n  a.ts: (→2)\n    + function a :1");
    await shootBothLooks(page, shot("genome-preview-raw"));
    await preview.getByRole("radio", { name: "Markdown" }).click();
    const rendered = preview.locator(".preview-render-scroll");
    await shootBothLooks(page, shot("genome-preview-markdown"));
    await expect.poll(() => rendered.textContent(), { timeout: 10_000 }).toContain("directory tree");
    expect(await rendered.textContent()).toContain("a.ts: (→2)");

    await preview.getByRole("button", { name: "Close" }).click();
    await preview.waitFor({ state: "detached" });
  });

  it("saves the document as genome.md into the Downloads folder, and beside a genome.md already there", {
    timeout: 120_000,
  }, async () => {
    const preview = await openFullGenome();
    await preview.getByRole("radio", { name: "Raw" }).click();
    const text = (await preview.locator(".genome-raw").textContent()) ?? "";
    expect(text).toContain("<data>");
    const downloads = join(env.home, "Downloads");
    const saved = (name: string) => () => {
      const path = join(downloads, name);
      return existsSync(path) ? readFileSync(path, "utf8") : null;
    };
    const save = preview.getByRole("button", { name: "Save the genome" });
    await save.click();
    await expect.poll(saved("genome.md"), { timeout: 15_000 }).toBe(text);

    // The user's own edit of that file stays; the next save takes a name of its own.
    writeFileSync(join(downloads, "genome.md"), "my notes\n");
    await save.click();
    await expect.poll(saved("genome (1).md"), { timeout: 15_000 }).toBe(text);
    expect(saved("genome.md")()).toBe("my notes\n");
    // The download's staged file goes just after its name is claimed.
    await expect.poll(() => readdirSync(downloads).sort(), { timeout: 5_000 }).toEqual(["genome (1).md", "genome.md"]);

    await preview.getByRole("button", { name: "Close" }).click();
    await preview.waitFor({ state: "detached" });
  });
});
