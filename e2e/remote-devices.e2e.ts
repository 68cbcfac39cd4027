// Other computers and remote access against stand-in engines on loopback:
// - a second engine with a home of its own plays the other computer: this
//   app pairs with it by its link (its user allows the key both show), opens
//   its folder, gets its answer to a prompt, and is refused once that
//   computer revoked the pairing;
// - the window's own engine offers a pairing code, and a scripted phone asks
//   to pair with it: the dialog shows the text the phone shows (both derive
//   it from the two keys) and allows it;
// - the start screen lists an engine that runs without a window, and a stop
//   it answers as busy offers to stop anyway.
// Every step that a user sees is saved as a picture in both looks.
import { execFileSync, spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { pairAsAsker } from "../engine/devices/peer-client.js";
import {
  awaitEnginesGone,
  engineOf,
  passFirstRun,
  pickLook,
  processAlive,
  ROOT,
  type RunningApp,
  readEngineTrace,
  settledAnimations,
  shootBothLooks,
  startApp,
  stopRegisteredEngines,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const BRIDGE = join(ROOT, "bin", "tarnix-bridge.js");
const IDLE_MS = 60_000;

let root: string;
const apps: RunningApp[] = [];
const homes: string[] = [];
const sockets: Socket[] = [];

beforeAll(() => {
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-remote-")));
  mkdirSync(ARTIFACTS, { recursive: true });
});

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const app of apps.splice(0)) await app.stop();
  for (const home of homes.splice(0)) {
    stopRegisteredEngines(home);
    await awaitEnginesGone(home, 0).catch(() => undefined);
  }
});

afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

function place(name: string, scenario?: unknown) {
  const home = join(root, `${name}-home`);
  const repo = join(root, `${name}-repo`);
  mkdirSync(home, { recursive: true });
  execFileSync("git", ["init", "-q", repo]);
  writeFileSync(join(repo, "README.md"), `# ${name}\n`);
  const trace = join(root, `${name}-trace.jsonl`);
  const env: Record<string, string> = {
    HOME: home,
    TARNIX_HOME: home,
    TARNIX_ENGINE_IDLE_MS: String(IDLE_MS),
    TARNIX_ENGINE_TRACE: trace,
  };
  if (scenario !== undefined) {
    const file = join(root, `${name}-scenario.json`);
    writeFileSync(file, JSON.stringify(scenario));
    env.TARNIX_ENGINE_SCENARIO = file;
  }
  homes.push(home);
  return { home, repo, trace, env };
}

/** The shared engine of a folder, started as a terminal would, and its registry record. */
async function sharedEngine(where: ReturnType<typeof place>, extra: Record<string, string> = {}) {
  spawn(process.execPath, [BRIDGE, "--engine"], {
    cwd: where.repo,
    env: { ...process.env, ...where.env, ...extra },
    stdio: "ignore",
    detached: true,
  }).unref();
  return vi.waitFor(
    () => {
      const record = engineOf(where.home, where.repo);
      if (!record || !processAlive(record.pid)) throw new Error("the engine is not registered yet");
      return record as typeof record & { endpoint: string; token: string; version?: string };
    },
    { timeout: 20_000, interval: 100 },
  );
}

/** A client of an engine's socket: requests by name, and the events it sent. */
async function engineClient(record: { endpoint: string; token: string; version?: string }, cwd: string) {
  const socket = connect(record.endpoint);
  sockets.push(socket);
  const lines: Record<string, unknown>[] = [];
  let rest = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => {
    rest += chunk;
    const parts = rest.split("\n");
    rest = parts.pop() ?? "";
    for (const part of parts) if (part.trim() !== "") lines.push(JSON.parse(part));
  });
  const send = (line: unknown) => socket.write(`${JSON.stringify(line)}\n`);
  const next = (match: (line: Record<string, unknown>) => boolean, timeout = 20_000) =>
    vi.waitFor(
      () => {
        const found = lines.find(match);
        if (!found) throw new Error("no such line yet");
        return found;
      },
      { timeout, interval: 50 },
    );
  await new Promise((resolve) => socket.once("connect", resolve));
  send({
    type: "engine.attach",
    token: record.token,
    clientId: "tui:e2e",
    protocolVersion: 2,
    version: record.version,
    reverse: [],
  });
  send({ type: "init", cwd });
  await next((line) => line.type === "ready");
  let n = 0;
  const invoke = async (name: string, args: Record<string, unknown> = {}) => {
    const id = `t${++n}`;
    send({ type: "invoke", id, name, args });
    const reply = await next((line) => line.type === "reply" && line.id === id, 30_000);
    if (reply.ok !== true) throw new Error(String(reply.error));
    return reply.data as Record<string, unknown>;
  };
  return { send, next, invoke, lines };
}

async function look(page: Page, name: string) {
  await shootBothLooks(page, (mode) => join(ARTIFACTS, `remote-${name}-${mode}.png`));
}

/**
 * The start screen has no engine to keep a theme choice; its look follows
 * the system's, so each look is asked for as the system's. A look the screen
 * does not take is not saved under its name.
 */
async function lookOnStart(page: Page, name: string) {
  for (const mode of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: mode });
    const taken = await page
      .locator(`html[data-luminance="${mode}"]`)
      .waitFor({ timeout: 3_000 })
      .then(() => true)
      .catch(() => false);
    if (!taken) continue;
    await settledAnimations(page);
    await page.screenshot({ path: join(ARTIFACTS, `remote-${name}-${mode}.png`) });
  }
}

/**
 * The status bar of a window working on the other computer: the device
 * segment's tooltip names the computer and the folder; then, with a turn's
 * usage, a detached agent, the keep-alive, the yolo warning, parked
 * terminals and a failed turn, every segment of the bar at once, at three
 * widths.
 */
async function studioStatusBar(page: Page, folder: string) {
  const bar = page.locator("footer.statusbar");
  const device = bar.getByRole("status", { name: "On Studio" });
  await device.waitFor({ timeout: 20_000 });
  for (const [look, theme] of [
    ["light", "mossgrave-water-light"],
    ["dark", "mossgrave-rudizizi"],
  ] as const) {
    await pickLook(page, theme, look);
    await device.hover();
    await page
      .getByRole("tooltip")
      .filter({ hasText: `Studio: ${folder}` })
      .first()
      .waitFor({ timeout: 15_000 });
    await settledAnimations(page);
    await page.screenshot({ path: join(ARTIFACTS, `status-bar-device-tooltip-${look}.png`) });
    await page.mouse.move(1, 1);
  }

  const prompt = page.getByRole("textbox", { name: "Prompt" });
  await prompt.fill("busy on the studio");
  await page.keyboard.press("Enter");
  await page.getByText("Working on the studio.").waitFor({ timeout: 30_000 });
  await prompt.fill("/ping on");
  await page.keyboard.press("Enter");
  await page.keyboard.press("Control+Backquote");
  const panel = page.getByRole("region", { name: "Terminal" }).or(page.getByRole("dialog", { name: "Terminal" }));
  await panel.getByRole("tab").first().waitFor({ timeout: 20_000 });
  await panel.getByRole("button", { name: "Pop out" }).click();
  await page
    .getByRole("dialog", { name: "Terminal" })
    .getByRole("button", { name: "Minimize terminal to the status bar" })
    .click();
  await prompt.fill("break on the studio");
  await page.keyboard.press("Enter");
  // Narrow enough that the tab bar has no room for its strip: the bar holds the gauge and the cost itself.
  await page.setViewportSize({ width: 900, height: 800 });
  for (const segment of [
    bar.getByRole("button", { name: "Open the errors log: The studio's provider refused the request" }),
    bar.getByRole("button", { name: "Open the usage centre" }),
    bar.getByRole("group", { name: "Parked terminals" }),
    bar.getByRole("button", { name: "Engine usage" }),
    bar.getByRole("button", { name: /agents? working in this tab/ }),
    bar.getByRole("button", { name: "Keep-alive armed; click to stop" }),
    bar.getByRole("button", { name: /Yolo is on/ }),
    device,
    // The studio's remote access is on; the laptop this window runs on is not counted among its devices.
    bar.getByRole("button", { name: "Remote access is on; no device is connected. Open remote access" }),
  ])
    await segment.waitFor({ timeout: 35_000 });
  for (const width of [900, 1200, 1600]) {
    await page.setViewportSize({ width, height: 800 });
    // However full the bar, its last segment, the branch, stays whole inside it: the labels before it give way.
    const [barBox, branchBox] = await Promise.all([
      bar.boundingBox(),
      bar.getByRole("button", { name: /^Branch .*: switch branch$/ }).boundingBox(),
    ]);
    expect(branchBox && barBox && branchBox.x + branchBox.width <= barBox.x + barBox.width).toBe(true);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `status-bar-every-segment-${width}-${look}.png`));
    await bar.screenshot({ path: join(ARTIFACTS, `status-bar-every-segment-${width}-bar.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

const toastTexts = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll("[data-sonner-toast]")].map((t) => t.textContent ?? ""));

describe("remote access and other computers", () => {
  it("pairs with another computer by its link, works in its folder, and is refused once it revoked the pairing", async () => {
    const studio = place("studio", {
      chunkSize: 24,
      chunkDelayMs: 5,
      turns: [
        { match: "hello studio", steps: [{ text: "Answered on the studio." }] },
        {
          match: "busy on the studio",
          usage: { input: 1234, output: 56, cost: 0.004 },
          steps: [
            { text: "Working on the studio." },
            {
              background: {
                id: "bg-studio",
                title: "Watch the studio's build",
                task: "Keep an eye on the studio's build",
                stepDelayMs: 2_000,
                steps: Array.from({ length: 60 }, () => ({ tool: "shell", detail: "npm run build" })),
              },
            },
          ],
        },
        { match: "break on the studio", steps: [{ error: "The studio's provider refused the request" }] },
      ],
    });
    // The studio's user runs with yolo on, which the bar warns of while the window works there.
    mkdirSync(join(studio.home, ".tarnix"), { recursive: true });
    writeFileSync(join(studio.home, ".tarnix", "config.json"), '{ "yolo": true }\n');
    const studioEngine = await sharedEngine(studio, { TARNIX_DEVICE_NAME: "Studio" });
    const studioClient = await engineClient(studioEngine, studio.repo);
    const offered = await studioClient.invoke("remote.start");
    expect(offered.pairingOpen).toBe(true);

    const here = place("laptop");
    const app = await startApp({ args: ["--debug"], env: { ...here.env, TARNIX_DEVICE_NAME: "Laptop" } });
    apps.push(app);
    const page = await app.appPage();
    await page.getByTestId("connect-computer").getByRole("button", { name: "Connect" }).click();
    await page.getByTestId("pairing-link").fill(String(offered.link));
    await lookOnStart(page, "pair-link");
    await page.getByRole("button", { name: /^Pair/ }).click();

    // Both computers show the same key; the studio's user allows it there.
    const key = (await page.getByTestId("pairing-key").innerText({ timeout: 20_000 })).trim();
    await lookOnStart(page, "pair-key");
    const asked = await studioClient.next(
      (line) => line.type === "remote-status" && (line.activity as { stage?: string } | null)?.stage === "verifying",
    );
    expect((asked.activity as { reason: string; kind: string }).reason).toBe(`confirm ${key}`);
    expect((asked.activity as { kind: string }).kind).toBe("computer");
    expect(await studioClient.invoke("remote.confirm", { allow: true, fingerprint: key })).toEqual({ answered: true });

    // The studio's folder, whose engine runs there, shows on the start screen.
    const detail = page.getByTestId("device-view");
    await detail.getByText("Projects on Studio").waitFor({ timeout: 20_000 });
    const project = detail.getByTestId("device-project").filter({ hasText: studio.repo });
    await project.waitFor({ timeout: 20_000 });
    await lookOnStart(page, "device-projects");
    await project.click();

    await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 60_000 });
    // The first run's model set-up opens shortly after the workbench and takes the focus: a prompt typed
    // before it is answered would go into it.
    await passFirstRun(page);
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.fill("hello studio");
    await page.keyboard.press("Enter");
    await page.getByText("Answered on the studio.").waitFor({ timeout: 30_000 });
    const puts = readEngineTrace(studio.trace).filter((line) => line.message.type === "inbox.put");
    expect(puts.map((line) => line.message.prompt)).toContain("hello studio");
    expect(puts.every((line) => line.pid === studioEngine.pid)).toBe(true);
    await lookOnStart(page, "device-answer");
    await studioStatusBar(page, studio.repo);

    // The studio revokes this computer: the next request is refused, and the window says why.
    const phones = (await studioClient.invoke("remote.phones")).phones as { id: string; name: string }[];
    expect(phones.map((p) => p.name)).toEqual(["Laptop"]);
    expect(await studioClient.invoke("remote.forget", { device: phones[0].id })).toEqual({ removed: true });
    await prompt.fill("hello again");
    await page.keyboard.press("Enter");
    await page
      .getByText(/Studio no longer accepts this computer/)
      .first()
      .waitFor({ timeout: 30_000 });
    await lookOnStart(page, "device-revoked");
    const later = readEngineTrace(studio.trace).filter((line) => line.message.prompt === "hello again");
    expect(later).toEqual([]);
  }, 180_000);

  it("shows the code the engine offers, the key a phone shows, and allows it by that key", async () => {
    const desk = place("desk");
    const app = await startApp({ args: ["--debug"], workspace: desk.repo, env: desk.env });
    apps.push(app);
    const page = await app.appPage();
    await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 60_000 });
    // The titlebar's phone button asks for the current state; with access off
    // there is none, so the dialog turns access on and offers a code.
    await page.getByTestId("titlebar-phone").click();
    const dialog = page.getByTestId("remote-dialog");
    await dialog.and(page.locator('[data-hero="code"]')).waitFor({ timeout: 30_000 });
    const code = await page.getByTestId("remote-qr").getAttribute("data-code");
    expect(code).toMatch(/^tpc_[2-9A-HJ-NP-Z]{20}$/);
    // Round dots for the data, the finder eyes drawn whole, the mark in the middle.
    const qr = page.getByRole("img", { name: "Pairing QR code" });
    expect(await qr.locator(".pairing-qr-dots").getAttribute("d")).toMatch(
      /^M\d+\.\d+ \d+\.5a0\.42 0\.42 0 1 0 0\.84 0/,
    );
    expect(await qr.locator("image").count()).toBe(1);
    await look(page, "dialog-code");

    // The phone: its pairing request with the code, showing its own key.
    const engine = engineOf(desk.home, desk.repo) as unknown as { endpoint: string; token: string; version?: string };
    const status = await (await engineClient(engine, desk.repo)).invoke("remote.status");
    expect(status.code).toBe(code);
    const [host, port] = String((status.reaches as { address: string }[])[0].address).split(":");
    const phone = connect({ host, port: Number(port) });
    sockets.push(phone);
    await new Promise((resolve) => phone.once("connect", resolve));
    let shows = "";
    const pairing = pairAsAsker(phone, code, { id: randomUUID(), name: "Ada's phone", kind: "phone" }, (text) => {
      shows = text;
    });
    await dialog.and(page.locator('[data-hero="confirm"]')).waitFor({ timeout: 30_000 });
    expect(shows).toMatch(/^[2-9A-HJ-NP-Z]{8}$/);
    expect(await page.getByTestId("confirm-key").innerText()).toBe(shows);
    await look(page, "dialog-confirm");
    await dialog.getByRole("button", { name: "Allow" }).click();

    expect(await pairing).toMatchObject({ ok: true });
    const confirms = readEngineTrace(desk.trace).filter(
      (line) => line.message.type === "invoke" && line.message.name === "remote.confirm",
    );
    expect(confirms.map((line) => line.message.args)).toEqual([{ allow: true, fingerprint: shows }]);
    await dialog.and(page.locator('[data-hero="done"]')).waitFor({ timeout: 20_000 });
    await look(page, "dialog-done");

    // The remote access settings: the joined phone is listed, a trust mode
    // that lets devices in unasked asks first, and the full shutdown ends access.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden", timeout: 10_000 });
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent("tarnix:open-settings", { detail: { tab: "phone" } })),
    );
    const section = page.locator('[data-settings-section="phone"]:not([hidden])');
    await section.waitFor({ timeout: 10_000 });
    await section.getByText("Remote access is on").waitFor({ timeout: 10_000 });
    await section.getByTestId("paired-phones").getByText("Ada's phone").waitFor({ timeout: 10_000 });
    await look(page, "settings-phone");
    // The section's access row opens the dialog on the state as it is.
    await section.getByRole("button", { name: "Show pairing code" }).click();
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByRole("button", { name: "Close", exact: true }).click();
    await dialog.waitFor({ state: "hidden", timeout: 10_000 });
    await section.getByRole("combobox", { name: "Who may pair without asking" }).click();
    await page.getByRole("option", { name: "Devices on this Wi-Fi" }).click();
    const warning = section.getByRole("alertdialog", { name: "Let devices in without asking?" });
    await warning.getByText(/Anyone on the same Wi-Fi can take control/).waitFor({ timeout: 10_000 });
    await look(page, "settings-trust-warning");
    await warning.getByRole("button", { name: "Cancel" }).click();
    await warning.waitFor({ state: "hidden", timeout: 10_000 });
    const shutDown = section.getByRole("button", { name: "Shut down remote access" });
    // The settings body scrolls; the control sits at its end.
    await shutDown.evaluate((button) => button.scrollIntoView({ block: "center" }));
    await look(page, "settings-phone-end");
    await shutDown.click();
    await page
      .getByRole("dialog", { name: "Shut down remote access?" })
      .getByRole("button", { name: "Shut down remote access" })
      .click();
    await section.getByText("Remote access is off").waitFor({ timeout: 20_000 });
    const sent = readEngineTrace(desk.trace).filter((line) => line.message.type === "invoke");
    expect(sent.filter((line) => line.message.name === "remote.shutdown")).toHaveLength(1);
    expect(
      readEngineTrace(desk.trace).filter(
        (line) => line.message.type === "config.set" && JSON.stringify(line.message).includes("deviceTrust"),
      ),
    ).toEqual([]);
  });

  it("lists an engine that runs without a window, and offers to stop it anyway when it is busy", async () => {
    const lab = place("lab", {
      chunkSize: 24,
      chunkDelayMs: 5,
      turns: [{ match: "hold", steps: [{ delayMs: 120_000 }] }],
    });
    const labEngine = await sharedEngine(lab);
    // A terminal-like client keeps a turn running, so the engine answers a plain stop with busy.
    const client = await engineClient(labEngine, lab.repo);
    client.send({ type: "tab.create", id: "c1", tabId: "tab-1", label: "One", modelId: "scripted", mode: "default" });
    await client.next((line) => line.type === "reply" && line.id === "c1");
    const now = Date.now();
    client.send({
      type: "inbox.put",
      requestId: "p1",
      tabId: "tab-1",
      id: "row-1",
      mode: "now",
      prompt: "hold",
      images: [],
      firstSentAt: now,
      origin: { surface: "desktop", client: "desktop" },
      sentAt: now,
    });

    const app = await startApp({ args: ["--debug"], env: lab.env });
    apps.push(app);
    const page = await app.appPage();
    const row = page.locator(`[data-testid="running-engine-row"][data-path="${lab.repo}"]`);
    await row.and(page.locator('[data-busy="true"]')).waitFor({ timeout: 30_000 });
    expect(await row.innerText()).toContain(`pid ${labEngine.pid}`);
    await lookOnStart(page, "running-now");
    await row.getByTestId("running-stop").click();

    const warning = page.locator("[data-sonner-toast]").filter({ hasText: "is busy" });
    await warning.waitFor({ timeout: 30_000 });
    expect(await toastTexts(page)).toEqual([expect.stringContaining("The engine of lab-repo is busy")]);
    await lookOnStart(page, "stop-busy");
    expect(processAlive(labEngine.pid)).toBe(true);
    await warning.getByRole("button", { name: "Stop anyway" }).click();
    await vi.waitFor(() => expect(processAlive(labEngine.pid)).toBe(false), { timeout: 30_000 });
  });
});
