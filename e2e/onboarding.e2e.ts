// The first start as a new user meets it: the onboarding dialog opens by
// itself, connects an endpoint of the user's own (a small server on
// loopback that lists two models), picks a model, ends on the phone screen
// whose code a phone can read, and is not offered again. Then the connect
// screen alone, asked for with /wizard: a subscription's browser sign-in
// (the engine's sign-in service is a loopback stand-in the test steers), its
// cancel, and an API key provider with a long model list.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type JsonHandler, listenJson } from "./fixture-server.js";
import {
  IDLE_MS,
  type RunningApp,
  readyWorkbench,
  requestsIn,
  shootBothLooks,
  startApp,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const STORE_LINK = "https://apps.tarnix.dev/phone";

const OPENAI_MODELS = [
  "openai/gpt-5",
  "openai/gpt-5-mini",
  "openai/gpt-4o",
  "openai/gpt-4o-mini",
  "openai/gpt-4o-mini-transcribe",
  "openai/gpt-4.1",
  "openai/gpt-4.1-mini",
  "openai/o3",
  "openai/o4-mini",
  "openai/codex-mini",
];
const PROVIDERS = [
  {
    id: "anthropic",
    name: "Anthropic",
    keyPrefix: "sk-ant-",
    keyEnv: "TARNIX_E2E_NO_ANTHROPIC_KEY",
    keyUrl: "https://console.anthropic.com/settings/keys",
    models: [{ id: "anthropic/claude-sonnet-4-5", name: "Claude Sonnet 4.5", contextWindow: 200_000 }],
    subscription: { login: "claude", brand: "Claude" },
  },
  {
    id: "openai",
    name: "OpenAI",
    keyPrefix: "sk-",
    keyEnv: "TARNIX_E2E_NO_OPENAI_KEY",
    keyUrl: "https://platform.openai.com/api-keys",
    models: OPENAI_MODELS.map((id) => ({ id, name: id.slice(7), contextWindow: 128_000 })),
  },
  {
    id: "zazudozeri",
    name: "ZAZ Udozeri",
    keyPrefix: "zz-",
    keyEnv: "TARNIX_E2E_NO_GATEWAY_KEY",
    signIn: true,
    lane: "gateway",
    models: [{ id: "zazudozeri/gpt-5", name: "GPT-5", contextWindow: 400_000 }],
  },
];

const servers: Server[] = [];
const listen = (handle: JsonHandler, seen?: string[]) =>
  listenJson(servers, handle, (req) => {
    if (seen && req.headers.authorization) seen.push(req.headers.authorization);
  });

/** The stand-in of a subscription's sign-in service: it waits until the test approves. */
let approved = false;
function signInService(path: string) {
  if (path === "/sign-in/start")
    return {
      status: 200,
      body: { session: "s1", url: "https://claude.example.invalid/authorize?s=s1", interval: 100 },
    };
  return approved
    ? { status: 200, body: { email: "dev@plan.example" } }
    : { status: 202, body: { message: "Waiting for the browser to approve" } };
}

/** Both looks at the window's size, then both again in a small window of 860 x 560. */
async function shoot(page: Page, name: string): Promise<void> {
  await shootBothLooks(page, (look) => join(ARTIFACTS, `onboarding-${name}-${look}.png`));
  const size = page.viewportSize();
  await page.setViewportSize({ width: 860, height: 560 });
  try {
    await shootBothLooks(page, (look) => join(ARTIFACTS, `onboarding-${name}-860-${look}.png`));
  } finally {
    if (size) await page.setViewportSize(size);
  }
}

let ws: WorkspaceApp;
let page: Page;
let stubPort: number;
/** The authorization headers the own endpoint was sent. */
const stubAuth: string[] = [];
const calls = (name: string) => requestsIn(ws.trace(), name);
const dialog = () => page.getByTestId("onboarding-dialog");

beforeAll(async () => {
  stubPort = await listen(
    (path) =>
      path === "/v1/models"
        ? { status: 200, body: { data: [{ id: "stub-small" }, { id: "stub-large" }] } }
        : { status: 404, body: {} },
    stubAuth,
  );
  const signIn = await listen(signInService);
  ws = await startWorkspaceApp({
    prefix: "tarnix-onboarding-",
    idleMs: IDLE_MS,
    homeFiles: {
      ".tarnix/engine/accounts/providers.json": JSON.stringify({ providers: PROVIDERS }),
      ".tarnix/config.json": JSON.stringify({ subscriptionsIntroSeen: true, marionetteIntroSeen: true }),
    },
    env: { TARNIX_ENGINE_SIGNIN_ENDPOINT: `http://127.0.0.1:${signIn}`, TARNIX_ENGINE_MODEL: "" },
    firstRun: true,
    keepProfile: true,
  });
  page = ws.page;
}, 120_000);

afterAll(async () => {
  await ws?.stop();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
});

async function endpointForm(address: string, key: string) {
  const form = page.getByTestId("onboarding-endpoint-form");
  await form.getByLabel("Address").fill(address);
  await form.getByLabel("API key").fill(key);
  await form.getByRole("button", { name: "Connect" }).click();
  return form;
}

describe("the first start", () => {
  it("opens the onboarding dialog by itself on the provider picker", async () => {
    await dialog().waitFor({ timeout: 30_000 });
    expect(await dialog().getAttribute("data-onb")).toBe("connect");
    await page.getByTestId("onboarding-provider-picker").waitFor();
    const rail = dialog().locator(".onb-rail-steps li");
    await expect.poll(() => rail.count()).toBe(4);
    expect(await rail.nth(0).getAttribute("aria-current")).toBe("step");
    await shoot(page, "connect-picker");
  });

  it("refuses a bad address and a key for a plain-http remote host, and saves nothing", async () => {
    await dialog().getByRole("radio", { name: "Add your own" }).click();
    const form = await endpointForm("not an address", "");
    const error = form.getByTestId("onboarding-endpoint-error");
    await expect.poll(() => error.textContent()).toContain("Enter an http or https address");
    await endpointForm("http://203.0.113.7/v1", "sk-remote-key");
    await expect.poll(() => error.textContent()).toContain("the key would travel unencrypted");
    await shoot(page, "endpoint-errors");
    expect(calls("providers.customSave")).toEqual([]);
  });

  it("takes back an endpoint that does not answer, and says which host it was", async () => {
    const dead = createServer();
    const port = await new Promise<number>((resolve) =>
      dead.listen(0, "127.0.0.1", () => resolve((dead.address() as AddressInfo).port)),
    );
    await new Promise((resolve) => dead.close(resolve));
    const form = await endpointForm(`http://localhost:${port}/v1`, "sk-dead-key");
    const error = form.getByTestId("onboarding-endpoint-error");
    await expect
      .poll(() => error.textContent(), { timeout: 25_000 })
      .toContain(`localhost:${port} could not be reached`);
    expect(calls("providers.customRemove")).toEqual([
      expect.objectContaining({ scope: "global", id: `local-${port}` }),
    ]);
    // Its key went with it: the engine's removal deletes the provider's stored key and headers.
  });

  it("saves an own endpoint on loopback, probes it and offers its two models", async () => {
    await endpointForm(`http://localhost:${stubPort}/v1`, "sk-local-stub-key");
    await expect
      .poll(() => calls("providers.customSave").slice(1), { timeout: 15_000 })
      .toEqual([
        expect.objectContaining({
          scope: "global",
          provider: expect.objectContaining({
            id: `local-${stubPort}`,
            baseURL: `http://localhost:${stubPort}/v1`,
            envVar: `TARNIX_CUSTOM_LOCAL_${stubPort}_API_KEY`,
          }),
          // The trace blanks secrets; the stub below saw the key itself.
          apiKey: "[redacted]",
          probeToken: expect.any(String),
        }),
      ]);
    await expect.poll(() => stubAuth, { timeout: 10_000 }).toContain("Bearer sk-local-stub-key");
    const models = dialog().getByRole("radiogroup", { name: "Model" });
    await models.waitFor({ timeout: 25_000 });
    const rows = models.getByRole("radio");
    await expect
      .poll(() => rows.allTextContents())
      .toEqual([`local-${stubPort}/stub-small`, `local-${stubPort}/stub-large`]);
    expect(await rows.nth(0).getAttribute("aria-checked")).toBe("true");
    await rows.nth(1).click();
    await shoot(page, "model-step");
  });

  it("puts the model on the tab, and with no phone paired ends on the phone screen whose code reads back", async () => {
    await dialog().getByRole("button", { name: "Continue" }).click();
    const qr = dialog().getByRole("img", { name: "QR code of the phone app's store page" });
    await qr.waitFor({ timeout: 15_000 });
    const rail = dialog().locator(".onb-rail-steps li");
    expect(await rail.nth(3).getAttribute("aria-current")).toBe("step");
    expect(await rail.locator("[data-complete]").count()).toBe(0);
    expect(await dialog().locator(".onb-rail-steps li[data-complete]").count()).toBe(3);
    await expect
      .poll(() => calls("tab.setModel").map((c) => c.modelId), { timeout: 10_000 })
      .toContain(`local-${stubPort}/stub-large`);
    await shoot(page, "phone");
    if (whichZbar()) {
      const folder = mkdtempSync(join(tmpdir(), "tarnix-qr-"));
      try {
        const file = join(folder, "qr.png");
        writeFileSync(file, await qr.screenshot());
        expect(execFileSync("zbarimg", ["--quiet", "--raw", file], { encoding: "utf8" }).trim()).toBe(STORE_LINK);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    }
  });

  it("Not now closes it and marks the first run done, the record listing it", async () => {
    await dialog().getByRole("button", { name: "Not now" }).click();
    await dialog().waitFor({ state: "detached", timeout: 10_000 });
    const stored = await page.evaluate(() => ({
      done: localStorage.getItem("tarnix.firstRunComplete"),
      record: JSON.parse(localStorage.getItem("tarnix.onboarding.v2") ?? "null"),
      offer: localStorage.getItem("tarnix.phoneOffer"),
    }));
    expect(stored).toMatchObject({
      done: "1",
      record: { v: 2, firstRunAcknowledged: true, completedModes: ["first-run"] },
      offer: "done",
    });
    expect(stored.record.resume).toBeUndefined();
    expect(calls("activity.note").map((c) => c.name)).toEqual(
      expect.arrayContaining(["first-run opened", "connect done", "phone skipped", "first-run closed"]),
    );
  });
});

function whichZbar(): boolean {
  try {
    execFileSync("zbarimg", ["--version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

async function slash(command: string) {
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.click();
  await composer.fill(command);
  await page.keyboard.press("Enter");
}

describe("the connect screen alone", () => {
  it("/wizard opens it with Cancel and Save and three rail steps, never the first run again", async () => {
    await slash("/wizard");
    await dialog().waitFor({ timeout: 15_000 });
    expect(await dialog().locator(".onb-rail-steps li").count()).toBe(3);
    await dialog().getByTestId("onboarding-cancel").waitFor();
    expect(await dialog().getByTestId("onboarding-explore-first").count()).toBe(0);
    expect(await dialog().getByRole("button", { name: "Save" }).count()).toBe(1);
  });

  it("follows a subscription's sign-in from its link to connected, and Cancel ends a waiting one at once", async () => {
    await dialog().getByRole("radio", { name: "Claude" }).click();
    await dialog().getByRole("button", { name: "Sign in with your browser" }).click();
    const link = dialog().getByTestId("onboarding-sign-in-link");
    await expect.poll(() => link.textContent(), { timeout: 10_000 }).toContain("claude.example.invalid/authorize");
    const status = dialog().getByTestId("onboarding-sign-in-status");
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe("Waiting for the browser to approve");
    await dialog().getByRole("button", { name: "Cancel", exact: true }).first().click();
    await expect.poll(() => calls("claude.login.cancel").length, { timeout: 10_000 }).toBe(1);
    expect(await link.count()).toBe(0);
    expect(await dialog().getByRole("button", { name: "Sign in with your browser" }).isEnabled()).toBe(true);

    approved = true;
    await dialog().getByRole("button", { name: "Sign in with your browser" }).click();
    await dialog().getByText("Claude is connected").waitFor({ timeout: 15_000 });
    await shoot(page, "signed-in");
  });

  it("saves an API key through the key store, shows it connected, and searches a long model list word by word", async () => {
    await dialog().getByTestId("onboarding-chosen-provider").click();
    await dialog().getByRole("radio", { name: "OpenAI" }).click();
    await dialog().getByLabel("OpenAI API key").fill("sk-e2e-openai-key-0001");
    await dialog().getByRole("button", { name: "Connect" }).click();
    await expect
      .poll(() => calls("keys.set"), { timeout: 10_000 })
      .toContainEqual(expect.objectContaining({ provider: "openai" }));
    await dialog().getByText("OpenAI is connected").waitFor({ timeout: 10_000 });
    const search = dialog().getByRole("searchbox", { name: "Search 10 models" });
    await search.waitFor({ timeout: 15_000 });
    await search.fill("gpt 4o");
    const rows = dialog().getByRole("radiogroup", { name: "Model" }).getByRole("radio");
    await expect
      .poll(() => rows.allTextContents())
      .toEqual(["openai/gpt-4o", "openai/gpt-4o-mini", "openai/gpt-4o-mini-transcribe"]);
    await search.fill("transcribe 4o");
    await expect.poll(() => rows.allTextContents()).toEqual(["openai/gpt-4o-mini-transcribe"]);
    await rows.first().click();
    await shoot(page, "key-saved-search");
    await dialog().getByRole("button", { name: "Save" }).click();
    await dialog().waitFor({ state: "detached", timeout: 10_000 });
    await expect
      .poll(() => calls("tab.setModel").map((c) => c.modelId), { timeout: 10_000 })
      .toContain("openai/gpt-4o-mini-transcribe");
  });
});

describe("the gateway", () => {
  it("signs in through its card, follows the engine's stages, and once both a sign-in and a pasted key are held, its credential row", async () => {
    approved = false;
    await slash("/wizard");
    await dialog().waitFor({ timeout: 15_000 });
    const chosen = dialog().getByTestId("onboarding-chosen-provider");
    if (await chosen.isVisible()) await chosen.click();
    await dialog().getByRole("radio", { name: "ZAZ Udozeri" }).click();
    const card = dialog().getByTestId("onboarding-gateway-card");
    await card.getByText("or paste an API key below").waitFor({ timeout: 10_000 });
    await dialog().getByLabel("ZAZ Udozeri API key").fill("zz-e2e-gateway-key-0001");
    await dialog().getByRole("button", { name: "Connect", exact: true }).click();
    await expect
      .poll(() => calls("keys.set"), { timeout: 10_000 })
      .toContainEqual(expect.objectContaining({ provider: "zazudozeri" }));
    // A saved key leaves the card and the field in place: the gateway can still be signed in to.
    await card.getByRole("button", { name: "Log in with a DevPass subscription" }).click();
    const copyLink = card.getByRole("button", { name: "Browser didn't open? Copy the link" });
    await copyLink.waitFor({ timeout: 15_000 });
    expect(await copyLink.getAttribute("title")).toContain("https://");
    await shoot(page, "gateway-card-waiting");
    await card.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => calls("gateway.login.cancel").length, { timeout: 10_000 }).toBe(1);
    await card.getByRole("button", { name: "Log in with account credits" }).waitFor({ timeout: 5_000 });
    approved = true;
    await card.getByRole("button", { name: "Log in with account credits" }).click();
    await card.getByText("Connected to ZAZ Udozeri").waitFor({ timeout: 15_000 });
    expect(calls("gateway.login").map((c) => c.org)).toEqual(["devpass", "default"]);
    const modes = card.getByRole("group", { name: "Use" });
    await modes.waitFor({ timeout: 15_000 });
    expect(await modes.getByRole("button", { name: "Auto" }).getAttribute("aria-pressed")).toBe("true");
    expect(await dialog().getByLabel("ZAZ Udozeri API key").count()).toBe(1);
    // The pointer leaves the credential row so its hover is not taken for the pressed choice.
    await page.mouse.move(1, 1);
    await shoot(page, "gateway-card");
    await dialog().getByTestId("onboarding-cancel").click();
    await dialog().waitFor({ state: "detached", timeout: 10_000 });
  });
});

describe("a restart", () => {
  let again: RunningApp | null = null;
  afterAll(async () => {
    await again?.stop();
  });

  it("opens no onboarding dialog once the first run was done", async () => {
    await ws.app.stop();
    again = await startApp({
      workspace: ws.repo,
      args: ["--debug"],
      firstRun: true,
      env: { HOME: ws.home, TARNIX_HOME: ws.home, TARNIX_ENGINE_IDLE_MS: String(IDLE_MS) },
      userData: ws.app.userData,
    });
    page = await readyWorkbench(again);
    expect(await page.evaluate(() => localStorage.getItem("tarnix.firstRunComplete"))).toBe("1");
    // Asked for, the dialog opens on the connect screen alone: no first run stood in its way.
    await slash("/wizard");
    await dialog().waitFor({ timeout: 15_000 });
    await dialog().getByTestId("onboarding-cancel").click();
    await dialog().waitFor({ state: "detached", timeout: 10_000 });
  });
});
