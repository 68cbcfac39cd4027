// Quotas and spend as a user meets them: after signing in to a Claude plan
// whose weekly window stands at 80 % and picking one of the plan's models,
// the status bar shows that meter in the warning tone; pinning it to all
// tabs shows it in a second window of the app too, and unpinning there
// removes it from both. Then the usage centre, opened with /usage, sums the
// turns the scripted agent played per model, lists and sorts them, shows the
// plan with its windows and, once a DevPass is signed in, keeps a gateway
// budget in the user's settings.
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  activeTabRecords,
  IDLE_MS,
  pickLook,
  requestsIn,
  settledAnimations,
  shootBothLooks,
  startWorkspaceApp,
  type WorkspaceApp,
  windowShowing,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const SONNET = "subscriptions/claude/claude-sonnet-4-5";

const PROVIDERS = [
  {
    id: "local",
    name: "Local",
    keyPrefix: "",
    keyEnv: "",
    keyless: true,
    models: [{ id: "local/scripted-agent", name: "Scripted agent", contextWindow: 128_000 }],
  },
  {
    id: "anthropic",
    name: "Anthropic",
    keyPrefix: "sk-ant-",
    keyEnv: "TARNIX_E2E_NO_ANTHROPIC_KEY",
    plan: "Max",
    subscription: { login: "claude", brand: "Claude" },
    models: [
      {
        id: "anthropic/claude-sonnet-4-5",
        name: "Claude Sonnet 4.5",
        contextWindow: 200_000,
        price: { inputPerMTok: 3, outputPerMTok: 15 },
      },
    ],
    windows: [
      { id: "session", label: "5-hour session", usedPercent: 30, resetsInMin: 120, scope: "account", kind: "session" },
      { id: "weekly", label: "Weekly", usedPercent: 80, resetsInMin: 4_000, scope: "account", kind: "weekly" },
    ],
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

/** The provider set as the engine reads it from its data folder, with the weekly window at that share. */
function writeProviders(weeklyPercent: number) {
  const providers = PROVIDERS.map((provider) =>
    provider.windows
      ? {
          ...provider,
          windows: provider.windows.map((w) => (w.id === "weekly" ? { ...w, usedPercent: weeklyPercent } : w)),
        }
      : provider,
  );
  writeFileSync(join(ws.home, ".tarnix", "engine", "accounts", "providers.json"), JSON.stringify({ providers }));
}

const SCENARIO = {
  chunkSize: 400,
  chunkDelayMs: 1,
  // What the models of no listed price cost: the scripted agent's.
  pricing: { inputPerMTok: 1, outputPerMTok: 2 },
  turns: [
    { match: "plan", steps: [{ text: "Planned." }, { long: 4_000 }] },
    { match: "note", steps: [{ text: "Noted." }, { long: 400 }] },
  ],
};

let ws: WorkspaceApp;
let page: Page;
let repoB: string;
const servers: Server[] = [];

/** The providers' sign-in service: a browser sign-in that the user approves at once. */
function signInService(path: string) {
  if (path === "/sign-in/start")
    return {
      status: 200,
      body: { session: "s1", url: "https://claude.example.invalid/authorize?s=s1", interval: 100 },
    };
  return { status: 200, body: { email: "dev@plan.example" } };
}

function listen(handle: typeof signInService) {
  const server = createServer((req, res) => {
    req.on("data", () => undefined);
    req.on("end", () => {
      const answer = handle(req.url ?? "");
      res.writeHead(answer.status, { "content-type": "application/json" });
      res.end(JSON.stringify(answer.body));
    });
  });
  servers.push(server);
  return new Promise<string>((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

const LOOKS = [
  ["light", "mossgrave-water-light"],
  ["dark", "mossgrave-rudizizi"],
] as const;

/** The status bar alone, in both looks. */
async function shootBar(on: Page, name: string) {
  for (const [look, theme] of LOOKS) {
    await pickLook(on, theme, look);
    await settledAnimations(on);
    await on.locator("footer.statusbar").screenshot({ path: join(ARTIFACTS, `${name}-${look}.png`) });
  }
}

const shoot = (on: Page, name: string) => shootBothLooks(on, (look) => join(ARTIFACTS, `${name}-${look}.png`));
const composer = (on: Page) => on.getByRole("textbox", { name: "Prompt" });
const calls = (name: string) => requestsIn(ws.trace(), name);
const meter = (on: Page, kind: string) => on.locator(`footer.statusbar [data-quota-meter="${kind}"]`);

async function slash(on: Page, command: string) {
  await composer(on).click();
  await composer(on).fill(command);
  await on.keyboard.press("Enter");
}

/** Sends a prompt and waits until the scripted agent's answer to it is stored. */
async function prompt(text: string) {
  const answered = async () =>
    (await activeTabRecords<{ role: string; partial?: boolean }>(page)).filter(
      (r) => r.role === "assistant" && !r.partial,
    ).length;
  const before = await answered();
  await slash(page, text);
  await expect.poll(answered, { timeout: 20_000 }).toBe(before + 1);
}

/**
 * Resizes the side panel from its grip, as a user does with the keys, until
 * the centre's width fits, then shoots its three bands, the chart hovered.
 */
async function shootCentreAt(centre: Locator, name: string, key: string, fits: (width: number) => boolean) {
  const grip = page.getByRole("separator", { name: /^Resize/ }).last();
  await grip.focus();
  const width = () => centre.evaluate((el) => el.clientWidth);
  for (let step = 0; step < 40 && !fits(await width()); step++) await page.keyboard.press(key);
  expect(fits(await width())).toBe(true);
  await centre.locator("[data-usage-overview]").scrollIntoViewIfNeeded();
  await shoot(page, `usage-centre-${name}-overview`);
  const chart = centre.locator("[data-daily-chart] > div").first();
  await chart.scrollIntoViewIfNeeded();
  // A change of look moves the page under the pointer, so each look is hovered anew.
  for (const [look, theme] of LOOKS) {
    await pickLook(page, theme, look);
    await settledAnimations(page);
    const box = await chart.boundingBox();
    if (box) await page.mouse.move(box.x + box.width * 0.97, box.y + box.height / 2);
    const readout = centre.locator("[data-chart-readout]");
    await readout.waitFor({ timeout: 5_000 });
    // The read-out never leaves the chart sideways, however narrow the chart is.
    const shown = await readout.boundingBox();
    if (box && shown) {
      expect(shown.x).toBeGreaterThanOrEqual(box.x - 0.5);
      expect(shown.x + shown.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
    }
    await page.screenshot({ path: join(ARTIFACTS, `usage-centre-${name}-details-${look}.png`) });
  }
  await centre.locator("[data-plans-section]").scrollIntoViewIfNeeded();
  await shoot(page, `usage-centre-${name}-plans`);
}

const rightClick = (target: Locator) => target.click({ button: "right" });

/** Picks a model by its name with /model, search and Enter, and waits until the engine has it as the tab's. */
async function pickModel(name: string, id: string) {
  await slash(page, "/model");
  const search = page.getByPlaceholder("Search models and providers");
  await search.waitFor({ timeout: 10_000 });
  await search.fill(name);
  await page.getByRole("option", { name }).first().waitFor({ timeout: 10_000 });
  await search.press("Enter");
  await expect.poll(() => calls("tab.setModel").map((call) => call.modelId), { timeout: 10_000 }).toContain(id);
}

beforeAll(async () => {
  const endpoint = await listen(signInService);
  ws = await startWorkspaceApp({
    prefix: "tarnix-quota-usage-",
    idleMs: IDLE_MS,
    scenario: SCENARIO,
    homeFiles: {
      ".tarnix/engine/accounts/providers.json": JSON.stringify({ providers: PROVIDERS }),
      ".tarnix/config.json": JSON.stringify({ subscriptionsIntroSeen: true, marionetteIntroSeen: true }),
    },
    env: { TARNIX_ENGINE_SIGNIN_ENDPOINT: endpoint },
  });
  page = ws.page;
  repoB = join(ws.root, "second");
  mkdirSync(repoB);
  execFileSync("git", ["init", "-q", repoB]);
}, 120_000);

afterAll(async () => {
  await ws?.stop();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
});

describe("the quota meters", () => {
  it("show the plan's weekly window in the warning tone, pinned to all tabs in every window until unpinned", async () => {
    await slash(page, "/login claude");
    const dialog = page.getByTestId("login-dialog");
    await dialog.getByText("Signed in as dev@plan.example").waitFor({ timeout: 10_000 });
    await dialog.getByRole("button", { name: "Done" }).click();
    await dialog.waitFor({ state: "detached", timeout: 5_000 });
    // The plan's models are offered once it is signed in; the tab takes one as a user picks it.
    await pickModel("Claude Sonnet 4.5", SONNET);

    const weekly = meter(page, "subscriptions");
    await weekly.waitFor({ timeout: 20_000 });
    expect(await weekly.getAttribute("aria-label")).toBe("Subscription usage: Max Weekly 80%");
    expect(await weekly.getAttribute("data-tone")).toBe("warn");
    await shoot(page, "quota-meter-warn");

    const tip = page.locator("[data-quota-accounts-tip]");
    const pinAll = page.getByRole("menuitem", { name: "Pin to all tabs" });
    for (const [look, theme] of LOOKS) {
      await pickLook(page, theme, look);
      await page.mouse.move(0, 0);
      await weekly.hover();
      await tip.waitFor({ timeout: 5_000 });
      await page.getByText("Right-click to pin this meter").waitFor({ timeout: 5_000 });
      await settledAnimations(page);
      await page.screenshot({ path: join(ARTIFACTS, `quota-accounts-tooltip-${look}.png`) });
      expect(await tip.textContent()).toContain("Claude");
      // The e-mail shows masked by default.
      expect(await tip.textContent()).not.toContain("dev@plan.example");
      await rightClick(weekly);
      await pinAll.waitFor({ timeout: 5_000 });
      await settledAnimations(page);
      await page.screenshot({ path: join(ARTIFACTS, `quota-pin-menu-${look}.png`) });
      if (look === "light") {
        await page.keyboard.press("Escape");
        await pinAll.waitFor({ state: "detached", timeout: 5_000 });
      }
    }
    expect(await page.getByRole("menuitem", { name: "Unpin" }).count()).toBe(0);
    await pinAll.click();

    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("tarnix.quota.pin.all")), { timeout: 5_000 })
      .toMatch(/^subscriptions\t[^\t]+\tweekly$/);
    const pinned = meter(page, "pinned");
    await pinned.locator("[data-pin-mark]").waitFor({ timeout: 5_000 });
    // The pinned meter stands in for the source meter; the window is never drawn twice.
    expect(await weekly.count()).toBe(0);

    expect((await ws.app.startSecond({ args: ["--workspace", repoB] })).code).toBe(0);
    const other = await windowShowing(ws.app, repoB);
    await other.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
    const pinnedThere = meter(other, "pinned");
    await pinnedThere.locator("[data-pin-mark]").waitFor({ timeout: 20_000 });
    expect(await pinnedThere.getAttribute("aria-label")).toBe("Subscription usage: Max Weekly 80%");
    await shoot(other, "quota-meter-pinned-second-window");

    await rightClick(pinnedThere);
    await other.getByRole("menuitem", { name: "Unpin" }).click();
    await pinnedThere.waitFor({ state: "detached", timeout: 5_000 });
    await pinned.waitFor({ state: "detached", timeout: 5_000 });
    expect(await page.evaluate(() => localStorage.getItem("tarnix.quota.pin.all"))).toBeNull();
    await weekly.waitFor({ timeout: 5_000 });
    await other.close();
    await shootBar(page, "quota-bar-warn");

    // The plan's window moves on; a refresh of every plan brings the meter the new share and its tone.
    for (const [percent, tone] of [
      [95, "err"],
      [40, "accent"],
    ] as const) {
      writeProviders(percent);
      await slash(page, "/usage");
      const refresh = page.getByRole("button", { name: "Refresh every plan" });
      await refresh.click();
      await expect.poll(() => weekly.getAttribute("data-tone"), { timeout: 10_000 }).toBe(tone);
      expect(await weekly.getAttribute("aria-label")).toBe(`Subscription usage: Max Weekly ${percent}%`);
      await shootBar(page, `quota-bar-${tone}`);
    }
    writeProviders(80);
  });
});

describe("the usage centre", () => {
  it("sums the recorded turns per model, sorts them, lists the plan and keeps a gateway budget", async () => {
    // The centre the plans were refreshed from is closed first, so asking for it opens it anew.
    if (await page.locator("[data-usage-center]").isVisible()) {
      await page.getByRole("button", { name: "Close Usage" }).click();
      await page.locator("[data-usage-center]").waitFor({ state: "hidden", timeout: 5_000 });
    }
    await prompt("plan the release");
    await pickModel("Scripted agent", "local/scripted-agent");
    await prompt("note one");
    await prompt("note two");

    // Typed key by key and sent with Enter, as a user asks for the centre.
    await composer(page).click();
    await page.keyboard.type("/usage");
    await page.keyboard.press("Enter");
    const centre = page.locator("[data-usage-center]");
    await centre.waitFor({ timeout: 10_000 });
    // The summary the plans' refresh read a few seconds ago is still held; asking reads it again.
    await page.getByRole("button", { name: "Refresh usage" }).click();
    await page.getByRole("group", { name: "Cost center" }).getByRole("button", { name: "7 days" }).click();
    // About 1000 output tokens of the plan's model at $15 a million, and 200 of the scripted agent's at $2.
    await expect.poll(() => centre.locator("[data-usage-spend]").textContent(), { timeout: 10_000 }).toBe("$0.02");
    // The toolbar tells when the figures were read, in the clock's own form.
    expect(await page.locator("[data-usage-read-at]").textContent()).toMatch(/^As of \d{1,2}:\d{2}/);
    const processed = centre.locator("[data-usage-statistics] > div").first();
    expect(await processed.textContent()).toMatch(/^Processed1\.\dk/);

    const rows = () =>
      centre.locator("[data-model-row]").evaluateAll((els) => els.map((el) => el.getAttribute("data-model-row")));
    expect(await rows()).toEqual([SONNET, "local/scripted-agent"]);
    expect(await centre.locator(`[data-model-row="${SONNET}"]`).textContent()).toContain("Claude Sonnet 4.5");
    await centre.getByRole("group", { name: "Sort models by" }).getByRole("button", { name: "Calls" }).click();
    expect(await rows()).toEqual(["local/scripted-agent", SONNET]);

    const plan = centre.locator("[data-account-card]");
    await plan.waitFor({ timeout: 10_000 });
    expect(await plan.textContent()).toContain("Claude");
    expect(
      await plan.locator("[data-window-row]").evaluateAll((els) => els.map((el) => el.getAttribute("data-window-row"))),
    ).toEqual(["session", "weekly"]);

    // The gateway's budget card stands once a DevPass is signed in.
    const card = centre.locator("[data-gateway-card]");
    expect(await card.count()).toBe(0);
    await page.getByRole("button", { name: "Close Usage" }).click();
    await slash(page, "/login zazudozeri-devpass");
    const dialog = page.getByTestId("login-dialog");
    await dialog
      .getByText("Connected to ZAZ Udozeri")
      .or(dialog.getByText(/^Signed in as/))
      .waitFor({ timeout: 10_000 });
    await dialog.getByRole("button", { name: "Done" }).click();
    await dialog.waitFor({ state: "detached", timeout: 5_000 });
    await slash(page, "/usage");
    await card.waitFor({ timeout: 10_000 });
    await card.getByLabel("Budget amount in dollars").fill("50");
    await card.getByLabel("Reset day of the month (1 to 28)").fill("3");
    await card.getByRole("button", { name: "Save" }).click();
    await expect
      .poll(() => calls("config.set"), { timeout: 10_000 })
      .toContainEqual(
        expect.objectContaining({ scope: "global", patch: { zazudozeriBudget: { amount: 50, resetDay: 3 } } }),
      );
    await card.locator('[data-gateway-meter="local"]').waitFor({ timeout: 10_000 });
    expect(await card.textContent()).toContain("$50.00");
    await shoot(page, "usage-centre-budget");

    await shootCentreAt(centre, "wide", "End", (w) => w > 640);
    await shootCentreAt(centre, "medium", "ArrowRight", (w) => w > 440 && w <= 640);
    await shootCentreAt(centre, "narrow", "Home", (w) => w <= 440);
  });
});
