// The capabilities drawer as a user meets it: /tools opens it on its tools,
// switching shell off reaches the engine for the project and the agent's next
// shell call is refused; the hooks tab counts the checkout's hook file, and
// the privacy tab blocks a typed pattern and asks before secrets pass to the
// shell. Each tab shot in both looks.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { IDLE_MS, requestsIn, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

/**
 * Drives one running app through three ordered tests. The setup starts a workspace with a hook
 * file and a scripted agent turn, and the tests share its page and request trace. Each test acts
 * on the drawer through accessible roles, then checks both the requests sent and what the page
 * shows. State carries over: the drawer that the hooks test opens is still open when the privacy
 * test starts.
 */
const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `${name}-${look}.png`));
/**
 * Reads the trace afresh on each call, so a poll sees requests that arrive after it began. The
 * list covers the whole run, so an exact match also fails on a duplicate request.
 */
const sent = (name: string) => requestsIn(env.trace(), name);

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  // The turn-end event holds two rules: a bare string, which is one command, and an object with
  // two. The scripted turn answers a prompt matching "check" with a shell call and then a closing
  // text.
  env = await startWorkspaceApp({
    prefix: "tarnix-capabilities-",
    idleMs: IDLE_MS,
    files: {
      "README.md": "# x\n",
      ".tarnix/hooks.json": JSON.stringify({
        on: { "turn-end": ["npm run lint", { commands: ["npm test", "git status"] }], "session-start": ["echo hi"] },
      }),
    },
    scenario: {
      chunkDelayMs: 5,
      turns: [
        {
          match: "check",
          steps: [{ tool: "shell", input: { command: "node", args: ["--version"] } }, { text: "Checked." }],
        },
      ],
    },
  });
  page = env.page;
  await page.setViewportSize({ width: 1300, height: 860 });
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  // The optional call covers a failed start, which leaves env unassigned; without it the teardown
  // would throw an error of its own.
  await env?.stop();
});

/**
 * Locators are built inside functions because page is assigned only in beforeAll, after this line
 * has run.
 */
const composer = () => page.getByRole("textbox", { name: "Prompt" });
const drawer = () => page.getByRole("dialog", { name: "Capabilities" });

async function runCommand(text: string) {
  await composer().waitFor({ timeout: 10_000 });
  await composer().fill(text);
  await composer().press("Enter");
}

describe("the capabilities drawer", () => {
  it("switches shell off for the project from /tools, and the agent's next shell call is refused", async () => {
    await runCommand("/tools");
    await page.waitForTimeout(3000);
    await page.screenshot({ path: "/tmp/i109/dbg.png" });
    const tools = drawer().getByTestId("tool-permissions");
    await tools.waitFor({ timeout: 15_000 });
    expect(await drawer().getByRole("tab", { selected: true }).textContent()).toBe("Tools");
    await drawer().getByText("Tool switches for this project").waitFor({ timeout: 10_000 });
    const shell = tools.getByRole("switch", { name: "shell" });
    // Pins the starting state, since the click below toggles: from any other state it would switch
    // shell on.
    expect(await shell.getAttribute("aria-checked")).toBe("true");
    await shoot("capabilities-tools");

    await shell.click();
    await expect
      .poll(() => sent("tools.setDisabled"), { timeout: 15_000 })
      .toEqual([{ scope: "project", disabled: ["shell"] }]);
    await expect.poll(() => shell.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("false");
    await page.getByText("shell switched off").first().waitFor({ timeout: 10_000 });
    await shoot("capabilities-tools-shell-off");

    // The drawer must be gone before the next prompt is typed into the composer.
    await page.keyboard.press("Escape");
    await drawer().waitFor({ state: "hidden", timeout: 10_000 });
    await runCommand("check");
    // The script puts this text after the shell step, so once it shows, the tool row can be read
    // for its outcome.
    await page.getByRole("log").getByText("Checked.").last().waitFor({ timeout: 30_000 });
    expect(await page.locator('li[data-tool="shell"]').last().getAttribute("data-status")).toBe("err");
  });

  it("counts the checkout's hook rules and commands on the hooks tab, and switches an event", async () => {
    await runCommand("/hooks");
    const turnEnd = drawer().getByRole("switch", { name: "turn-end" });
    await turnEnd.waitFor({ timeout: 15_000 });
    // 1 + 1 rules and 1 + 2 commands, for turn-end alone; adding session-start would give 3 and 4.
    await drawer().getByText("2 rules · 3 commands").waitFor({ timeout: 10_000 });
    await shoot("capabilities-hooks");
    await turnEnd.click();
    await expect
      .poll(() => sent("hooks.toggleEvent"), { timeout: 15_000 })
      .toEqual([{ event: "turn-end", enabled: false }]);
    await expect.poll(() => turnEnd.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("false");
  });

  it("blocks a typed pattern on the privacy tab, and asks before secrets pass to the shell", async () => {
    // No command opens the drawer here, so this test cannot run without the one before it.
    await drawer().getByRole("tab", { name: "Privacy" }).click();
    const box = drawer().getByRole("textbox", { name: "e.g. secrets/** or *.pem" });
    await box.fill("secrets/**");
    await box.press("Enter");
    await expect
      .poll(() => sent("privacy.add"), { timeout: 15_000 })
      .toEqual([{ scope: "project", pattern: "secrets/**" }]);
    await drawer().getByRole("button", { name: "Remove secrets/**" }).waitFor({ timeout: 10_000 });
    await drawer().getByText(".tarnix/forbidden.json").waitFor({ timeout: 10_000 });
    await shoot("capabilities-privacy");

    await drawer().getByRole("switch", { name: "Pass secrets to the shell" }).click();
    const confirm = page.getByRole("dialog", { name: "Pass your secrets to the agent's shell?" });
    await confirm.waitFor({ timeout: 10_000 });
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await confirm.waitFor({ state: "hidden", timeout: 10_000 });
    // Checked once the dialog has closed, so the cancel has been handled; an empty list shows that
    // neither the switch nor Cancel sent the change.
    expect(sent("privacy.setSecretPassthrough")).toEqual([]);
  });
});
