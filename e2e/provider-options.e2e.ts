// The provider options and the subscriptions as a user meets them, on a real
// X display with the window system's own keys: a slash command opens the
// provider options, whose rows write the project's configuration file and
// say when another layer keeps its own value; the request headers editor
// checks every header before Save and asks before a move leaves unsaved rows;
// the subscriptions section shows a signed-in plan's usage windows, refreshes
// them and switches the account that bills the next turn. The accounts sign
// in through a small sign-in service on loopback that stands for the
// provider's own.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { displayApp } from "./display-app.js";
import { shootBothLooks } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

// Each Claude sign-in is approved at once, the first as one account, the second as another.
const emails = ["first@example.invalid", "second@example.invalid"];
const sessions = new Map<string, string>();
const server: Server = createServer((req, res) => {
  let text = "";
  req.on("data", (chunk) => {
    text += chunk;
  });
  req.on("end", () => {
    const body = text === "" ? {} : (JSON.parse(text) as Record<string, unknown>);
    let answer: unknown;
    if (req.url === "/sign-in/start") {
      const session = `s${sessions.size + 1}`;
      sessions.set(session, emails[sessions.size] ?? "more@example.invalid");
      answer = { session, url: `https://claude.example.invalid/authorize?s=${session}`, interval: 100 };
    } else {
      answer = { email: sessions.get(String(body.session)) };
    }
    res.writeHead(200, { "content-type": "application/json" });
    res.end(JSON.stringify(answer));
  });
});
const endpoint = new Promise<string>((resolve) =>
  server.listen(0, "127.0.0.1", () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
);
afterAll(() => new Promise((resolve) => server.close(resolve)));

const app = displayApp("provider options", {
  prefix: "tarnix-provider-options-",
  idleMs: 2_000,
  // The project sets one provider option already, so its layer is the one edited.
  files: { "README.md": "# options\n", ".tarnix/config.json": '{\n  "cache": { "ttl": "1h" }\n}\n' },
  homeFiles: { ".tarnix/config.json": JSON.stringify({ subscriptionsIntroSeen: true, marionetteIntroSeen: true }) },
  // The sign-in service listens before the app starts, so the engine is told where it is.
  env: { TARNIX_ENGINE_SIGNIN_ENDPOINT: await endpoint },
});

const requests = (name: string) =>
  app.env
    .trace()
    .filter((line) => line.message.type === "invoke" && line.message.name === name)
    .map((line) => line.message.args as Record<string, unknown>);
const writes = () => requests("config.write") as { scope: string; patch: Record<string, unknown> }[];
const projectFile = () => readFileSync(join(app.env.repo, ".tarnix", "config.json"), "utf8");

async function slash(command: string) {
  const composer = app.page.getByRole("textbox", { name: "Prompt" });
  await composer.click();
  app.display.typeText(app.windowId, command, 5);
  app.press("Return");
}

async function chooseSection(label: string) {
  const drawer = app.page.getByTestId("provider-options-drawer");
  // The entries count the options set in a layer: once the form has read its layers (its rows take
  // input), the list stands still while it is open.
  await expect
    .poll(() => drawer.getByRole("radiogroup").first().getAttribute("data-disabled"), { timeout: 15_000 })
    .toBeNull();
  const trigger = drawer.getByRole("combobox", { name: "Provider section" });
  // An entry names how many of its options are set beside its label.
  const entry = app.page.getByRole("option", { name: new RegExp(`^${label}( \\d+)?$`) });
  // The list closes on any blur or resize of the window, as a user's would; on a loaded machine one
  // can come while the list still slides in, so a user's second try is allowed.
  for (let attempt = 1; ; attempt += 1) {
    if ((await trigger.getAttribute("aria-expanded")) !== "true") await trigger.click();
    try {
      await entry.click({ timeout: 10_000 });
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  await expect.poll(() => trigger.textContent(), { timeout: 10_000 }).toContain(label);
}

describe("the provider options", () => {
  it("opens with its slash command and writes the thinking budget into the project's file", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    await slash("/provider-settings");
    const drawer = page.getByTestId("provider-options-drawer");
    await drawer.waitFor({ timeout: 15_000 });
    await drawer.getByTestId("tab-effort-notice").waitFor({ timeout: 15_000 });
    await shootBothLooks(page, (look) => join(ARTIFACTS, `provider-options-shared-${look}.png`));

    await chooseSection("Claude");
    const thinking = drawer.getByRole("radiogroup", { name: "Thinking", exact: true });
    await thinking.waitFor({ timeout: 10_000 });
    await expect.poll(() => thinking.getAttribute("data-disabled"), { timeout: 15_000 }).toBeNull();
    // Unset, the mode reads adaptive and the budget row is not drawn.
    expect(await thinking.locator('[data-state="on"]').getAttribute("data-value")).toBe("adaptive");
    expect(await drawer.getByRole("radiogroup", { name: "Thinking budget" }).count()).toBe(0);
    await thinking.locator('[data-value="enabled"]').click();
    await expect
      .poll(() => writes().at(-1), { timeout: 15_000 })
      .toEqual(expect.objectContaining({ scope: "project", patch: { thinking: { mode: "enabled" } } }));
    const budget = drawer.getByRole("radiogroup", { name: "Thinking budget" });
    await budget.waitFor({ timeout: 10_000 });
    await expect.poll(() => budget.getAttribute("data-disabled"), { timeout: 15_000 }).toBeNull();
    await budget.locator('[data-value="10000"]').click();
    await expect
      .poll(() => writes().at(-1), { timeout: 15_000 })
      .toEqual(expect.objectContaining({ scope: "project", patch: { thinking: { budgetTokens: 10000 } } }));
    await expect
      .poll(() => JSON.parse(projectFile()).thinking, { timeout: 15_000 })
      .toEqual({
        mode: "enabled",
        budgetTokens: 10000,
      });
    await shootBothLooks(page, (look) => join(ARTIFACTS, `provider-options-claude-${look}.png`));

    // The provider's own tools say why the tab's model has none: the stand-in's local provider runs none on its side.
    const tools = drawer.locator("section", { hasText: "Beta tools" });
    await tools.scrollIntoViewIfNeeded();
    await tools
      .getByText(/^Unavailable on this model: Local does not offer /)
      .first()
      .waitFor({ timeout: 10_000 });
    expect(await tools.getByText(/^Unavailable on this model/).count()).toBe(3);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `provider-options-tools-${look}.png`));

    // Editing the global layer, the row names the project that sets the value.
    await page.getByTestId("config-scope").getByRole("button", { name: "Global" }).click();
    const budgetRow = drawer
      .locator(".settings-choice-row")
      .filter({ has: page.getByRole("radiogroup", { name: "Thinking budget" }) });
    await budgetRow.locator('[data-origin="project"]').waitFor({ timeout: 10_000 });
    await expect.poll(() => budget.getAttribute("data-disabled"), { timeout: 15_000 }).toBeNull();
    await budget.locator('[data-value="5000"]').click();
    await expect
      .poll(() => writes().at(-1), { timeout: 15_000 })
      .toEqual(expect.objectContaining({ scope: "global", patch: { thinking: { budgetTokens: 5000 } } }));
    await page.getByText("The setting did not take effect").waitFor({ timeout: 10_000 });
    await expect
      .poll(() => budget.locator('[data-state="on"]').getAttribute("data-value"), { timeout: 10_000 })
      .toBe("10000");
    await page.getByTestId("config-scope").getByRole("button", { name: "Project" }).click();
  });

  it("checks every header before Save, saves an environment reference, and asks before leaving unsaved rows", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    const drawer = page.getByTestId("provider-options-drawer");
    await chooseSection("Headers");
    const editor = drawer.getByTestId("provider-headers");
    await editor.getByText("No custom headers yet.", { exact: false }).waitFor({ timeout: 10_000 });
    const picker = editor.getByTestId("provider-headers-add");
    await picker.getByRole("combobox", { name: "Provider" }).click();
    await page.getByRole("option", { name: "Anthropic", exact: true }).click();
    await picker.getByRole("button", { name: "Add", exact: true }).click();
    const target = editor.locator('[data-target="anthropic"]');
    await target.getByLabel("Header name").click();
    app.display.typeText(app.windowId, "X-Team", 5);
    await target.getByLabel("Header value").click();
    app.display.typeText(app.windowId, "{env:TEAM}", 5);
    await editor.getByRole("button", { name: "Save", exact: true }).click();
    await expect
      .poll(() => writes().at(-1), { timeout: 15_000 })
      .toEqual(expect.objectContaining({ patch: { providerHeaders: { anthropic: { "X-Team": expect.anything() } } } }));
    // The trace hides header values; the project's file holds the reference as written.
    await expect
      .poll(() => JSON.parse(projectFile()).providerHeaders, { timeout: 15_000 })
      .toEqual({ anthropic: { "X-Team": "{env:TEAM}" } });
    await editor.getByRole("button", { name: "Save", exact: true }).waitFor({ state: "detached", timeout: 10_000 });

    // A header the connection sets itself is listed as a problem and keeps Save disabled.
    await target.getByRole("button", { name: "Add header" }).click();
    await target.getByLabel("Header name").last().click();
    app.display.typeText(app.windowId, "Host", 5);
    await target.getByLabel("Header value").last().click();
    app.display.typeText(app.windowId, "example.org", 5);
    const problems = editor.getByTestId("provider-headers-problems");
    await expect
      .poll(() => problems.textContent(), { timeout: 10_000 })
      .toBe('anthropic: "Host" is set by the connection and cannot be overridden');
    expect(await editor.getByRole("button", { name: "Save", exact: true }).isDisabled()).toBe(true);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `provider-options-headers-${look}.png`));

    // Discard drops the rows.
    await editor.getByRole("button", { name: "Discard" }).click();
    await problems.waitFor({ state: "detached", timeout: 10_000 });
    app.press("Escape");
    await drawer.waitFor({ state: "detached", timeout: 10_000 });
  });

  it("in the settings, asks Stay, Discard or Save before a move leaves unsaved header rows", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    app.press("ctrl+comma");
    await page.getByTestId("settings-search").waitFor({ timeout: 15_000 });
    await page.locator('button[data-section="provider-options"]').click();
    const section = page.locator('[data-settings-section="provider-options"]:not([hidden])');
    const drawer = section.getByTestId("provider-options-drawer");
    await drawer.waitFor({ timeout: 15_000 });
    await drawer.getByRole("combobox", { name: "Provider section" }).click();
    await page.getByRole("option", { name: /^Headers( \d+)?$/ }).click();
    const target = drawer.locator('[data-target="anthropic"]');
    await target.getByRole("button", { name: "Add header" }).click();
    await target.getByLabel("Header name").last().click();
    app.display.typeText(app.windowId, "X-Unsaved", 5);

    await page.locator('button[data-section="subscription"]').click();
    const question = page.getByRole("alertdialog", { name: "Unsaved changes" });
    await question.waitFor({ timeout: 10_000 });
    expect(await question.getByRole("button").allTextContents()).toEqual(["Stay", "Discard", "Save"]);
    await question.getByRole("button", { name: "Discard" }).click();
    await page.locator('[data-settings-section="subscription"]:not([hidden])').waitFor({ timeout: 10_000 });
  });
});

describe("the subscriptions", () => {
  it("shows a signed-in plan's usage windows, refreshes them and moves the bills-next-turn mark", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    if (!(await page.getByTestId("settings-workspace").isVisible())) {
      app.press("ctrl+comma");
      await page.getByTestId("settings-search").waitFor({ timeout: 15_000 });
    }
    await page.locator('button[data-section="subscription"]').click();
    const section = page.locator('[data-settings-section="subscription"]:not([hidden])');
    const drawer = section.getByTestId("subscriptions-drawer");
    await drawer.getByText("No plans connected").waitFor({ timeout: 15_000 });

    // Two Claude accounts sign in as a user does: Connect a plan and Claude, then Add account;
    // the browser approves each. Account names show masked, as the privacy setting has them.
    const first = drawer.locator('[data-account="claude-1"]');
    const second = drawer.locator('[data-account="claude-2"]');
    const dialog = page.getByTestId("login-dialog");
    await drawer.getByRole("button", { name: "Connect a plan" }).first().click();
    await dialog
      .getByRole("button", { name: /^Claude/ })
      .first()
      .click();
    await dialog.getByText(`Signed in as ${emails[0]}`).waitFor({ timeout: 20_000 });
    await dialog.getByRole("button", { name: "Done" }).click();
    await first.waitFor({ timeout: 10_000 });
    await drawer.getByRole("button", { name: "Add account" }).click();
    await dialog.getByText(`Signed in as ${emails[1]}`).waitFor({ timeout: 20_000 });
    await dialog.getByRole("button", { name: "Done" }).click();
    await second.waitFor({ timeout: 10_000 });

    // The second sign-in bills the next turn; the first has its plan's windows all the same.
    await expect.poll(() => second.getAttribute("data-state"), { timeout: 10_000 }).toBe("active");
    const grid = first.getByTestId("quota-window-grid");
    await grid.getByText("5-hour session").waitFor({ timeout: 10_000 });
    await grid.getByText("Weekly", { exact: true }).waitFor();
    expect(await grid.getByText(/^↺ \d+[mhd]$/).count()).toBeGreaterThanOrEqual(2);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `subscriptions-drawer-${look}.png`));

    await drawer.getByRole("button", { name: "Refresh" }).click();
    await expect
      .poll(() => requests("subscriptions.quota").some((args) => args.force === true), { timeout: 10_000 })
      .toBe(true);

    await first.getByRole("button", { name: "Use this account" }).click();
    await expect
      .poll(() => requests("login.switchAccount").at(-1), { timeout: 10_000 })
      .toEqual({ account: "claude", accountId: expect.any(String) });
    await expect.poll(() => first.getAttribute("data-state"), { timeout: 10_000 }).toBe("active");
    expect(await second.getAttribute("data-state")).toBe("idle");
    await first.getByText("Bills next turn").waitFor();
  });
});
