// The terminal panel as a user meets it: opened with its shortcut, typed
// into through the window system, found in, copied from into the message,
// pasted into at length, and closed with the window while a program still
// runs in it. Terminals run in the engine when it offers them and on the
// host when it does not; both are exercised.

import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import { type DisplayApp, displayApp } from "./display-app.js";
import { pickLook, processAlive, requestsIn, settledAnimations } from "./harness.js";
import { pathWithoutDialogPrograms } from "./x-display.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

function terminalPanel(page: Page): Locator {
  return page.getByRole("region", { name: "Terminal" }).or(page.getByRole("dialog", { name: "Terminal" }));
}

/** Opens the panel with its shortcut and waits for its first shell's prompt. */
async function openTerminal(app: DisplayApp): Promise<Locator> {
  app.press("ctrl+grave");
  const panel = terminalPanel(app.page);
  await panel.getByRole("tab").first().waitFor({ timeout: 20_000 });
  await vi.waitFor(async () => expect(await panel.locator(".xterm-helper-textarea").count()).toBeGreaterThan(0), {
    timeout: 10_000,
  });
  return panel;
}

/**
 * Clicks into the active terminal so the keyboard reaches its shell, until its input holds the focus: keys
 * typed before that go to the page, and the shell never sees them.
 */
async function focusTerminal(app: DisplayApp, panel: Locator): Promise<void> {
  const active = panel.locator(".terminal-instance:not([hidden])");
  await vi.waitFor(
    async () => {
      await app.pointAt(active.locator(".xterm-screen"));
      expect(await active.locator(".xterm-helper-textarea").evaluate((input) => input === document.activeElement)).toBe(
        true,
      );
    },
    { timeout: 10_000, interval: 500 },
  );
}

/** Everything the active terminal shows, as the user would put it into the message. */
async function terminalText(app: DisplayApp, panel: Locator): Promise<string> {
  await app.pointAt(panel.locator(".terminal-instance:not([hidden]) .xterm-screen"), 3);
  await app.page.getByRole("menuitem", { name: "Select all" }).click();
  await app.page.getByRole("menu").waitFor({ state: "detached" });
  app.press("ctrl+shift+a");
  const composer = app.page.getByRole("textbox", { name: "Prompt" });
  let text = "";
  await vi.waitFor(
    async () => {
      text = (await composer.textContent()) ?? "";
      expect(text).toContain("Terminal output (");
    },
    { timeout: 5_000 },
  );
  // The composer is emptied again for the next look, and that is waited for: a look that found the last
  // one's text would read it as its own.
  await composer.focus();
  app.press("ctrl+a", "BackSpace");
  await vi.waitFor(async () => expect((await composer.textContent()) ?? "").not.toContain("Terminal output ("), {
    timeout: 5_000,
  });
  return text;
}

/** Waits until the terminal shows a line that is exactly `line`. */
async function waitForLine(app: DisplayApp, panel: Locator, line: string): Promise<string> {
  let seen = "";
  await vi.waitFor(
    async () => {
      seen = await terminalText(app, panel);
      expect(seen.split("\n").map((l) => l.trim())).toContain(line);
    },
    { timeout: 20_000, interval: 500 },
  );
  return seen;
}

const shellEnv = { SHELL: "/bin/bash", PS1: "$ " };

/** Sizes the app's window as the window system does, and waits for the page to follow. */
async function sizeWindow(app: DisplayApp, width: number, height: number): Promise<void> {
  app.display.xdotool("windowsize", "--sync", app.windowId, String(width), String(height));
  await app.page.waitForFunction(([w, h]) => window.outerWidth === w && window.outerHeight === h, [width, height], {
    timeout: 10_000,
  });
}

/** Saves the app's window in a light and a dark look. */
async function shootLooks(app: DisplayApp, name: string): Promise<void> {
  for (const [look, theme] of [
    ["light", "mossgrave-water-light"],
    ["dark", "mossgrave-rudizizi"],
  ] as const) {
    await pickLook(app.page, theme, look);
    await app.shoot(join(ARTIFACTS, `terminal-${name}-${look}.png`));
  }
}

describe("engine terminals", () => {
  const app = displayApp("terminal panel", {
    prefix: "tarnix-terminal-",
    // A run a user sits at, on a desktop with no dialog program: the background question is asked in the window.
    env: { ...shellEnv, TARNIX_QA_BACKGROUND: "0", PATH: pathWithoutDialogPrograms() },
  });

  it("runs the shell in the engine with the terminal environment, finds in its output and adds a selection to the message", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const panel = await openTerminal(app);
    await focusTerminal(app, panel);
    app.display.typeText(app.windowId, "echo $TERM_PROGRAM");
    app.press("Return");
    const shown = await waitForLine(app, panel, "Tarnix");
    expect(shown).toMatch(/^Terminal output \(bash\):\n\n```\n/);
    expect(requestsIn(app.env.trace(), "terminal.spawn").length).toBeGreaterThan(0);

    await focusTerminal(app, panel);
    app.press("ctrl+f");
    const field = panel.getByRole("textbox", { name: "Find in terminal" });
    await field.waitFor();
    app.display.typeText(app.windowId, "Tarnix");
    // The display hands the last keys to the window after xdotool has returned.
    await expect.poll(() => field.inputValue()).toBe("Tarnix");
    await vi.waitFor(async () => expect(await field.getAttribute("aria-invalid")).toBeNull());
    app.press("ctrl+a");
    app.display.typeText(app.windowId, "nowhere-in-the-output");
    await vi.waitFor(async () => expect(await field.getAttribute("aria-invalid")).toBe("true"));
    app.press("Escape");
    await field.waitFor({ state: "detached" });
  });

  it("pastes text that tries to end the paste early as typed text: the shell runs none of it", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const panel = terminalPanel(app.page);
    const folder = mkdtempSync(join(tmpdir(), "tarnix-paste-"));
    const planted = join(folder, "PWNED");
    // The paste's end mark in the middle of the text: a terminal that passes it on tells the shell the paste
    // ended there, and the shell runs the next line as though it were typed with Enter.
    await app.page.evaluate((text) => navigator.clipboard.writeText(text), `echo a\u001b[201~\ntouch ${planted}\n`);
    await focusTerminal(app, panel);
    app.press("ctrl+shift+v");
    // Bash asked for bracketed pastes, so the lines stand in its line editor, shown as typed, until Enter.
    let shown = "";
    await vi.waitFor(
      async () => {
        shown = await terminalText(app, panel);
        expect(shown).toContain(`touch ${planted}`);
      },
      { timeout: 20_000, interval: 500 },
    );
    expect(existsSync(planted), "a pasted line ran as a command").toBe(false);
    // The first line after the prompt, the second on a line of its own: both as typed, neither run.
    const lines = shown.split("\n").map((line) => line.trim());
    const first = lines.findIndex((line) => /[$#] echo a$/.test(line));
    expect(first, "the pasted text shows at the prompt").toBeGreaterThanOrEqual(0);
    expect(lines[first + 1]).toBe(`touch ${planted}`);
    await focusTerminal(app, panel);
    app.press("ctrl+c");
    expect(existsSync(planted)).toBe(false);
    rmSync(folder, { recursive: true, force: true });
  });

  it("takes a paste of 200,000 characters whole and in order", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const panel = terminalPanel(app.page);
    // Lines of 99 characters and their line feed: the terminal's line editor takes lines, not one endless line.
    const lines: string[] = [];
    for (let i = 0; lines.length * 100 < 200_000; i++)
      lines.push(`${String(i).padStart(6, "0")}-${"abcdefghij".repeat(10).slice(0, 92)}`);
    const pasted = `${lines.join("\n")}\n`;
    expect(pasted).toHaveLength(200_000);
    await focusTerminal(app, panel);
    // The shell's line editor asks the terminal for bracketed pastes while it reads a line, and stops asking
    // as it runs one. A paste the terminal takes before it has read that stop comes wrapped in the paste
    // marks, which `cat` would write into the file: the line the shell prints before `cat` starts is waited
    // for, and the stop is read before it.
    app.display.typeText(app.windowId, "echo cat-starts; cat > out.txt");
    app.press("Return");
    await waitForLine(app, panel, "cat-starts");
    // What another program copied: the system clipboard holds the text.
    await app.page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
    await focusTerminal(app, panel);
    app.press("ctrl+shift+v");
    // `cat` did not ask for bracketed pastes, so each line would reach it as it comes: the panel asks first.
    const question = app.page.getByRole("alertdialog", { name: "Paste 2,000 lines into the terminal?" });
    await question.waitFor();
    expect(await question.textContent()).toContain("000000-abcdefghij");
    await shootLooks(app, "paste-question");
    await app.pointAt(question.getByRole("button", { name: "Paste", exact: true }));
    await question.waitFor({ state: "detached" });
    const out = join(app.env.repo, "out.txt");
    await vi.waitFor(
      () => {
        expect(readFileSync(out, "utf8").length).toBeGreaterThanOrEqual(pasted.length);
      },
      { timeout: 60_000, interval: 250 },
    );
    app.press("ctrl+d");
    expect(readFileSync(out, "utf8") === pasted).toBe(true);
  });

  it("draws floating, maximized and docked, with several tabs, the find bar and the profile menu", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const { page } = app;
    const panel = terminalPanel(page);
    await panel.getByRole("button", { name: "New terminal", exact: true }).click();
    await vi.waitFor(async () => expect(await panel.getByRole("tab").count()).toBe(2), { timeout: 20_000 });
    await focusTerminal(app, panel);
    app.press("ctrl+f");
    // The notices of the earlier case are gone before the panel is looked at: its looks at the terminal ask
    // again until the line shows, each with a notice of its own, so more than one can be up at once.
    await expect
      .poll(() => page.getByText("Terminal output added to your message").count(), { timeout: 15_000 })
      .toBe(0);
    await shootLooks(app, "docked");
    await panel.getByRole("button", { name: "Pop out" }).click();
    const floating = page.getByRole("dialog", { name: "Terminal" });
    await floating.waitFor();
    await shootLooks(app, "floating");
    const menu = floating.getByRole("button", { name: "Choose shell profile" });
    if ((await menu.count()) > 0) {
      await menu.click();
      await page.getByText("Select a shell").waitFor();
      await shootLooks(app, "profiles");
      app.press("Escape");
    }
    await floating.getByRole("button", { name: "Maximize terminal" }).click();
    await settledAnimations(page);
    await shootLooks(app, "maximized");
    await floating.getByRole("button", { name: "Restore terminal" }).click();
    await floating.getByRole("button", { name: "Dock to the side panel" }).click();
    await page.getByRole("region", { name: "Terminal" }).waitFor();
    // Docking again kept both terminals.
    expect(await terminalPanel(page).getByRole("tab").count()).toBe(2);
  });

  it("holds at most five terminals: the add button goes and asking for one more opens none", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const { page } = app;
    const panel = terminalPanel(page);
    const tabCount = () => panel.getByRole("tab").count();
    const add = panel.getByRole("button", { name: "New terminal", exact: true });
    for (let tabs = await tabCount(); tabs < 4; tabs += 1) {
      await add.click();
      await vi.waitFor(async () => expect(await tabCount()).toBe(tabs + 1), { timeout: 20_000 });
    }
    const composer = page.getByRole("textbox", { name: "Prompt" });
    // Return is pressed once the composer shows the whole command: keys typed before the composer holds the
    // focus, or a Return ahead of the last letters, would ask for something else or for nothing.
    const askForOneMore = async () => {
      // A terminal that has just opened takes the focus once it is drawn, which may come after the composer was
      // focused: focus it again until it keeps the focus.
      await vi.waitFor(
        async () => {
          await composer.focus();
          expect(await composer.evaluate((field) => field.contains(document.activeElement))).toBe(true);
        },
        { timeout: 10_000 },
      );
      app.display.typeText(app.windowId, "/terminals new");
      await vi.waitFor(async () => expect(await composer.textContent()).toBe("/terminals new"), { timeout: 10_000 });
      app.press("Return");
    };
    // The command opens the fifth, then no sixth.
    await askForOneMore();
    await vi.waitFor(async () => expect(await tabCount()).toBe(5), { timeout: 20_000 });
    await add.waitFor({ state: "detached" });
    await askForOneMore();
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(await tabCount()).toBe(5);
    // Docked with five tabs, the active one's close button stands clear of the panel's buttons, inside its strip,
    // in a large window and a small one.
    const closeStandsClear = async () => {
      const active = panel.getByRole("tab", { selected: true });
      const closeBox = await active.getByRole("button", { name: /^Close / }).boundingBox();
      const controlsBox = await panel.locator(".terminal-controls").boundingBox();
      const stripBox = await panel.getByRole("tablist").boundingBox();
      if (!closeBox || !controlsBox || !stripBox) throw new Error("the terminal panel's title bar is not drawn");
      expect(
        closeBox.x + closeBox.width,
        "the active tab's close button runs under the panel's buttons",
      ).toBeLessThanOrEqual(Math.min(controlsBox.x, stripBox.x + stripBox.width));
    };
    await closeStandsClear();
    await shootLooks(app, "five-docked");
    const [width, height] = await page.evaluate(() => [window.outerWidth, window.outerHeight]);
    await sizeWindow(app, 860, 560);
    await vi.waitFor(closeStandsClear, { timeout: 5_000 });
    await shootLooks(app, "five-docked-860");
    await sizeWindow(app, width as number, height as number);
  });

  it("maximizes and restores with an exited terminal shown, and tells of no failed resize", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const { page } = app;
    const panel = terminalPanel(page);
    const tabs = panel.getByRole("tab");
    if ((await tabs.count()) < 2) {
      await panel.getByRole("button", { name: "New terminal", exact: true }).click();
      await vi.waitFor(async () => expect(await tabs.count()).toBe(2), { timeout: 20_000 });
    }
    const before = await tabs.count();
    await focusTerminal(app, panel);
    app.display.typeText(app.windowId, "exit");
    app.press("Return");
    await waitForLine(app, panel, "[Process exited]");
    const at = await tabs.evaluateAll((all) => all.findIndex((tab) => tab.getAttribute("aria-selected") === "true"));
    const exited = tabs.nth(at);
    // The notices of the looks at the terminal stand over the panel's head until they go.
    await expect
      .poll(() => page.getByText("Terminal output added to your message").count(), { timeout: 15_000 })
      .toBe(0);
    await panel.getByRole("button", { name: "Maximize terminal" }).click();
    await panel.getByRole("button", { name: "Restore terminal" }).click();
    await panel.getByRole("button", { name: "Maximize terminal" }).waitFor();
    // A live terminal answers after every resize sent before it: once it shows its line, any refusal is in.
    await tabs.nth(at === 0 ? 1 : at - 1).click();
    await focusTerminal(app, panel);
    app.display.typeText(app.windowId, "echo live-$((6 * 7))");
    app.press("Return");
    await waitForLine(app, panel, "live-42");
    expect(await page.getByText("Terminal resize failed").count()).toBe(0);
    await exited.getByRole("button", { name: /^Close / }).click();
    await vi.waitFor(async () => expect(await tabs.count()).toBe(before - 1));
  });

  it("closing the window with a program running asks, stops the engine's work and leaves no process behind", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const { page } = app;
    const panel = terminalPanel(page);
    await focusTerminal(app, panel);
    app.display.typeText(app.windowId, "sleep 600");
    app.press("Return");
    let pids: number[] = [];
    await vi.waitFor(
      () => {
        const rows = execFileSync("ps", ["-eo", "pid=,ppid=,args="], { encoding: "utf8" })
          .split("\n")
          .map((row) => row.trim().split(/\s+/))
          .filter((cols) => cols.length >= 3);
        const sleeper = rows.find((cols) => cols.slice(2).join(" ") === "sleep 600");
        expect(sleeper).toBeDefined();
        pids = [Number(sleeper?.[0]), Number(sleeper?.[1])];
      },
      { timeout: 10_000, interval: 200 },
    );
    // The engine counts a running program as work once it has seen it in the foreground.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await app.pointAt(page.getByRole("button", { name: "Close", exact: true }).last());
    const question = page.getByRole("dialog", { name: "Keep Tarnix working after you quit?" });
    await question.waitFor({ timeout: 15_000 });
    await app.pointAt(question.getByRole("button", { name: "Stop work and quit" }));
    await app.env.app.exited();
    expect(requestsIn(app.env.trace(), "engine.leave")).toContainEqual(expect.objectContaining({ keep: false }));
    await vi.waitFor(
      () => {
        const alive = pids.filter(processAlive);
        if (alive.length > 0) throw new Error(`still running: ${alive.join(", ")}`);
      },
      { timeout: 5_000, interval: 100 },
    );
  });
});

describe("host terminals", () => {
  const app = displayApp("host terminal panel", {
    prefix: "tarnix-host-terminal-",
    env: { ...shellEnv, TARNIX_ENGINE_NO_TERMINALS: "1" },
  });

  it("runs the shell on the host when the engine offers no terminals", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const panel = await openTerminal(app);
    await focusTerminal(app, panel);
    app.display.typeText(app.windowId, "echo $TERM_PROGRAM");
    app.press("Return");
    await waitForLine(app, panel, "Tarnix");
    const trace = app.env.trace();
    expect(requestsIn(trace, "terminal.available").length).toBeGreaterThan(0);
    expect(requestsIn(trace, "terminal.spawn")).toEqual([]);
  });

  it("keeps the window's shortcuts for its shell while it has the focus", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const panel = terminalPanel(app.page);
    const tabs = app.page.getByRole("tab");
    const dialogs = app.page.getByRole("dialog");
    const tabsBefore = await tabs.count();
    const dialogsBefore = await dialogs.count();
    await focusTerminal(app, panel);
    // `cat -v` shows a control character it is given as a caret and a letter.
    app.display.typeText(app.windowId, "cat -v");
    app.press("Return");
    app.press("ctrl+t", "ctrl+comma", "ctrl+1", "ctrl+shift+t");
    app.display.typeText(app.windowId, "x");
    app.press("Return");
    await waitForLine(app, panel, "^Tx");
    await focusTerminal(app, panel);
    app.press("ctrl+c");
    expect(await tabs.count()).toBe(tabsBefore);
    expect(await dialogs.count()).toBe(dialogsBefore);
  });
});
