// The editor link section as a user meets it: pressing Zed's set-up button
// with a home folder of the test's own writes Tarnix's agent server entry
// into Zed's settings file, keeping the comments and entries already there,
// and the section says Zed is set up but not installed, with no open button.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { classifyRunLocation } from "../host/engine/runtime-copy.js";
import {
  type DebugWindow,
  HOST_ENTRY,
  IDLE_MS,
  shootBothLooks,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const ZED_SETTINGS = `// Zed settings, kept by hand
{
  // the font the user likes
  "buffer_font_size": 15,
  "agent_servers": {
    "Other": { "command": "other-agent" }
  }
}
`;

// An app run from a temporary folder (a clone under /tmp) registers a kept
// copy of its engine, which an editor can still start once the folder is
// gone; from anywhere else it registers itself.
const FROM_COPY = classifyRunLocation(HOST_ENTRY) === "copy";
const ENTRY_ARGS = FROM_COPY ? ["acp"] : [HOST_ENTRY, "--acp"];

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-editor-link-",
    idleMs: IDLE_MS,
    files: { "README.md": "# x\n" },
    homeFiles: { ".config/zed/settings.json": ZED_SETTINGS },
    // Zed's settings live under the test's home whatever the machine's own configuration folder.
    prepare: ({ home }) => ({ XDG_CONFIG_HOME: join(home, ".config") }),
  });
  page = env.page;
  mkdirSync(ARTIFACTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

describe("the editor link section", () => {
  it("sets Zed up in its settings file and says Zed is not installed", async () => {
    // Reached as a user does: `/settings`, then the section in the settings navigation.
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.waitFor({ timeout: 15_000 });
    await composer.click();
    await page.keyboard.type("/settings");
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "Editors (ACP)" }).click({ timeout: 15_000 });
    const section = page.locator('[data-settings-section="acp"]:not([hidden])');
    await section.waitFor({ timeout: 10_000 });
    await section.getByRole("button", { name: "Set up Zed" }).click();
    const result = section.getByTestId("acp-result");
    await result.waitFor({ timeout: 30_000 });
    expect(await result.textContent()).toContain("Zed is set up. Install Zed, then start a thread with Tarnix.");
    expect(await section.getByRole("button", { name: "Open Zed" }).count()).toBe(0);

    const written = readFileSync(join(env.home, ".config", "zed", "settings.json"), "utf8");
    expect(written).toContain("// Zed settings, kept by hand");
    expect(written).toContain("// the font the user likes");
    expect(written).toContain('"buffer_font_size": 15');
    const withoutComments = written.replace(/^\s*\/\/.*$/gm, "");
    expect(JSON.parse(withoutComments)).toEqual({
      buffer_font_size: 15,
      agent_servers: {
        Other: { command: "other-agent" },
        Tarnix: { type: "custom", command: expect.any(String), args: ENTRY_ARGS, env: {} },
      },
    });

    // What the section asks when a set-up misses its time-out: the host reads the entry it wrote.
    const state = await page.evaluate(() => (window as unknown as DebugWindow).tarnix.readAcpEditorState("zed"));
    expect(state).toEqual({
      ok: true,
      editor: "zed",
      settings: join(env.home, ".config", "zed", "settings.json"),
      installed: false,
      pinned: FROM_COPY,
    });

    await section.getByRole("button", { name: "Other editors" }).click();
    // The manual panel shows the command the copy puts on the clipboard.
    const shownCommand = await section.getByLabel("Command and arguments").inputValue();
    // Copy on the generic block puts the command and its arguments on the clipboard, as JSON.
    await page
      .context()
      .grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
    await section.getByRole("button", { name: "Copy command" }).click();
    await section.getByRole("button", { name: "Copied" }).waitFor({ timeout: 10_000 });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(JSON.parse(copied)).toEqual({ command: expect.any(String), args: ENTRY_ARGS });
    expect(JSON.parse(shownCommand)).toEqual(JSON.parse(copied));
    expect(JSON.parse(copied).command).toBe(
      (JSON.parse(withoutComments) as { agent_servers: { Tarnix: { command: string } } }).agent_servers.Tarnix.command,
    );
    await shootBothLooks(page, (look) => join(ARTIFACTS, `settings-editor-link-${look}.png`));
  }, 90_000);

  it("refuses the set-up and the editor start to a frame that is not the window's own page", async () => {
    const settingsFile = join(env.home, ".config", "zed", "settings.json");
    const before = readFileSync(settingsFile, "utf8");
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const frame = document.createElement("iframe");
          frame.id = "e2e-not-the-page";
          frame.srcdoc = "<p>a frame</p>";
          frame.onload = resolve;
          document.body.append(frame);
        }),
    );
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    if (!frame) throw new Error("the frame did not load");
    const answers = await frame.evaluate(async () => {
      const host = (window as unknown as { tarnix?: DebugWindow["tarnix"] }).tarnix;
      if (!host) return { reached: false };
      const settle = (call: () => Promise<unknown>) =>
        call().then(
          (value) => ({ value }),
          (error: unknown) => ({ refused: String(error) }),
        );
      return {
        reached: true,
        setup: await settle(() => host.setupAcpEditor("zed")),
        open: await settle(() => host.openAcpEditor("zed")),
      };
    });
    // Either the frame has no host object at all, or every call of its is refused.
    if (answers.reached) {
      expect(answers.setup).not.toEqual({ value: expect.objectContaining({ ok: true }) });
      expect(answers.open).not.toEqual({ value: true });
    }
    expect(readFileSync(settingsFile, "utf8")).toBe(before);
    await page.evaluate(() => document.getElementById("e2e-not-the-page")?.remove());
  }, 60_000);
});
