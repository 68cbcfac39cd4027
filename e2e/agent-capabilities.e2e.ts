// What the agent can do, as a user meets it: with a provider's key in the
// app's environment the agent's shell sees none of it until the user lets
// secrets pass (switched on in the capabilities drawer's privacy tab, opened
// by /privacy); a real MCP server of the project's own configuration waits
// for the user's yes, which its row offers; once given, the row reads ready
// with its two tools, a scripted call of one of them reaches the server and
// its answer shows in the turn, and the tool is listed in the permissions
// and under Extensions in the drawer's catalogue (opened by /tools); the
// project's turn-end hook, allowed by the same yes, writes its file after a
// turn, and not once its switch (in the drawer's hooks tab, opened by
// /hooks) is off. Shot in both looks.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerSettled, openScriptedTab, sendPrompt } from "./chat-pane.js";
import { dismissToasts, IDLE_MS, requestsIn, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const STUB = resolve(import.meta.dirname, "..", "engine", "test-support", "stub-mcp-server.mjs");
const KEY = "sk-e2e-0123456789abcdefABCDEF0123";
const TOOL = "mcp__stub__echo";

let env: WorkspaceApp;
let page: Page;

const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `${name}-${look}.png`));
const sent = (name: string) => requestsIn(env.trace(), name);
/** The capabilities drawer, which the workbench shows in its side panel as its other drawers. */
const capabilities = () => page.getByRole("region", { name: "Capabilities" });
const read = (name: string) => (existsSync(join(env.repo, name)) ? readFileSync(join(env.repo, name), "utf8") : null);
const turnEnds = () => (read("turn-end.log") ?? "").split("\n").filter((line) => line !== "");

/** Sends the prompt and waits for the answer that ends its turn (one more of the replies than before). */
async function prompt(text: string, reply: string): Promise<void> {
  const replies = page.getByRole("log").getByText(reply, { exact: true });
  const before = await replies.count();
  await sendPrompt(page, text);
  await expect.poll(() => replies.count(), { timeout: 30_000 }).toBe(before + 1);
  await answerSettled(page, 30_000);
}

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  env = await startWorkspaceApp({
    prefix: "tarnix-agent-capabilities-",
    idleMs: IDLE_MS,
    env: { OPENAI_API_KEY: KEY },
    files: {
      "README.md": "# x\n",
      // The project's own test server: the stub of the engine's tests, written with the MCP library.
      "stub-mcp.js": `import ${JSON.stringify(pathToFileURL(STUB).href)};\n`,
      "package.json": JSON.stringify({ type: "module" }),
      ".tarnix/config.json": JSON.stringify({ mcpServers: [{ name: "stub", command: "node", args: ["stub-mcp.js"] }] }),
      ".tarnix/hooks.json": JSON.stringify({ on: { "turn-end": ['echo "$TARNIX_TURN_ID" >> turn-end.log'] } }),
    },
    scenario: {
      chunkDelayMs: 5,
      turns: [
        {
          match: "check the key",
          steps: [
            // biome-ignore lint/suspicious/noTemplateCurlyInString: a shell line; the shell reads the variable
            { tool: "shell", input: { command: "sh", args: ["-c", 'printf %s "${OPENAI_API_KEY:-none}" > key.txt'] } },
            { text: "Key checked." },
          ],
        },
        {
          match: "ask the server",
          steps: [{ tool: TOOL, input: { text: "hello from the turn" } }, { text: "Asked." }],
        },
        { match: "say hi", steps: [{ text: "Hi there." }] },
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

describe("what the agent can do", () => {
  it("keeps the key from the agent's shell until the user lets secrets pass in the drawer's privacy tab", async () => {
    await prompt("check the key", "Key checked.");
    expect(read("key.txt")).toBe("none");

    await sendPrompt(page, "/privacy");
    const drawer = capabilities();
    await drawer.waitFor({ timeout: 15_000 });
    expect(await drawer.getByRole("tab", { selected: true }).textContent()).toBe("Privacy");
    const secrets = drawer.getByRole("switch", { name: "Pass secrets to the shell" });
    expect(await secrets.getAttribute("aria-checked")).toBe("false");
    await shoot("agent-capabilities-privacy");
    await secrets.click();
    await page.getByRole("dialog", { name: "Pass your secrets to the agent's shell?" }).waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: "Pass secrets" }).click();
    await expect.poll(() => sent("privacy.setSecretPassthrough"), { timeout: 15_000 }).toEqual([{ enabled: true }]);
    await expect.poll(() => secrets.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("true");
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "hidden", timeout: 10_000 });

    await prompt("check the key again", "Key checked.");
    await expect.poll(() => read("key.txt"), { timeout: 10_000 }).toBe(KEY);
    // The project's hook waits for the user's yes: none of these turns ran it, and the hooks tab says so.
    expect(turnEnds()).toEqual([]);
    await sendPrompt(page, "/hooks");
    await drawer
      .getByRole("note")
      .getByText(/don't run until you allow them/)
      .waitFor({ timeout: 15_000 });
    await drawer.getByRole("button", { name: "Allow this project's hooks and servers" }).waitFor();
    await shoot("agent-capabilities-hooks-wait");
    await drawer.getByRole("tab", { name: "Hooks" }).click();
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "hidden", timeout: 10_000 });
  });

  it("offers the yes on the project's server row; given, the row reads ready with the server's tools", async () => {
    await dismissToasts(page);
    await sendPrompt(page, "/mcp");
    const drawer = page.locator('[data-settings-section="mcp"]:not([hidden])').getByTestId("mcp-drawer");
    const row = drawer.locator('[data-mcp-server="stub"]');
    await row.waitFor({ timeout: 15_000 });
    await expect.poll(() => row.getAttribute("data-status"), { timeout: 15_000 }).toBe("error");
    const allow = row.getByRole("button", { name: "Start this project's servers" });
    await allow.waitFor({ timeout: 10_000 });
    await shoot("agent-capabilities-mcp-consent");
    await page.setViewportSize({ width: 860, height: 560 });
    await shoot("agent-capabilities-mcp-consent-small");
    await page.setViewportSize({ width: 1300, height: 860 });
    await allow.click();
    await expect.poll(() => sent("mcp.allowProject").length, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => row.getAttribute("data-status"), { timeout: 30_000 }).toBe("ready");
    await row.getByText("ready · 2 tools").waitFor({ timeout: 10_000 });
    expect(await row.getByRole("button", { name: "Start this project's servers" }).count()).toBe(0);
    await shoot("agent-capabilities-mcp-ready");

    // The server's tools are the agent's: the permissions list them among its tools.
    await page.locator('button[data-section="permissions"]').click();
    const permissions = page.locator('[data-settings-section="permissions"]:not([hidden])');
    await permissions.getByRole("switch", { name: TOOL }).waitFor({ timeout: 15_000 });
    expect(await permissions.getByRole("switch", { name: TOOL }).getAttribute("aria-checked")).toBe("true");
    await page.keyboard.press("Escape");
  });

  it("calls the server's tool from a scripted step, and its answer shows in the turn", async () => {
    await prompt("ask the server", "Asked.");
    const call = page.getByRole("log").locator(`li[data-tool="${TOOL}"]`).last();
    await expect.poll(() => call.getAttribute("data-status"), { timeout: 10_000 }).toBe("ok");
    await call.locator(".trace-head").click();
    await call.getByText("hello from the turn").first().waitFor({ timeout: 10_000 });
    await shoot("agent-capabilities-mcp-call");
  });

  it("lists the server's tools under Extensions in the drawer's catalogue, opened by /tools", async () => {
    await sendPrompt(page, "/tools");
    const drawer = capabilities();
    await drawer.waitFor({ timeout: 15_000 });
    expect(await drawer.getByRole("tab", { selected: true }).textContent()).toBe("Tools");
    const extensions = drawer.getByRole("region", { name: "Extensions" });
    await extensions.getByRole("switch", { name: TOOL }).waitFor({ timeout: 15_000 });
    await extensions.getByRole("switch", { name: "mcp__stub__args" }).waitFor();
    await dismissToasts(page);
    await extensions.getByRole("switch", { name: TOOL }).scrollIntoViewIfNeeded();
    await shoot("agent-capabilities-catalogue");
    await page.setViewportSize({ width: 860, height: 560 });
    await shoot("agent-capabilities-catalogue-small");
    await page.setViewportSize({ width: 1300, height: 860 });
    // Esc closes the drawer from inside it.
    await drawer.getByRole("tab", { name: "Tools" }).click();
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "hidden", timeout: 10_000 });
  });

  it("runs the project's turn-end hook after a turn once allowed, and not once its switch is off", async () => {
    // The turn that asked the server came after the yes: its hook ran already.
    const before = turnEnds().length;
    expect(before).toBeGreaterThan(0);
    await prompt("say hi", "Hi there.");
    await expect.poll(turnEnds, { timeout: 15_000 }).toHaveLength(before + 1);

    await sendPrompt(page, "/hooks");
    const drawer = capabilities();
    await drawer.waitFor({ timeout: 15_000 });
    expect(await drawer.getByRole("tab", { selected: true }).textContent()).toBe("Hooks");
    const turnEnd = drawer.getByRole("switch", { name: "turn-end" });
    await turnEnd.click();
    await expect
      .poll(() => sent("hooks.toggleEvent"), { timeout: 15_000 })
      .toEqual([{ event: "turn-end", enabled: false }]);
    await expect.poll(() => turnEnd.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("false");
    await shoot("agent-capabilities-hooks-off");
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "hidden", timeout: 10_000 });

    // A tab's next turn starts only once the turn before it ran its hooks: after the second of
    // these two, the first one's hook, had it run, would have written its line.
    await prompt("say hi again", "Hi there.");
    await prompt("say hi once more", "Hi there.");
    expect(turnEnds()).toHaveLength(before + 1);
  });
});
