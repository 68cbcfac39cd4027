// A window minimised while the stand-in streams a 3-second answer: the
// tab's conversation holds the whole answer while the turn still runs (the
// text does not wait for the turn's end), and the transcript draws it
// before the window is shown again.
//
// The automation that drives the window keeps its page visible and painting
// even when the window is minimised (its focus emulation holds the page
// awake), so after minimising the window the test also hides the page the
// way the window system would: the document reports itself hidden, tells
// its listeners, and runs no animation frames until it is shown again.

import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { type DebugWindow, IDLE_MS, settledAnimations, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
// 600 characters in chunks of 60, one every 300 ms: 3 seconds of streaming,
// each chunk typed out over the time until the next, so a frame is always
// on its way when the window goes away.
const ANSWER = Array.from({ length: 60 }, (_, i) => `word${String(i).padStart(4, "0")} `)
  .join("")
  .trimEnd()
  .padEnd(600, ".");

let env: WorkspaceApp;
let page: Page;
let cdp: CDPSession;

interface HiddenWindow extends DebugWindow {
  __pageHidden(hidden: boolean): void;
}

/** Lets the test hide the page as a minimised window's page is hidden: no visibility, no animation frames. */
function installPageHiding(): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as HiddenWindow & Window;
    const frame = w.requestAnimationFrame.bind(w);
    const held: FrameRequestCallback[] = [];
    let hidden = false;
    w.requestAnimationFrame = (run) => {
      if (hidden) {
        held.push(run);
        return 0;
      }
      return frame((time) => (hidden ? held.push(run) : run(time)));
    };
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
    w.__pageHidden = (next) => {
      hidden = next;
      document.dispatchEvent(new Event("visibilitychange"));
      // Frames asked for while hidden run once the page shows again.
      if (!next) for (const run of held.splice(0)) frame(run);
    };
  });
}

const windowState = async () => (await cdp.send("Browser.getWindowForTarget")).bounds.windowState;
const transcriptText = () =>
  page.evaluate(() => (document.querySelector("main")?.textContent ?? "").replace(/\s+/g, " "));
const conversation = () =>
  page.evaluate(() => {
    const debug = (window as unknown as HiddenWindow).tarnixDebug;
    return debug.tabConversation(debug.activeTabId());
  });
const turnRunning = async () => (await conversation())?.activeTurnId !== null;
/** The reply's text as the tab's conversation holds it. */
const replyText = async () => (await conversation())?.messages.findLast((m) => m.role === "assistant")?.text ?? "";

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-hidden-window-",
    idleMs: IDLE_MS,
    files: { "README.md": "# hidden\n" },
    // The turn goes on for a while after its answer, so text that waits for the turn's end shows as missing.
    scenario: { chunkSize: 60, chunkDelayMs: 300, turns: [{ steps: [{ text: ANSWER }, { delayMs: 5_000 }] }] },
  });
  page = env.page;
  cdp = await page.context().newCDPSession(page);
  await openScriptedTab(page);
  await installPageHiding();
});

afterAll(async () => {
  await env?.stop();
});

describe("a minimised window", () => {
  it("holds the whole streamed answer before it is shown again", async () => {
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.fill("tell me a long story");
    await prompt.press("Enter");
    // The answer is well on its way when the window goes away: its pace is
    // measured by now, so the pacer keeps some text back for the next frames.
    await expect.poll(replyText, { timeout: 20_000 }).toContain("word0014");
    expect(await replyText()).not.toContain("word0059");

    await page.getByRole("button", { name: "Minimize", exact: true }).click();
    await expect.poll(windowState, { timeout: 5_000 }).toBe("minimized");
    // The page goes hidden just after the next piece of the answer came in,
    // while that piece still waits for its frames.
    await page.evaluate(() => {
      const w = window as unknown as HiddenWindow;
      const off = w.tarnix.onEvent((item) => {
        const line = typeof item === "string" ? item : JSON.stringify(item);
        if (!line.includes('"text-delta"')) return;
        off();
        setTimeout(() => w.__pageHidden(true), 0);
      });
    });
    await page.waitForFunction(() => document.visibilityState === "hidden", undefined, { polling: 50 });

    // The conversation holds the whole answer while the turn still runs: the text did not wait for the turn's end.
    await expect.poll(replyText, { timeout: 15_000 }).toBe(ANSWER);
    expect(await turnRunning()).toBe(true);
    // Once the turn is over, its answer is drawn in the transcript, the window still minimised and its page hidden.
    await expect.poll(turnRunning, { timeout: 15_000 }).toBe(false);
    await expect.poll(transcriptText, { timeout: 5_000 }).toContain(ANSWER);
    expect(await page.evaluate(() => document.visibilityState)).toBe("hidden");
    expect(await windowState()).toBe("minimized");

    await page.evaluate(() => (window as unknown as HiddenWindow).__pageHidden(false));
    const { windowId } = await cdp.send("Browser.getWindowForTarget");
    await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    await expect.poll(windowState, { timeout: 5_000 }).toBe("normal");
    await page.getByText("word0059").waitFor();
    // The answer's fade-in, which runs once the page shows again, ends before the picture.
    await settledAnimations(page);
    await page.screenshot({ path: join(ARTIFACTS, "hidden-window-shown-again.png") });
  });
});
