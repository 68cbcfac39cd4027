// The composer's slash commands typed and entered as a user types them, on a
// real X display (xdotool): the command list offers the command typed and
// Enter runs its one row. `/tab` opens the tabs dialog with the open tabs
// only, `/tabs` adds the closed ones, `/review` arms a review and asks for
// its brief, and `/retry` sends the last prompt again. Each screen is saved.

import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { displayApp } from "./display-app.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

interface DebugWindow {
  tarnixDebug: {
    activeTabId(): string;
    tabConversation(tabId: string): { messages: { role: string; text: string }[]; activeTurnId: string | null } | null;
    toasts(): { title: string }[];
  };
}

const app = displayApp("composer commands", {
  prefix: "tarnix-composer-commands-",
  idleMs: 2_000,
  files: { "README.md": "# commands\n" },
});

const type = (text: string) => app.display.typeText(app.windowId, text, 30);
const press = (chord: string) => app.press(chord);
const shoot = (name: string) => app.shoot(join(ARTIFACTS, `${name}.png`));
const composer = () => app.page.getByRole("textbox", { name: "Prompt" });
const commandList = () => app.page.getByRole("listbox", { name: "Commands" });

const conversation = () =>
  app.page.evaluate(() => {
    const d = (window as unknown as DebugWindow).tarnixDebug;
    return d.tabConversation(d.activeTabId());
  });

/**
 * Clicks into the composer, types the command, waits for the list to offer
 * it highlighted (the command, its argument, what it does), and presses Enter.
 */
async function enterCommand(command: string, offered: string): Promise<void> {
  await composer().click();
  type(command);
  await expect.poll(() => composer().inputValue()).toBe(command);
  const chosen = commandList().getByRole("option", { selected: true });
  await expect.poll(() => chosen.textContent()).toBe(offered);
  await shoot(`composer-command-${command.slice(1)}-offered`);
  press("Return");
}

describe("a command typed in the composer runs its row", () => {
  it("/tab opens the tabs dialog with the open tabs only, /tabs with the closed ones too", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await openScriptedTab(app.page);
    await enterCommand("/tab", "/tabSwitch to one of the open tabs");
    const dialog = app.page.getByTestId("tabs-dialog");
    await dialog.waitFor({ timeout: 5_000 });
    await expect.poll(() => dialog.getByTestId("tabs-dialog-open").count()).toBe(1);
    expect(await dialog.getByText("Closed tabs", { exact: true }).count()).toBe(0);
    await shoot("composer-command-tab-dialog");
    press("Escape");
    await dialog.waitFor({ state: "detached", timeout: 5_000 });
    // The command ran, and nothing else: no picker opened, and the composer is empty.
    expect(await app.page.getByRole("dialog").count()).toBe(0);
    expect(await composer().inputValue()).toBe("");

    await enterCommand("/tabs", "/tabsSwitch to an open tab or reopen a closed one");
    await dialog.waitFor({ timeout: 5_000 });
    await dialog.getByText("Closed tabs", { exact: true }).waitFor({ timeout: 5_000 });
    await shoot("composer-command-tabs-dialog");
    press("Escape");
    await dialog.waitFor({ state: "detached", timeout: 5_000 });
    expect(requestsReceived(app.env, "inbox.put")).toEqual([]);
  });

  it("/review arms a review and asks for its brief", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await enterCommand("/review", "/review<instructions>Have a fresh agent review this work");
    await expect
      .poll(() => composer().getAttribute("placeholder"))
      .toBe("Anything specific to check? Enter starts the review");
    expect(await composer().inputValue()).toBe("");
    expect(requestsReceived(app.env, "review.start")).toEqual([]);
    expect(requestsReceived(app.env, "inbox.put")).toEqual([]);
    await shoot("composer-command-review-armed");
    // Escape disarms it again.
    press("Escape");
    await expect
      .poll(() => composer().getAttribute("placeholder"))
      .not.toBe("Anything specific to check? Enter starts the review");
  });

  it("/retry sends the last prompt again", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await composer().click();
    type("say hello");
    press("Return");
    await expect.poll(() => requestsReceived(app.env, "inbox.put").length, { timeout: 10_000 }).toBe(1);
    await expect.poll(async () => (await conversation())?.activeTurnId, { timeout: 20_000 }).toBeNull();
    await enterCommand("/retry", "/retryRetry the last prompt");
    await expect
      .poll(() => requestsReceived(app.env, "inbox.put").map((put) => put.prompt), { timeout: 10_000 })
      .toEqual(["say hello", "say hello"]);
    await expect.poll(async () => (await conversation())?.activeTurnId, { timeout: 20_000 }).toBeNull();
    const users = (await conversation())?.messages.filter((m) => m.role === "user").map((m) => m.text);
    expect(users).toEqual(["say hello", "say hello"]);
    await shoot("composer-command-retried");
  });
});
