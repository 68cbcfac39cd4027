// Accounts and their plans on the stand-in's own provider set, as a fresh
// install has it, reached as a user reaches them: two Copilot sign-ins one
// after the other keep two accounts, each listed once and under its own
// route only; a Copilot model picked from the model chip shows the Copilot
// meter, a turn on it counts against the billing account, and switching to
// the other account shows that account's own count; a DevPass signed in
// brings the gateway's models with the DevPass meter and the gateway's
// budget card in the usage centre.
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  activeTabRecords,
  IDLE_MS,
  requestsIn,
  settledAnimations,
  shootBothLooks,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let ws: WorkspaceApp;
let page: Page;

const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `${name}-${look}.png`));

/** Both looks at the window's size and again in a small window (860x560), then back. */
async function shootSizes(name: string) {
  await shoot(name);
  const size = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
  await page.setViewportSize({ width: 860, height: 560 });
  await settledAnimations(page);
  await shoot(`${name}-small`);
  await page.setViewportSize(size);
}
const composer = () => page.getByRole("textbox", { name: "Prompt" });
const dialog = () => page.getByTestId("login-dialog");
const calls = (name: string) => requestsIn(ws.trace(), name);
const meter = (kind: string) => page.locator(`footer.statusbar [data-quota-meter="${kind}"]`);

async function slash(command: string) {
  await composer().click();
  await composer().fill(command);
  await page.keyboard.press("Enter");
}

/** Signs in with `/login` and the target, waits for the engine's word of success, and closes with Done. */
async function signIn(target: string, email: string) {
  await slash(`/login ${target}`);
  await dialog().getByText(`Signed in as ${email}`).waitFor({ timeout: 15_000 });
  await dialog().getByRole("button", { name: "Done" }).click();
  await dialog().waitFor({ state: "detached", timeout: 5_000 });
}

/** Picks a model from the model chip: the provider's entry in the list's sources, then the model's row. */
async function pickFrom(source: string, name: string, id: string) {
  await page.locator('[data-chip="model"]').click();
  const list = page.getByRole("listbox", { name: "Models" });
  await page.locator(`[data-source="${source}"]`).click();
  await list.getByRole("option", { name, exact: true }).click();
  await list.waitFor({ state: "detached", timeout: 5_000 });
  await expect.poll(() => calls("tab.setModel").map((call) => call.modelId), { timeout: 10_000 }).toContain(id);
}

/** Sends a prompt and waits until the scripted agent's answer to it is stored. */
async function prompt(text: string) {
  const answered = async () =>
    (await activeTabRecords<{ role: string; partial?: boolean }>(page)).filter(
      (r) => r.role === "assistant" && !r.partial,
    ).length;
  const before = await answered();
  await slash(text);
  await expect.poll(answered, { timeout: 20_000 }).toBe(before + 1);
}

/** The usage centre's Copilot card, its plans read again as the refresh button asks. */
async function copilotCard(): Promise<Locator> {
  if (!(await page.locator("[data-usage-center]").isVisible())) await slash("/usage");
  const card = page.locator('[data-plan-card="copilot"]');
  await card.waitFor({ timeout: 10_000 });
  await page.getByRole("button", { name: "Refresh every plan" }).click();
  return card;
}

async function closeUsage() {
  await page.getByRole("button", { name: "Close Usage" }).click();
  await page.locator("[data-usage-center]").waitFor({ state: "hidden", timeout: 5_000 });
}

beforeAll(async () => {
  ws = await startWorkspaceApp({
    prefix: "tarnix-account-plans-",
    idleMs: IDLE_MS,
    scenario: { chunkSize: 400, chunkDelayMs: 1, turns: [{ steps: [{ text: "Done." }] }] },
    homeFiles: {
      ".tarnix/config.json": JSON.stringify({ subscriptionsIntroSeen: true, marionetteIntroSeen: true }),
    },
    // The sign-ins play their steps without a network, quickly.
    env: { TARNIX_ENGINE_SIGNIN_MS: "300" },
  });
  page = ws.page;
}, 120_000);

afterAll(async () => {
  await ws?.stop();
});

describe("two Copilot accounts", () => {
  it("are kept both, listed once each under their own route, and the one switched to is billed", async () => {
    await signIn("copilot", "copilot-user@example.invalid");
    await signIn("copilot", "copilot-user-2@example.invalid");

    await slash("/login");
    const copilot = dialog().locator("[data-login-row]", { hasText: /^GitHub Copilot(?! Enterprise)/ });
    await copilot.waitFor({ timeout: 10_000 });
    expect(await copilot.getAttribute("aria-current")).toBe("true");
    const enterprise = dialog().locator("[data-login-row]", { hasText: "GitHub Copilot Enterprise" });
    expect(await enterprise.getAttribute("aria-current")).toBe("false");
    expect(await enterprise.textContent()).not.toContain("copilot-user");
    await copilot.click();
    // An account's row tells whether it bills; the sign-out rows below them do not.
    const accounts = dialog().locator("[data-login-row]", {
      hasText: /Billed for the next turn|Switch to this account/,
    });
    await expect.poll(() => accounts.count(), { timeout: 5_000 }).toBe(2);
    expect(await accounts.allTextContents()).toEqual([
      expect.stringContaining("copilot-user@example.invalid"),
      expect.stringContaining("copilot-user-2@example.invalid"),
    ]);
    expect(await accounts.nth(1).textContent()).toContain("Billed for the next turn");
    await settledAnimations(page);
    await shootSizes("account-plans-two-copilot-accounts");
    await page.keyboard.press("Escape");
    await dialog().waitFor({ state: "detached", timeout: 5_000 });

    // The signed-in plan's models are offered; the tab takes one and its meter shows.
    await pickFrom("copilot", "GPT-5", "copilot/gpt-5");
    await meter("copilot").waitFor({ timeout: 20_000 });
    expect(await meter("copilot").getAttribute("aria-label")).toContain("Premium requests");
    await shootSizes("account-plans-copilot-meter");

    expect(await (await copilotCard()).textContent()).toContain("108/300 requests");
    await closeUsage();
    // A turn is one premium request of the billing account, the second one.
    await prompt("count this turn");
    const card = await copilotCard();
    await expect.poll(() => card.textContent(), { timeout: 10_000 }).toContain("109/300 requests");
    await closeUsage();

    await slash("/login");
    await copilot.click();
    await accounts.first().click();
    await dialog().getByText("Switched the account").waitFor({ timeout: 10_000 });
    await dialog().getByRole("button", { name: "Done" }).click();
    await dialog().waitFor({ state: "detached", timeout: 5_000 });
    expect(calls("login.switchAccount")).toContainEqual(expect.objectContaining({ account: "copilot" }));
    // The first account bills now: its own count shows, untouched by the turn the second one paid for.
    const switched = await copilotCard();
    await expect.poll(() => switched.textContent(), { timeout: 10_000 }).toContain("108/300 requests");
    await shootSizes("account-plans-copilot-card");
    await closeUsage();
  });
});

describe("a DevPass", () => {
  it("brings the gateway's models with the DevPass meter and the gateway's budget card", async () => {
    await slash("/usage");
    await page.locator("[data-plans-section]").waitFor({ timeout: 10_000 });
    expect(await page.locator("[data-gateway-card]").count()).toBe(0);
    await closeUsage();

    await signIn("zazudozeri-devpass", "zazudozeri-devpass-user@example.invalid");
    await pickFrom("zazudozeri", "GPT-5", "zazudozeri/gpt-5");
    await meter("devpass").waitFor({ timeout: 20_000 });
    expect(await meter("devpass").getAttribute("aria-label")).toMatch(/DevPass/);
    await shootSizes("account-plans-devpass-meter");

    await slash("/usage");
    const card = page.locator("[data-gateway-card]");
    await card.waitFor({ timeout: 10_000 });
    await card.getByLabel("Budget amount in dollars").waitFor();
    await page.locator('[data-plan-card="devpass"]').waitFor({ timeout: 10_000 });
    await card.scrollIntoViewIfNeeded();
    await shootSizes("account-plans-gateway-card");
  });
});
