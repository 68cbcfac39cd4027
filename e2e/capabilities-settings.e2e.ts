// The agent's capabilities as a user meets them in the capabilities drawer:
// /tools opens it on the tool permissions, switching shell off reaches the
// engine for the project and the agent's next shell call is refused; /hooks
// opens it on the hooks, counting the checkout's hook file, and its privacy
// tab blocks a typed pattern and asks before secrets pass to the shell. Each
// panel shot in both looks.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, sendPrompt } from "./chat-pane.js";
import { IDLE_MS, requestsIn, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `${name}-${look}.png`));
const sent = (name: string) => requestsIn(env.trace(), name);

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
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
  await env?.stop();
});

const _composer = () => page.getByRole("textbox", { name: "Prompt" });
/** The capabilities drawer, which the workbench shows in its side panel. */
const drawer = () => page.getByRole("region", { name: "Capabilities" });

const runCommand = (text: string) => sendPrompt(page, text);

describe("the capabilities drawer", () => {
  it("switches shell off for the project from /tools, and the agent's next shell call is refused", async () => {
    await runCommand("/tools");
    const tools = drawer().getByTestId("tool-permissions");
    await tools.waitFor({ timeout: 15_000 });
    const shell = tools.getByRole("switch", { name: "shell" });
    expect(await shell.getAttribute("aria-checked")).toBe("true");
    // The core tools are always on: counted as such, and no switch is offered for them.
    await tools.getByText(/^2 always on · 0 on demand · 0 off$/).waitFor({ timeout: 10_000 });
    expect(await tools.getByRole("switch", { name: "read_file" }).count()).toBe(0);
    await shoot("capabilities-tools");
    await page.setViewportSize({ width: 860, height: 560 });
    await shoot("capabilities-tools-small");
    await page.setViewportSize({ width: 1300, height: 860 });

    await shell.click();
    await expect
      .poll(() => sent("tools.setDisabled").map(({ scope, disabled }) => ({ scope, disabled })), { timeout: 15_000 })
      .toEqual([{ scope: "project", disabled: ["shell"] }]);
    await expect.poll(() => shell.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("false");
    await page.getByText("shell switched off").first().waitFor({ timeout: 10_000 });
    await shoot("capabilities-tools-shell-off");

    await page.keyboard.press("Escape");
    await drawer().waitFor({ state: "hidden", timeout: 10_000 });
    await runCommand("check");
    await page.getByRole("log").getByText("Checked.").last().waitFor({ timeout: 30_000 });
    // The tool gate refused the call: its row says so, apart from a command that ran and failed.
    expect(await page.locator('li[data-tool="shell"]').last().getAttribute("data-status")).toBe("declined");
  });

  it("counts the checkout's hook rules and commands from /hooks, and switches an event", async () => {
    await runCommand("/hooks");
    const turnEnd = drawer().getByRole("switch", { name: "turn-end" });
    await turnEnd.waitFor({ timeout: 15_000 });
    await drawer().getByText("2 rules · 3 commands").waitFor({ timeout: 10_000 });
    await shoot("capabilities-hooks");
    await turnEnd.click();
    await expect
      .poll(() => sent("hooks.toggleEvent"), { timeout: 15_000 })
      .toEqual([{ event: "turn-end", enabled: false }]);
    await expect.poll(() => turnEnd.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("false");
  });

  it("blocks a typed pattern in the privacy tab, and asks before secrets pass to the shell", async () => {
    await drawer().getByRole("tab", { name: "Privacy" }).click();
    const privacy = drawer();
    const box = privacy.getByRole("textbox", { name: "e.g. secrets/** or *.pem" });
    await box.fill("secrets/**");
    await box.press("Enter");
    await expect
      .poll(() => sent("privacy.add"), { timeout: 15_000 })
      .toEqual([{ scope: "project", pattern: "secrets/**" }]);
    await privacy.getByRole("button", { name: "Remove secrets/**" }).waitFor({ timeout: 10_000 });
    await shoot("capabilities-privacy");

    await privacy.getByRole("switch", { name: "Pass secrets to the shell" }).click();
    const confirm = page.getByRole("dialog", { name: "Pass your secrets to the agent's shell?" });
    await confirm.waitFor({ timeout: 10_000 });
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await confirm.waitFor({ state: "hidden", timeout: 10_000 });
    expect(sent("privacy.setSecretPassthrough")).toEqual([]);
  });
});
