// Signing in to providers, keeping their keys and adding an endpoint of the
// user's own, in one started app. The engine's sign-ins speak to a small
// sign-in service on loopback that stands for the providers' own (it hands
// out a device code and approves it when the test says so); the custom
// endpoint is a small server that speaks the OpenAI API's model list.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type JsonHandler, listenJson } from "./fixture-server.js";
import {
  engineOf,
  IDLE_MS,
  passFirstRun,
  requestsIn,
  shootBothLooks,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const PROVIDERS = [
  {
    id: "anthropic",
    name: "Anthropic",
    keyPrefix: "sk-ant-",
    keyEnv: "TARNIX_E2E_NO_ANTHROPIC_KEY",
    keyUrl: "https://console.anthropic.com/settings/keys",
    models: [{ id: "anthropic/claude-sonnet-4-5", name: "Claude Sonnet 4.5", contextWindow: 200_000 }],
  },
  {
    id: "openai",
    name: "OpenAI",
    keyPrefix: "sk-",
    keyEnv: "TARNIX_E2E_NO_OPENAI_KEY",
    keyUrl: "https://platform.openai.com/api-keys",
    models: [{ id: "openai/gpt-5", name: "GPT-5", contextWindow: 400_000 }],
  },
];

let ws: WorkspaceApp;
let page: Page;
const servers: Server[] = [];
let approved = false;
let gatewayApproved = false;

const listen = async (handle: JsonHandler) => `http://127.0.0.1:${await listenJson(servers, handle)}`;

/** The providers' sign-in service: Copilot waits for approval, Claude refuses, Z.ai takes a pasted code. */
const sessions = new Map<string, string>();
function signInService(path: string, body: Record<string, unknown>) {
  if (path === "/sign-in/start") {
    const provider = String(body.provider);
    if (provider === "claude") return { status: 403, body: { error: "This plan cannot sign in from here" } };
    const session = `s${sessions.size + 1}`;
    sessions.set(session, provider);
    if (provider === "copilot")
      return {
        status: 200,
        body: { session, userCode: "ABCD-1234", verificationUri: `https://${body.host}/login/device`, interval: 100 },
      };
    return {
      status: 200,
      body: { session, url: `https://${provider}.example.invalid/authorize?s=${session}`, interval: 100 },
    };
  }
  const provider = sessions.get(String(body.session));
  if (provider === "gateway") {
    return gatewayApproved
      ? { status: 200, body: { email: "dev@gateway.example" } }
      : { status: 202, body: { message: "Waiting for the gateway to approve the pass" } };
  }
  if (provider === "copilot") {
    return approved
      ? { status: 200, body: { email: "dev@acme.example" } }
      : { status: 202, body: { message: "Waiting for you to approve the code" } };
  }
  return body.code === "good-code"
    ? { status: 200, body: { email: "zai@example.invalid" } }
    : { status: 400, body: { error: "That code is not valid" } };
}

const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `${name}-${look}.png`));
const composer = () => page.getByRole("textbox", { name: "Prompt" });
const calls = (name: string) => requestsIn(ws.trace(), name);

async function slash(command: string) {
  await composer().click();
  await composer().fill(command);
  await page.keyboard.press("Enter");
}

beforeAll(async () => {
  const endpoint = await listen(signInService);
  ws = await startWorkspaceApp({
    prefix: "tarnix-sign-in-",
    intros: true,
    idleMs: IDLE_MS,
    homeFiles: {
      ".tarnix/engine/accounts/providers.json": JSON.stringify({ providers: PROVIDERS }),
      // This user has met the launch introductions before.
      ".tarnix/config.json": JSON.stringify({ subscriptionsIntroSeen: true, marionetteIntroSeen: true }),
    },
    env: { TARNIX_ENGINE_SIGNIN_ENDPOINT: endpoint, TARNIX_ENGINE_MODEL: "" },
  });
  page = ws.page;
}, 120_000);

afterAll(async () => {
  await ws?.stop();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
});

describe("the sign-in dialog", () => {
  it("signs in to Copilot on a company host with a device code, and Done keeps the sign-in", async () => {
    await slash("/login ghe");
    const dialog = page.getByTestId("login-dialog");
    const host = dialog.getByLabel("GitHub Enterprise host");
    await host.waitFor({ timeout: 10_000 });
    await shoot("sign-in-host");
    await page.keyboard.type("acme.ghe.example");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => calls("copilot.login"), { timeout: 10_000 })
      .toContainEqual(expect.objectContaining({ host: "acme.ghe.example" }));
    const code = dialog.getByRole("status", { name: "Device code" });
    await code.waitFor({ timeout: 10_000 });
    expect(await code.textContent()).toBe("ABCD-1234");
    expect(await code.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/mono/i);
    expect(Number.parseFloat(await code.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(20);
    await dialog.getByText("Waiting for you to approve the code").waitFor({ timeout: 10_000 });
    await shoot("sign-in-waiting-code");

    approved = true;
    await dialog.getByText("Signed in as dev@acme.example").waitFor({ timeout: 10_000 });
    await shoot("sign-in-success");
    await dialog.getByRole("button", { name: "Done" }).click();
    await dialog.waitFor({ state: "detached", timeout: 5_000 });
    expect(calls("copilot.login.cancel")).toEqual([]);

    await slash("/login");
    const row = dialog.locator("[data-login-row]", { hasText: "GitHub Copilot Enterprise" });
    await row.waitFor({ timeout: 10_000 });
    expect(await row.getAttribute("aria-current")).toBe("true");
    expect(await row.textContent()).toContain("dev@acme.example");
    await shoot("sign-in-list");
    await page.keyboard.type("copi");
    await expect.poll(() => dialog.locator("[data-login-row]").count()).toBe(2);
    await shoot("sign-in-list-search");

    await row.click();
    await dialog
      .getByRole("button", { name: /Sign out/ })
      .first()
      .waitFor({ timeout: 5_000 });
    await shoot("sign-in-choosing");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached", timeout: 5_000 });
  });

  it("takes a pasted code, a pasted key, and shows a refusal as an error", async () => {
    const dialog = page.getByTestId("login-dialog");
    await slash("/login zai");
    const code = dialog.getByLabel(/paste the final address/);
    await code.waitFor({ timeout: 10_000 });
    await page.keyboard.type("bad-code");
    await page.keyboard.press("Enter");
    // A refused code keeps the sign-in waiting and the code in the field.
    await dialog.getByText("That code is not valid").waitFor({ timeout: 10_000 });
    expect(await code.inputValue()).toBe("bad-code");
    await shoot("sign-in-manual");
    await code.fill("good-code");
    await page.keyboard.press("Enter");
    await dialog.getByText("Signed in as zai@example.invalid").waitFor({ timeout: 10_000 });
    await dialog.getByRole("button", { name: "Back" }).click();
    await expect
      .poll(() => calls("subscription.login.cancel"), { timeout: 5_000 })
      .toContainEqual(expect.objectContaining({ account: "zai-coding-plan" }));

    await page.keyboard.press("Escape");
    await slash("/login fireworks");
    await dialog.getByLabel("API key").waitFor({ timeout: 10_000 });
    await shoot("sign-in-key");
    await dialog.getByRole("button", { name: "Back" }).click();
    await page.keyboard.press("Escape");

    await slash("/login anthropic");
    await dialog.getByText("This plan cannot sign in from here").waitFor({ timeout: 10_000 });
    await shoot("sign-in-error");
    await dialog.getByRole("button", { name: "Done" }).click();
    await dialog.waitFor({ state: "detached", timeout: 5_000 });
  });
});

describe("the keys drawer", () => {
  const openaiKey = "sk-proj-Tq7Vm2Lx9Ra4Wc8Zn3Hb6Kd1";

  it("saves a pasted key without its blanks, shows it connected, and writes it nowhere in the clear", async () => {
    await slash("/keys");
    const tile = page.locator('button[data-key-row="openai"]');
    await tile.waitFor({ timeout: 10_000 });
    await page.getByText("Accounts", { exact: true }).waitFor();
    await shoot("keys-accounts");
    await tile.click();
    const field = page.getByLabel("OpenAI API key");
    await field.waitFor({ timeout: 5_000 });
    await shoot("keys-add-provider-open-tile");
    await page.keyboard.insertText(`  ${openaiKey}  `);
    await page.keyboard.press("Enter");

    await expect
      .poll(() => calls("keys.set"), { timeout: 10_000 })
      .toContainEqual(expect.objectContaining({ provider: "openai" }));
    await page.getByText("OpenAI key saved", { exact: true }).waitFor({ timeout: 10_000 });
    const row = page.locator('div[data-key-row="openai"]');
    await row.waitFor({ timeout: 10_000 });
    expect(await row.textContent()).toContain("file");

    const keyFile = join(ws.home, ".tarnix", "engine", "keys", "provider-keys.json");
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(keyFile, "utf8"))).toMatchObject({ openai: openaiKey });

    const engine = engineOf(ws.home, ws.repo);
    expect(engine).not.toBeNull();
    const texts: [string, string][] = [
      ["main.log", ws.app.log()],
      ["engine log", readFileSync(join(ws.home, ".tarnix", "engines", `${engine?.key}.log`), "utf8")],
      ["engine trace", readFileSync(ws.tracePath, "utf8")],
    ];
    // Every run of eight characters of the key but its last four stays out of them.
    const shown = openaiKey.slice(-4);
    const pieces = [...openaiKey.slice(0, -4)]
      .map((_, at) => openaiKey.slice(at, at + 8))
      .filter((p) => !p.endsWith(shown));
    for (const [where, text] of texts) {
      expect({ where, leaked: pieces.filter((piece) => text.includes(piece)) }).toEqual({ where, leaked: [] });
    }
  });

  it("keeps a ring of six keys, of which one bills, in a list that scrolls", async () => {
    const keys = [1, 2, 3, 4, 5, 6].map((n) => `sk-ant-Ring${n}Yh5Pq8Xw2Lm7Nc4Rz9`);
    await page.locator('button[data-key-row="anthropic"]').click();
    await page.getByLabel("Anthropic API key").waitFor({ timeout: 5_000 });
    for (const key of keys) {
      await page.getByLabel("Anthropic API key").waitFor({ timeout: 10_000 });
      await page.getByLabel("Anthropic API key").click();
      await page.keyboard.insertText(key);
      await page.keyboard.press("Enter");
      // A saved key folds its row (the toast of the key before may still show, so the fold is what
      // tells this save is done); the next key opens it again.
      const header = page.locator('div[data-key-row="anthropic"] > button');
      await expect.poll(() => header.getAttribute("aria-expanded"), { timeout: 10_000 }).toBe("false");
      await page.getByText("Anthropic key saved", { exact: true }).last().waitFor({ timeout: 10_000 });
      await header.click();
    }
    const ring = page.locator('div[data-key-row="anthropic"] [data-ring-key]');
    await expect.poll(() => ring.count(), { timeout: 10_000 }).toBe(6);
    expect(await page.locator('[data-ring-scrolls="true"]').count()).toBe(1);
    await page
      .locator('div[data-key-row="anthropic"] [data-ring-key="2"]')
      .getByRole("button", { name: "Use this key" })
      .click();
    await expect
      .poll(() => calls("keys.ringActivate"), { timeout: 10_000 })
      .toContainEqual({
        provider: "anthropic",
        keyId: "2",
      });
    await page.getByText("Bills the next turn").waitFor();
    await shoot("keys-connected-ring");
    await page.getByText("Web search and fetch").scrollIntoViewIfNeeded();
    await shoot("keys-web-search");
    await page.keyboard.press("Escape");
  });
});

describe("the gateway card", () => {
  it("signs in with a dev pass, shows its sign-in page while it waits, and then offers reconnecting", async () => {
    await slash("/keys");
    const card = page.getByRole("button", { name: "Connect ZAZ Udozeri with a dev pass" });
    await card.waitFor({ timeout: 10_000 });
    await card.click();
    await expect
      .poll(() => calls("gateway.login"), { timeout: 10_000 })
      .toContainEqual(expect.objectContaining({ org: "devpass" }));
    await page.getByText("Waiting for the gateway to approve the pass").waitFor({ timeout: 10_000 });
    await page.getByText(/gateway\.example\.invalid\/authorize/).waitFor({ timeout: 10_000 });
    await shoot("keys-gateway-waiting");
    gatewayApproved = true;
    await page.getByText("Connected to ZAZ Udozeri").waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: "Reconnect" }).waitFor({ timeout: 10_000 });
    await shoot("keys-gateway-connected");
    expect(calls("gateway.login.cancel")).toEqual([]);
    await page.keyboard.press("Escape");
  });
});

describe("the first-model dialog", () => {
  it("leads a workspace without a model to a custom endpoint whose models the picker then offers", async () => {
    const endpoint = await listen((path) =>
      path === "/v1/models"
        ? { status: 200, body: { object: "list", data: [{ id: "m1" }, { id: "m2" }] } }
        : { status: 404, body: { error: "no such path" } },
    );
    // Onboarding is over for this user: they answered it as it came.
    await passFirstRun(page);
    await page.reload();
    const dialog = page.getByTestId("first-model-dialog");
    await dialog.waitFor({ timeout: 30_000 });
    await shoot("first-model-dialog");
    await dialog.getByRole("button", { name: "Add a provider" }).click();
    await dialog.waitFor({ state: "detached", timeout: 5_000 });

    const custom = page.getByTestId("custom-providers-dialog");
    await custom.waitFor({ timeout: 5_000 });
    await custom.getByRole("button", { name: "Add provider" }).click();
    await custom.getByLabel("ID").waitFor();
    await page.keyboard.type("lan");
    await custom.getByLabel("Base URL").fill(`${endpoint}/v1`);
    await shoot("custom-providers-form");
    await custom.getByRole("button", { name: "Add a provider" }).click();
    await expect
      .poll(() => calls("providers.customSave"), { timeout: 10_000 })
      .toContainEqual(
        expect.objectContaining({ probeToken: expect.any(String), provider: expect.objectContaining({ id: "lan" }) }),
      );
    await custom.getByText("Saved lan: endpoint reachable, 2 models discovered").waitFor({ timeout: 10_000 });
    await shoot("custom-providers-list");
    await page.keyboard.press("Escape");
    await custom.waitFor({ state: "detached", timeout: 5_000 });

    await page.locator('[data-chip="model"]').click();
    const list = page.getByRole("listbox", { name: "Models" });
    await list.getByRole("option", { name: /m1/ }).first().waitFor({ timeout: 10_000 });
    // A model row reads as the model's name under its provider's heading; its id is the row's tooltip.
    await list.getByRole("option", { name: /^m1\b/ }).first().click();
    await expect.poll(() => calls("tab.setModel").map((call) => call.modelId), { timeout: 10_000 }).toContain("lan/m1");
    // The dialog was offered once for this boot, and the tab has its model now.
    await page.waitForTimeout(1_500);
    expect(await dialog.count()).toBe(0);
    const files = readdirSync(join(ws.home, ".tarnix"));
    expect(files).toContain("config.json");
    const config = JSON.parse(readFileSync(join(ws.home, ".tarnix", "config.json"), "utf8"));
    expect(config.customProviders).toEqual([expect.objectContaining({ id: "lan", baseURL: `${endpoint}/v1` })]);
  });
});

describe("the subscriptions intro", () => {
  it("shows at launch to a user with no plan signed in, and Later with its box ticked remembers it", async () => {
    const file = join(ws.home, ".tarnix", "config.json");
    // The user asks, in their own configuration, to be told again.
    const config = JSON.parse(readFileSync(file, "utf8"));
    writeFileSync(file, `${JSON.stringify({ ...config, subscriptionsIntroSeen: false }, null, 2)}\n`);
    await page.reload();
    const intro = page.getByTestId("subscriptions-intro");
    await intro.waitFor({ timeout: 30_000 });
    expect(await intro.getByRole("checkbox", { name: "Don't show this again" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    await shoot("subscriptions-intro");
    await intro.getByRole("button", { name: "Later" }).click();
    await intro.waitFor({ state: "detached", timeout: 5_000 });
    await expect
      .poll(() => JSON.parse(readFileSync(file, "utf8")).subscriptionsIntroSeen, { timeout: 10_000 })
      .toBe(true);
  });
});
