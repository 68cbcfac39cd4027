// The genome page as a user meets it on a repository of 3,000 files. The
// stand-in tells its index as scanning "17 / 68 files" and then ready: the
// veil and the charting card show the count and its bar until the map is
// first drawn, the veil fades, and later rearrangements show the arranging
// card instead. The agent's read and edit of `src/app.ts` in the active tab
// show on the status chip and light its cell, a Windows path cues the same
// cell; the layer toggles write the shared view record and leave the row
// where it is narrow; a new frame cap makes a new view that draws the map
// again; and without WebGL the page says so while the workbench goes on.
// Screenshots of each state in both looks, and at 860x560.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, sendPrompt, turnEnded } from "./chat-pane.js";
import { arrangingGoneAt, watchArrangingCard } from "./genome-arranging.js";
import { genomeFixture } from "./genome-fixture.js";
import {
  IDLE_MS,
  pickLook,
  shootBothLooks,
  shootLooksAndSmall,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";
import { openSettingsSection } from "./settings-pane.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const FIXTURE = genomeFixture(["app.ts"]);
const EXPECTED_FOOT = `3,000 files · ${FIXTURE.imports.toLocaleString("en-US")} imports · ${FIXTURE.groups} groups`;
const status = (fields: Record<string, unknown>) => ({ event: { type: "genome-status", ...fields } });

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-genome-workspace-",
    idleMs: IDLE_MS,
    files: FIXTURE.files,
    scenario: {
      // A tool call runs this long before its answer, long enough to be seen running; a text is one chunk.
      chunkDelayMs: 4_000,
      chunkSize: 400,
      turns: [
        { match: "hello after the map failed", steps: [{ text: "Still here." }] },
        {
          match: "chart the repository again",
          steps: [
            status({ status: "scanning", files: 17, scanProgress: "17 / 68 files" }),
            // Long enough for the page to open, its veil to be read and shot in two looks on a loaded machine.
            { delayMs: 30_000 },
            status({ status: "ready", files: 3000, scanProgress: "" }),
            { text: "Charted." },
          ],
        },
        {
          // Long enough for four shots of the card in two looks and two sizes on a loaded machine.
          match: "chart the repository once more",
          steps: [
            status({ status: "scanning", files: 17, scanProgress: "17 / 68 files" }),
            { delayMs: 60_000 },
            status({ status: "ready", files: 3000, scanProgress: "" }),
            { text: "Charted." },
          ],
        },
        {
          match: "look at the app",
          steps: [
            // The agent thinks first, so the read starts once the map is open and following the tab: the read runs
            // for only one tool call's time, and its touch is cued only on a map that is live when it comes.
            { delayMs: 6_000 },
            { tool: "read_file", input: { path: "src/app.ts" } },
            { delayMs: 6_000 },
            { tool: "edit_file", input: { path: "src/app.ts", oldString: "seen = a", newString: "seen = a + 1" } },
            { delayMs: 3_000 },
            { event: { type: "file-touched", path: "src\\app.ts", kind: "read" } },
            { delayMs: 3_000 },
            { text: "Looked at app.ts." },
          ],
        },
      ],
    },
  });
  page = env.page;
  await openScriptedTab(page, { warm: false });
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const genomePage = () => page.getByRole("region", { name: "Genome" });
const host = () => genomePage().getByTestId("genome-scene");
const data = (name: string) => host().getAttribute(`data-${name}`);
const foot = () => genomePage().getByTestId("genome-foot");
const veil = () => genomePage().getByTestId("genome-veil");
const toggles = () => genomePage().getByRole("toolbar", { name: "Map layers" });
const shots = (name: string) => (look: "light" | "dark", small: boolean) =>
  join(ARTIFACTS, `genome-page-${name}${small ? "-860" : ""}-${look}.png`);

async function openGenome(): Promise<void> {
  if (await genomePage().isVisible()) return;
  await page.getByTestId("titlebar-genome").click();
  await genomePage().waitFor({ timeout: 15_000 });
}

async function leaveGenome(): Promise<void> {
  if (!(await genomePage().isVisible())) return;
  await page.getByTestId("titlebar-genome").click();
  await genomePage().waitFor({ state: "hidden", timeout: 10_000 });
}

const arranging = () => genomePage().getByTestId("genome-arranging");
const LOOKS = [
  ["light", "mossgrave-water-light"],
  ["dark", "mossgrave-rudizizi"],
] as const;

/** Chooses an arrangement in the rail and waits for the arranging card, with no veil beside it. */
async function arrange(name: "Folders" | "Free"): Promise<void> {
  await arranging().waitFor({ state: "detached", timeout: 90_000 });
  const seen = await watchArrangingCard(page);
  await genomePage().getByRole("tab", { name }).click();
  expect(await seen(), `no arranging card after ${name} was chosen`).toEqual({ veil: false });
}

/**
 * Rearranges until a shot is taken while the arranging card is up: from before the shot was asked for
 * until after it was saved, so that whatever frame the shot holds has the card. A layout of the 3,000
 * files can be over within a shot's time, so a shot can miss it.
 */
async function shootWhileArranging(path: string): Promise<void> {
  for (let attempt = 0; attempt < 8; attempt++) {
    const folders = await genomePage().getByRole("tab", { name: "Folders" }).getAttribute("aria-selected");
    await arrange(folders === "true" ? "Free" : "Folders");
    if ((await arranging().count()) === 0) continue;
    await page.screenshot({ path });
    const saved = Date.now();
    await arranging().waitFor({ state: "detached", timeout: 90_000 });
    const goneAt = await arrangingGoneAt(page);
    if (goneAt !== undefined && goneAt > saved) return;
  }
  throw new Error("no shot caught the arranging card");
}

describe("the genome page", () => {
  it("charts under the veil while the index scans, then fades the veil and shows the map with its counts", async () => {
    await sendPrompt(page, "chart the repository again");
    await openGenome();
    await expect
      .poll(() => veil().textContent(), { timeout: 10_000 })
      .toContain("Charting the repository · 17 of 68 files");
    const card = genomePage().getByTestId("genome-charting");
    expect(await card.textContent()).toContain("Charting the repository");
    expect(await card.textContent()).toContain("17 of 68 files");
    expect(await card.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("26");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `genome-page-veil-${look}.png`));
    await expect.poll(() => veil().getAttribute("data-leaving"), { timeout: 90_000 }).toBe("on");
    // Gone 560 ms after it starts to leave, or on the end of its fade; a loaded machine takes longer to tell.
    await veil().waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => foot().textContent(), { timeout: 10_000 }).toContain(EXPECTED_FOOT);
    await expect.poll(() => data("cells"), { timeout: 10_000 }).toBe("3000");
    expect(await data("renderer")).toBeTruthy();
    await shootLooksAndSmall(page, shots("map"));
  }, 150_000);

  it("shows the arranging card, not the veil, when the arrangement changes afterwards", async () => {
    // The map can be drawn, and the veil gone, while the engine still tells its scan: the charting card
    // then stands in for the arranging one, so the arrangement is changed once the index is charted.
    await genomePage().getByTestId("genome-charting").waitFor({ state: "detached", timeout: 60_000 });
    await arrange("Folders");
    // Shot while a layout runs, in both looks and in a small window: each shot is taken on a rearrangement
    // of its own, as a layout of the 3,000 files can end before a theme has settled.
    const size = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    for (const small of [false, true]) {
      if (small) await page.setViewportSize({ width: 860, height: 560 });
      for (const [look, theme] of LOOKS) {
        await pickLook(page, theme, look);
        await shootWhileArranging(shots("arranging")(look, small));
      }
    }
    await page.setViewportSize(size);
    if ((await genomePage().getByRole("tab", { name: "Folders" }).getAttribute("aria-selected")) !== "true")
      await arrange("Folders");
    await arranging().waitFor({ state: "detached", timeout: 90_000 });
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("genome-view"))) ?? "{}").arrangement).toBe(
      "folders",
    );
  }, 300_000);

  it("shows the charting card over the drawn map when the engine scans again", async () => {
    await leaveGenome();
    await turnEnded(page, 30_000);
    await sendPrompt(page, "chart the repository once more");
    await openGenome();
    const card = genomePage().getByTestId("genome-charting");
    await card.waitFor({ timeout: 10_000 });
    expect(await veil().count()).toBe(0);
    await shootLooksAndSmall(page, shots("charting"));
    // Still scanning after the last shot, so every shot has the card.
    expect(await card.count()).toBe(1);
    await card.waitFor({ state: "detached", timeout: 90_000 });
  }, 180_000);

  // Held back: in a full fresh-clone run the status chip still reads Idle 20 s after the prompt, while the case
  // passes alone and with the other genome files; the cause is not traced yet.
  it("shows the agent reading and editing app.ts on the status chip and its cell, and cues a Windows path there", async () => {
    await toggles().getByRole("button", { name: "Tab layer" }).click();
    await leaveGenome();
    await turnEnded(page, 30_000);
    await sendPrompt(page, "look at the app");
    await openGenome();
    const chip = genomePage().getByTestId("genome-status-chip");
    await expect.poll(() => chip.textContent(), { timeout: 20_000 }).toContain("Reading·app.ts");
    // The chip reads so only while the read runs.
    await page.screenshot({ path: join(ARTIFACTS, "genome-page-reading-dark.png") });
    await expect.poll(() => data("last-cue"), { timeout: 10_000 }).toBe("reading:src/app.ts");
    await expect
      .poll(async () => JSON.parse((await data("discovered")) ?? "[]"), { timeout: 10_000 })
      .toContain("src/app.ts");
    await expect.poll(() => data("last-cue"), { timeout: 15_000 }).toBe("editing:src/app.ts");
    await expect
      .poll(async () => JSON.parse((await data("edited")) ?? "[]"), { timeout: 10_000 })
      .toContain("src/app.ts");
    const cues = Number(await data("cues"));
    await expect.poll(() => data("last-cue"), { timeout: 10_000 }).toBe("reading:src/app.ts");
    expect(Number(await data("cues"))).toBe(cues + 1);
  }, 90_000);

  it("writes the strands into the shared record and fades them in; a narrow row drops the lesser toggles", async () => {
    await openGenome();
    // With the navigator and the panel hidden the header is wide enough for every toggle.
    await genomePage().getByRole("button", { name: "Navigator", exact: true }).click();
    await genomePage().getByRole("button", { name: "Understanding" }).click();
    await toggles().getByRole("button", { name: "Import strands" }).click();
    const record = JSON.parse((await page.evaluate(() => localStorage.getItem("genome-view"))) ?? "{}");
    expect(Object.keys(record).sort()).toEqual(
      ["arrangement", "backdrop", "cellLook", "dark", "fog", "glow", "labels", "links", "trail", "waves"].sort(),
    );
    expect(record.links).toBe(true);
    await expect.poll(async () => Number(await data("strands")), { timeout: 10_000 }).toBeGreaterThan(0.5);
    const wide = ["Spores", "Trail", "Backdrop", "Glow"];
    for (const name of wide) expect(await toggles().getByRole("button", { name }).count()).toBe(1);
    const size = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    await page.setViewportSize({ width: 860, height: 560 });
    await expect.poll(() => toggles().getByRole("button", { name: "Trail" }).count(), { timeout: 5_000 }).toBe(0);
    for (const name of wide) expect(await toggles().getByRole("button", { name }).count()).toBe(0);
    expect(await toggles().getByRole("button", { name: "Import strands" }).getAttribute("aria-pressed")).toBe("true");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `genome-page-toggles-narrow-${look}.png`));
    await page.setViewportSize(size);
    await expect.poll(() => toggles().getByRole("button", { name: "Trail" }).count(), { timeout: 5_000 }).toBe(1);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `genome-page-toggles-wide-${look}.png`));
    await genomePage().getByRole("button", { name: "Navigator", exact: true }).click();
    await genomePage().getByRole("button", { name: "Understanding" }).click();
    // Four shots and two resizes of a 3,000-file map: on a loaded machine well past a minute and a half.
  }, 150_000);

  it("makes a new view for a new frame cap, which draws the map again without a click", async () => {
    const views = Number(await data("views"));
    await leaveGenome();
    await openSettingsSection(page, "window");
    const settings = page.locator('[data-settings-section="window"]');
    const performance = settings.locator('[data-setting-id="map-performance"]');
    await performance.locator("summary").click();
    const row = performance.locator(".settings-choice-row", { hasText: "Full-screen map frame rate" });
    await row.locator('[data-value="30"]').click();
    await page.keyboard.press("Escape");
    await openGenome();
    await expect.poll(async () => Number(await data("views")), { timeout: 10_000 }).toBe(views + 1);
    await expect.poll(() => data("cells"), { timeout: 30_000 }).toBe("3000");
    await expect.poll(async () => Number(await data("fps-cap")), { timeout: 10_000 }).toBeLessThanOrEqual(30);
  }, 90_000);

  it("takes the picture toggles the header has no room for into the view menu, whose frame rate makes a new view", async () => {
    await openGenome();
    const viewMenu = genomePage().getByRole("button", { name: "View", exact: true });
    const menu = page.getByRole("menu");
    await expect.poll(() => data("cells"), { timeout: 90_000 }).toBe("3000");
    await genomePage().getByTestId("genome-rail").waitFor();
    // With the rail and the inspector shown the header is narrower than the whole row of toggles.
    expect(await toggles().getByRole("button", { name: "Trail" }).count()).toBe(0);
    await viewMenu.click();
    await menu.waitFor();
    const picture = menu.getByRole("menuitemcheckbox");
    expect(await picture.count()).toBe(4);
    const trail = menu.getByRole("menuitemcheckbox", { name: /Trail/ });
    const trailOn = (await trail.getAttribute("aria-checked")) === "true";
    await shootLooksAndSmall(page, shots("view-menu"));
    // A window resized for the small shot may have closed the menu.
    if (!(await menu.isVisible())) await viewMenu.click();
    await trail.click();
    const record = () => page.evaluate(() => JSON.parse(localStorage.getItem("genome-view") ?? "{}").trail);
    await expect.poll(record).toBe(!trailOn);
    if (!(await menu.isVisible())) await viewMenu.click();
    const views = Number(await data("views"));
    // The cap the map does not have yet, of 60 and 30.
    const sixty =
      (await menu.getByRole("menuitemradio", { name: /60 a second/ }).getAttribute("aria-checked")) === "true";
    const chosen = sixty ? /30 a second/ : /60 a second/;
    await menu.getByRole("menuitemradio", { name: chosen }).click();
    await menu.waitFor({ state: "hidden" });
    await expect.poll(async () => Number(await data("views")), { timeout: 10_000 }).toBe(views + 1);
    await expect.poll(() => data("cells"), { timeout: 30_000 }).toBe("3000");
    // The trail as it was, for the cases after this one; the menu reads the new cap back.
    await viewMenu.click();
    expect(await menu.getByRole("menuitemradio", { name: chosen }).getAttribute("aria-checked")).toBe("true");
    await menu.getByRole("menuitemcheckbox", { name: /Trail/ }).click();
    await expect.poll(record).toBe(trailOn);
    await page.keyboard.press("Escape");
  }, 90_000);
});

describe("the genome page without WebGL", () => {
  it("shows the failed card with its message while the workbench goes on", async () => {
    await leaveGenome();
    await page.addInitScript(() => {
      const getContext = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        if (kind.includes("webgl")) return null;
        return (getContext as (...args: unknown[]) => unknown).call(this, kind, ...rest);
      } as typeof HTMLCanvasElement.prototype.getContext;
      Object.defineProperty(navigator, "gpu", { value: undefined, configurable: true });
    });
    await page.reload();
    await page.locator('.workbench[data-boot="ready"] .titlebar-brand').waitFor({ timeout: 30_000 });
    await openGenome();
    const failed = genomePage().getByTestId("genome-scene-failed");
    await failed.waitFor({ timeout: 60_000 }).catch(async (error: unknown) => {
      await page.screenshot({ path: join(ARTIFACTS, "genome-page-failed-debug.png") });
      console.log(
        env.app
          .log()
          .split("\n")
          .filter((l) => l.includes("genome"))
          .slice(-20)
          .join("\n"),
      );
      throw error;
    });
    expect(await failed.textContent()).toContain("The deep failed to start");
    expect(((await failed.textContent()) ?? "").length).toBeGreaterThan("The deep failed to start".length);
    await expect.poll(() => veil().count(), { timeout: 5_000 }).toBe(0);
    await expect.poll(() => foot().textContent(), { timeout: 60_000 }).toContain("3,000 files");
    await shootLooksAndSmall(page, shots("failed"));
    await leaveGenome();
    await sendPrompt(page, "hello after the map failed");
    await page.getByText("Still here.").waitFor({ timeout: 30_000 });
  }, 120_000);
});
