// Conversation operations against the stand-in engine in one started app: a
// reloaded window picks up the session its engine holds, with a turn still
// running, and an earlier prompt is edited and sent again after the
// conversation was cut back there.

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DebugWindow, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const IDLE_MS = 5_000;
const SHORT = "Hello there, friend.";
/**
 * The 120 words come to 850 characters. In chunks of 4 every 40 ms that is about 213 chunks, or
 * 8.5 seconds, long enough for the reply to be still streaming when the window reloads. Every word
 * ends in a space, the last one too, and the final comparison includes it.
 */
const LONG = Array.from({ length: 120 }, (_, i) => `word${i} `).join("");

let env: WorkspaceApp;
let page: Page;

/**
 * The callback runs in the page and can't see this file's variables, so the id is passed as an
 * argument.
 */
const conversation = (tabId: string) =>
  page.evaluate((id) => (window as unknown as DebugWindow).tarnixDebug.tabConversation(id), tabId);
const tabOrder = () => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.tabOrder());
const restoreSeen = () => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.sessionRestore());
/**
 * evaluate passes a single argument, so the id and the text travel together in an array.
 */
const sendPrompt = (tabId: string, text: string) =>
  page.evaluate(
    ([id, prompt]) => (window as unknown as DebugWindow).tarnixDebug.sendUserPrompt(id, prompt),
    [tabId, text],
  );

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-conversation-",
    idleMs: IDLE_MS,
    scenario: {
      chunkSize: 4,
      chunkDelayMs: 40,
      turns: [
        { match: "hi", steps: [{ text: SHORT }] },
        { match: "long", steps: [{ text: LONG }] },
      ],
    },
  });
  page = env.page;
});

afterAll(async () => {
  await env?.stop();
});

describe("conversation operations", () => {
  it("picks up the engine's session after a reload: both tabs, and the running reply keeps streaming", async () => {
    // Awaiting createTabRemote inside the page means the tab's creation has finished before the
    // first prompt is sent to it.
    const first = await page.evaluate(async () => {
      const d = (window as unknown as DebugWindow).tarnixDebug;
      const tab = d.activeTabId();
      await d.createTabRemote(tab, "Tab 1", "", "default");
      return tab;
    });
    await sendPrompt(first, "hi");
    await expect
      .poll(async () => (await conversation(first))?.messages.map((m) => m.text), { timeout: 20_000 })
      .toEqual(["hi", SHORT]);

    const second = await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.conversation.createTab());
    await expect.poll(tabOrder, { timeout: 10_000 }).toContain(second);
    // The engine has the tab once its creation was answered; only then does the prompt go.
    await expect
      .poll(() => env.trace().some((l) => l.message.type === "tab.create" && l.message.tabId === second))
      .toBe(true);
    // The trace entry shows the creation message itself, not its answer; this pause leaves time
    // for the answer to reach the window.
    await page.waitForTimeout(300);
    // "a long story" contains "long" and not "hi", so it plays the long reply.
    await sendPrompt(second, "a long story");
    await expect
      .poll(async () => (await conversation(second))?.messages.find((m) => m.role === "assistant")?.text.length ?? 0, {
        timeout: 20_000,
      })
      .toBeGreaterThan(20);

    // The reload happens with the reply past 20 of its 850 characters, and it drops the page's
    // script state, so what the window shows afterwards has to be restored.
    await page.reload();
    await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
    // The phases are a record of what the restore went through, so short ones are still checked
    // after they have passed.
    await expect
      .poll(async () => (await restoreSeen()).phases, { timeout: 20_000 })
      .toEqual(["checking", "waiting", "restoring"]);
    await expect.poll(async () => (await restoreSeen()).shown, { timeout: 20_000 }).toBeNull();
    const toasts = await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.toasts());
    expect(toasts.map((t) => t.title)).toContain("Picked up where you left off (2 tabs)");

    expect(await tabOrder()).toEqual([first, second]);
    expect((await conversation(first))?.messages.map((m) => m.text)).toEqual(["hi", SHORT]);
    const restored = await conversation(second);
    expect(restored?.activeTurnId).not.toBeNull();
    const replyLength = async () =>
      (await conversation(second))?.messages.find((m) => m.role === "assistant")?.text.length ?? 0;
    // The restored reply's text lands with the pacer's first frames, which follow the window's motion clock.
    await expect.poll(replyLength, { timeout: 5_000 }).toBeGreaterThan(0);
    // The baseline is taken only after some text has landed; otherwise the restored text appearing
    // would already count as growth.
    const seen = await replyLength();
    // The reply grows after the restore: the engine's running turn goes on in this window.
    await expect.poll(replyLength, { timeout: 20_000 }).toBeGreaterThan(seen);
    await expect.poll(async () => (await conversation(second))?.activeTurnId, { timeout: 30_000 }).toBeNull();
    // Comparing the whole text shows that no chunk was lost or repeated across the reload, and
    // that the prompt is there just once.
    expect((await conversation(second))?.messages.map((m) => [m.role, m.text])).toEqual([
      ["user", "a long story"],
      ["assistant", LONG],
    ]);
  });

  it("edits an earlier prompt: the conversation is cut there on the engine and the edited prompt plays", async () => {
    // Builds on the previous test: the first tab must still hold "hi" and its reply.
    const [tabId] = await tabOrder();
    const turnId = (await conversation(tabId))?.messages.find((m) => m.role === "user")?.turnId as string;
    expect(turnId).toBeTruthy();
    // The edit is begun, the cut awaited and the remaining messages counted in one page call, so
    // the count is taken right after the cut.
    const cut = await page.evaluate(
      async ({ tabId, turnId }) => {
        const d = (window as unknown as DebugWindow).tarnixDebug;
        d.conversation.beginEditResend(turnId, "hi", tabId);
        const ok = await d.conversation.truncateFromTurn(turnId, tabId);
        return { ok, left: d.tabConversation(tabId)?.messages.length };
      },
      { tabId, turnId },
    );
    // The cut removes the named turn as well as what follows it. This is the first turn, so its
    // prompt and reply both go and 2 messages become 0.
    expect(cut).toEqual({ ok: true, left: 0 });
    expect(env.trace().filter((l) => l.message.type === "truncate" && l.message.tabId === tabId)).toEqual([
      expect.objectContaining({ message: expect.objectContaining({ turnId }) }),
    ]);

    // "hi again" still contains "hi", so the same short reply plays; the old "hi" must not
    // reappear before it.
    await sendPrompt(tabId, "hi again");
    await expect
      .poll(async () => (await conversation(tabId))?.messages.map((m) => m.text), { timeout: 20_000 })
      .toEqual(["hi again", SHORT]);

    // Branching from that turn copies the conversation into a new tab on the engine too.
    const branched = await page.evaluate((id) => {
      const d = (window as unknown as DebugWindow).tarnixDebug;
      // Message 0 is the turn's prompt. The branch includes the whole turn, so the new tab has the
      // reply as well.
      return d.conversation.branchTabFromTurn(d.tabConversation(id)?.messages[0]?.turnId ?? "", id);
    }, tabId);
    expect(branched).toBeTruthy();
    // The branch message carries the new tab's id, which must equal the one the window returned:
    // both sides know the tab by the same id.
    await expect
      .poll(() =>
        env
          .trace()
          .filter((l) => l.message.type === "tab.branch")
          .map((l) => l.message.tabId),
      )
      .toEqual([branched]);
    expect((await conversation(String(branched)))?.messages.map((m) => m.text)).toEqual(["hi again", SHORT]);
  });
});
