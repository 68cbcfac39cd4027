// Slash commands the translated catalogs name, typed into the composer through
// the window system as a user types them: /chat-style lays the user's messages
// out opposite the agent's and, alone, opens that setting; /cells approve
// approves the agent layer a cell holds back; /login meta opens Meta's key
// step; /computer extension install says why this machine has no Chrome bridge
// to register; /advice opens the advice page; /exit quits as the menu's Quit
// does, and the app ends.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { displayApp, typePrompt } from "./display-app.js";
import { dismissToasts, shootBothLooks } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const app = displayApp("catalog commands", {
  prefix: "tarnix-catalog-commands-",
  idleMs: 2_000,
  files: {
    "README.md": "# commands\n",
    // Its instructions are an agent layer, held until the user approves it.
    ".cells/board.json": JSON.stringify({
      schemaVersion: 1,
      name: "Board",
      description: "The team's board",
      instructions: "Mention the board's open items when asked about the plan.",
      status: { text: "board" },
    }),
  },
});

const page = () => app.page;
const chatStyle = () => page().evaluate(() => document.documentElement.getAttribute("data-chat-user-style"));
const toast = (text: string) => page().locator("[data-sonner-toast]").filter({ hasText: text });

describe("commands typed in the composer", () => {
  it("/chat-style lays the chat out as named, and alone opens the setting it writes", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await openScriptedTab(page(), { warm: false });
    expect(await chatStyle()).toBe("thread");
    await typePrompt(app, "/chat-style bubble");
    await expect.poll(chatStyle, { timeout: 10_000 }).toBe("bubble");
    await typePrompt(app, "/chat-style sideways");
    await toast("/chat-style does not know sideways").waitFor({ timeout: 10_000 });
    expect(await chatStyle()).toBe("bubble");
    await dismissToasts(page());
    await typePrompt(app, "/chat-style");
    const setting = page().locator('[data-setting-id="chat-user-style"]');
    await setting.waitFor({ timeout: 15_000 });
    await shootBothLooks(page(), (look) => join(ARTIFACTS, `catalog-commands-chat-style-${look}.png`));
    await page().keyboard.press("Escape");
    await setting.waitFor({ state: "hidden", timeout: 10_000 });
  });

  it("/cells approve approves the held agent layer of the cell it names", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await typePrompt(app, "/cells approve board");
    await expect
      .poll(() => requestsReceived(app.env, "morph.desktop.approveAgent"), { timeout: 10_000 })
      .toEqual([{ id: "board", approve: true }]);
    await toast("The morph's agent is approved").waitFor({ timeout: 10_000 });
    await dismissToasts(page());
    // The library, opened as a user opens it, shows the layer approved.
    await typePrompt(app, "/morphs");
    const library = page().getByRole("region", { name: "Cells" }).last();
    const board = library
      .locator(".cell-entry")
      .filter({ has: page().locator(".cell-entry-name").getByText("Board", { exact: true }) });
    await board.locator(".cell-entry-open").click();
    await library.getByText("Approved as written. Any change to it needs approval again.").waitFor({ timeout: 10_000 });
    expect(await library.getByText("Agent layer held").count()).toBe(0);
    await page().keyboard.press("Escape");
  });

  it("/login meta opens Meta's key step, and /computer extension install says why it cannot register", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await typePrompt(app, "/login meta");
    const dialog = page().getByTestId("login-dialog");
    await dialog.getByLabel("API key").waitFor({ timeout: 10_000 });
    await page().keyboard.press("Escape");
    await dialog.waitFor({ state: "detached", timeout: 5_000 });

    await typePrompt(app, "/computer extension install");
    await toast("this machine has no Chrome whose bridge the engine could register").waitFor({ timeout: 10_000 });
    expect(requestsReceived(app.env, "computer-use.installExtensionHost")).toEqual([{}]);
    await dismissToasts(page());

    await typePrompt(app, "/advice");
    await page()
      .getByTestId("side-panel-tool")
      .getByRole("region", { name: "Advice", exact: true })
      .waitFor({ timeout: 15_000 });
  });

  it("/exit quits the app as the menu's Quit does", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await typePrompt(app, "/exit");
    const ended = await app.env.app.exited();
    expect(ended.code).toBe(0);
  });
});
