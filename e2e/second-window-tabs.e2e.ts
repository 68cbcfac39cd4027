// A second start of the app on a folder whose engine a first window already
// runs, joined from the start screen's question as a user joins it: the
// second window opens on a first tab of its own. It neither shows nor types
// into the first window's Tab 1, and it creates no tab under that tab's id,
// so the first window's tab stays the first window's.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerSettled, sendPrompt } from "./chat-pane.js";
import {
  type DebugWindow,
  IDLE_MS,
  type RunningApp,
  requestsIn,
  shootLooksAndSmall,
  startApp,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let ws: WorkspaceApp | undefined;
let other: RunningApp | undefined;
let a: Page;
let b: Page;

const activeTab = (page: Page) => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());
const tabOrder = (page: Page) => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.tabOrder());
/** What the engine received from the second window's client: the first to say hello after the first window's. */
function secondClientTrace() {
  const trace = ws?.trace() ?? [];
  const inits = trace.filter((line) => line.message.type === "init").map((line) => line.client);
  const second = inits.find((client) => client !== inits[0]);
  return trace.filter((line) => line.client === second);
}
const said = (page: Page, text: string) => page.getByRole("log").getByText(text, { exact: true });

beforeAll(async () => {
  ws = await startWorkspaceApp({ prefix: "tarnix-second-window-", idleMs: IDLE_MS });
  a = ws.page;
}, 120_000);

afterAll(async () => {
  await other?.stop();
  await ws?.stop();
});

describe("a second window on a running engine", () => {
  it("works in a first tab of its own and leaves the first window's tab alone", { timeout: 120_000 }, async () => {
    if (!ws) throw new Error("no first window");
    await sendPrompt(a, "hello from the first window");
    await said(a, "hello from the first window").first().waitFor({ timeout: 20_000 });
    const firstTab = await activeTab(a);

    other = await startApp({
      workspace: ws.repo,
      args: ["--debug"],
      env: { HOME: ws.home, TARNIX_HOME: ws.home, TARNIX_ENGINE_IDLE_MS: String(IDLE_MS) },
    });
    b = await other.appPage();
    // The first window's engine serves the folder: the second window is asked, and joins it.
    await b.getByRole("button", { name: /^Join repo/ }).click({ timeout: 30_000 });
    await b.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
    await b.getByRole("textbox", { name: "Prompt" }).waitFor({ timeout: 20_000 });

    // Its own first tab, and the engine has it.
    await expect.poll(() => activeTab(b), { timeout: 15_000 }).not.toBe(firstTab);
    const secondTab = await activeTab(b);
    expect(await tabOrder(b)).toEqual([secondTab]);
    await expect
      .poll(() => requestsIn(ws?.trace() ?? [], "tab.create").map((args) => args.tabId), { timeout: 15_000 })
      .toContain(secondTab);
    expect(await said(b, "hello from the first window").count()).toBe(0);

    await sendPrompt(b, "hello from the second window");
    // A miss says whether the prompt left the composer at all.
    await said(b, "hello from the second window")
      .first()
      .waitFor({ timeout: 30_000 })
      .catch(async (error: unknown) => {
        const left = await b.getByRole("textbox", { name: "Prompt" }).inputValue();
        const sent = secondClientTrace().map((line) =>
          line.message.type === "invoke" ? String(line.message.name) : line.message.type,
        );
        const log = (await b.getByRole("log").allTextContents()).join(" | ").slice(0, 400);
        throw new Error(
          `${error instanceof Error ? error.message : String(error)}; the composer holds "${left}"; active ${await activeTab(b)}; second client sent ${sent.join(",")}; log: ${log}`,
        );
      });
    await answerSettled(b, 20_000);
    await shootLooksAndSmall(b, (look, small) =>
      join(ARTIFACTS, `second-window-own-tab-${look}${small ? "-small" : ""}.png`),
    );
    expect(await said(a, "hello from the second window").count()).toBe(0);
    // Nothing of the first window's was picked up as a last session.
    expect(await b.getByText("Picked up where you left off", { exact: false }).count()).toBe(0);
    expect(await tabOrder(a)).toEqual([firstTab]);

    // The second window never asked the engine for the first window's tab.
    const asked = secondClientTrace();
    expect(requestsIn(asked, "tab.create").map((args) => args.tabId)).not.toContain(firstTab);
    expect(requestsIn(asked, "inbox.put").map((args) => args.tabId)).toEqual([secondTab]);
  });
});
