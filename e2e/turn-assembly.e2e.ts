// Turns as a user meets them in the chat pane. A steer typed while the agent
// works shows as a dashed unread row with a remove button and turns solid
// once the engine reports that the agent read it; the finished turn's meta
// line shows its duration, cost and tokens; a steer removed before it was
// read leaves the turn. And the first conversation of a
// new user: the built app opened on a demo folder the way its command line
// opens one, a question typed, the streamed answer with its tool group and
// meta line, kept as screenshots in both looks.
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import {
  type DebugWindow,
  IDLE_MS,
  ROOT,
  type RunningApp,
  settledAnimations,
  startApp,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const started: { stop(): Promise<unknown> }[] = [];
afterAll(async () => {
  for (const app of started.splice(0)) await app.stop();
});

const settled = settledAnimations;

async function lookLight(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme("mossgrave-water-light"),
  );
  await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
  await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
  await settled(page);
}

describe("turn assembly in the chat pane", () => {
  let env: WorkspaceApp;

  it("shows a steer dashed and unread with a remove button that withdraws it, solid once read, and the turn's figures at its end", async () => {
    env = await startWorkspaceApp({
      prefix: "tarnix-turns-",
      idleMs: IDLE_MS,
      files: { "notes.md": "# Notes\n\nremember the milk\n" },
      scenario: {
        chunkSize: 12,
        chunkDelayMs: 10,
        pricing: { inputPerMTok: 3, outputPerMTok: 15 },
        turns: [
          {
            match: "tidy",
            steps: [
              { text: "Reading the notes first." },
              { tool: "read_file", input: { path: "notes.md" } },
              // The turn stays at this step while the test steers it.
              { delayMs: 7_000 },
              { text: "Taking your note into account." },
              { tool: "list_files", input: { path: "." } },
              { text: "The notes are tidy now, and the tests are checked as you asked." },
            ],
          },
        ],
      },
    });
    started.push(env);
    const page = env.page;
    await openScriptedTab(page);

    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.waitFor({ timeout: 10_000 });
    await composer.fill("tidy the notes");
    await composer.press("Enter");
    const log = page.getByRole("region", { name: "Conversation" });
    await log.locator(".tool-rail").getByText("read_file").first().waitFor({ timeout: 15_000 });

    // Focused it invites a steer; after a click elsewhere it says how to come back to it.
    const steering = page.getByRole("textbox", { name: "Prompt" });
    await steering.waitFor({ timeout: 5_000 });
    // A steer withdrawn before the agent read it leaves the turn and never reaches the agent.
    await steering.fill("never mind that");
    await steering.press("Enter");
    const withdrawn = log.locator('li[id^="steer-"]').filter({ hasText: "never mind that" });
    await withdrawn.getByRole("button", { name: "Remove this steering message" }).click({ timeout: 5_000 });
    await withdrawn.waitFor({ state: "detached", timeout: 5_000 });
    await steering.click();
    await steering.fill("check the tests too");
    await steering.press("Enter");

    const steer = log.locator('li[id^="steer-"]').filter({ hasText: "check the tests too" });
    await steer.waitFor({ timeout: 5_000 });
    expect(await steer.getAttribute("class")).toContain("tn-queued");
    await steer.getByText("unread").waitFor({ timeout: 5_000 });
    await steer.getByRole("button", { name: "Remove this steering message" }).waitFor({ timeout: 5_000 });
    // The mark on the axis is dashed while the agent has not read the message.
    expect(await steer.locator("[stroke-dasharray]").count()).toBeGreaterThan(0);
    await steer.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(ARTIFACTS, "turn-steer-unread-dark.png") });

    // Read at the turn's next step: solid, no badge, nothing to remove.
    await expect
      .poll(async () => (await steer.getAttribute("class")) ?? "", { timeout: 15_000 })
      .not.toContain("tn-queued");
    expect(await steer.getByRole("button", { name: "Remove this steering message" }).count()).toBe(0);
    expect(await steer.locator("[stroke-dasharray]").count()).toBe(0);
    const steerPuts = env
      .trace()
      .map((line) => line.message)
      .filter((m) => m.type === "inbox.put" && m.prompt === "check the tests too");
    expect(steerPuts).toEqual([expect.objectContaining({ mode: "now" })]);
    const cancels = env
      .trace()
      .map((line) => line.message)
      .filter((m) => m.type === "inbox.cancel");
    expect(cancels).toHaveLength(1);

    await log.getByText("The notes are tidy now").waitFor({ timeout: 15_000 });
    const meta = log.locator(".turn-meta").last();
    await meta.getByTestId("turn-duration").waitFor({ timeout: 10_000 });
    expect(await meta.getByTestId("turn-duration").textContent()).toMatch(/\d(\.\d)?s/);
    expect(await meta.getByTestId("turn-cost").textContent()).toMatch(/^\$0\.\d{4}$/);
    expect(await meta.getByTestId("turn-tokens-in").textContent()).toMatch(/^\d+ in$/);
    expect(await meta.getByTestId("turn-tokens-out").textContent()).toMatch(/^\d+ out$/);
    await meta.scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: join(ARTIFACTS, "turn-steer-read-dark.png") });
    await lookLight(page);
    await page.screenshot({ path: join(ARTIFACTS, "turn-steer-read-light.png") });
  });
});

describe("the first whole conversation", () => {
  let app: RunningApp;
  let demo: string;

  it("answers a new user's question in the demo folder with a tool group and the meta line", async () => {
    const root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-demo-")));
    demo = join(root, "demo");
    mkdirSync(join(demo, "src"), { recursive: true });
    writeFileSync(join(demo, "README.md"), "# Demo\n\nA small project to try the workbench on.\n");
    writeFileSync(join(demo, "src", "main.ts"), 'console.log("hello");\n');
    // The built app as its command line runs it (`npx tarnix --workspace DIR`, what `npm start` ends with).
    app = await startApp({
      workspace: demo,
      hostEntry: join(ROOT, "bin", "tarnix.js"),
      args: ["--debug"],
      env: { TARNIX_ENGINE_IDLE_MS: String(IDLE_MS) },
    });
    started.push({ stop: () => app.stop().then(() => rmSync(root, { recursive: true, force: true })) });
    const page = await app.appPage();
    await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });

    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.waitFor({ timeout: 20_000 });
    await composer.click();
    await page.keyboard.type("What is in this project?");
    await page.screenshot({ path: join(ARTIFACTS, "first-conversation-typed-dark.png") });
    await page.keyboard.press("Enter");

    const log = page.getByRole("region", { name: "Conversation" });
    // The built-in script looks at the workspace with a tool, then answers.
    await log.getByText("You asked: What is in this project?").waitFor({ timeout: 60_000 });
    const rail = log.locator(".tool-rail").last();
    await rail.getByText("1 tool").waitFor({ timeout: 10_000 });
    const meta = log.locator(".turn-meta").last();
    await meta.getByTestId("turn-tokens-in").waitFor({ timeout: 10_000 });
    await meta.getByTestId("turn-duration").waitFor({ timeout: 10_000 });
    await composer.focus();
    await settled(page);
    await page.screenshot({ path: join(ARTIFACTS, "first-conversation-dark.png") });
    await lookLight(page);
    await page.screenshot({ path: join(ARTIFACTS, "first-conversation-light.png") });
  });
});
