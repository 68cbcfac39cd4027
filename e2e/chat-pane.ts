// What the chat pane's end-to-end checks share: the active tab opened on the
// stand-in's scripted model and made ready for prompts, and the requests the
// engine received.
import type { Page } from "playwright-core";
import { type DebugWindow, requestsIn, type WorkspaceApp } from "./harness.js";

/** The arguments of every request of that operation the engine received, typed or named. */
export function requestsReceived(app: WorkspaceApp, name: string): Record<string, unknown>[] {
  return requestsIn(app.trace(), name);
}

/**
 * Opens the active tab on the stand-in's scripted model. Unless told not to,
 * it then asks the engine's genome gate until it answers ready, as the gate's
 * dialog does: the engine indexes the workspace on the first ask, and a
 * prompt sent before the index is ready waits for it.
 */
export async function openScriptedTab(page: Page, { warm = true }: { warm?: boolean } = {}): Promise<void> {
  await page.evaluate(async (warmGate) => {
    const w = window as unknown as DebugWindow;
    await w.tarnixDebug.createTabRemote(w.tarnixDebug.activeTabId(), "Tab 1", "stand-in/scripted", "default");
    if (!warmGate) return;
    await new Promise<void>((resolve) => {
      let asked = 0;
      const off = w.tarnix.onEvent((item) => {
        const line = typeof item === "string" ? item : JSON.stringify(item);
        if (line.includes('"gate-warm-') && line.includes('"ready":true')) {
          off();
          clearInterval(timer);
          resolve();
        }
      });
      const ask = () => w.tarnix.send({ type: "invoke", id: `gate-warm-${++asked}`, name: "genome.gate", args: {} });
      const timer = setInterval(ask, 200);
      void ask();
    });
  }, warm);
}

/** Types the text into the active tab's composer and sends it with Enter, as a user does. */
export async function sendPrompt(page: Page, text: string): Promise<void> {
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 10_000 });
  await composer.fill(text);
  await composer.press("Enter");
}

/**
 * Waits until the tab's turn has ended, as the composer shows it: its Stop button is gone. Unlike the last
 * answer's streaming, this also covers a turn that has not begun its answer yet, to which a prompt sent now
 * would go as a steer rather than as a turn of its own.
 */
export async function turnEnded(page: Page, timeout: number): Promise<void> {
  await page
    .locator('[data-tour="composer"]')
    .getByRole("button", { name: "Stop", exact: true })
    .waitFor({ state: "hidden", timeout });
}

/** Waits until the transcript's last answer has stopped streaming. */
export async function answerSettled(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(
    () => {
      const answers = document.querySelectorAll('[role="log"] .md');
      const last = answers[answers.length - 1];
      return last !== undefined && !last.hasAttribute("data-streaming");
    },
    undefined,
    { timeout },
  );
}
