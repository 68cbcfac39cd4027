// The genome map's data road, as a user meets it on a repository of 3,000
// files: the titlebar's button opens the genome destination, which asks the
// engine for the atlas once the index is ready, shows the layout's progress
// and then the model's counts, and keeps the layout in local storage; a
// reload opens it again warm from that record. A record that cannot be read
// is reported once and the map starts cold, then writes a good record; the
// arrangement tabs lay out a grouped picture with a record of its own and
// switching back reuses the free one. The scripted agent's read and edit in
// the bound tab reach the page as `file-touched` events, and a compaction's
// `tab-story`. Screenshots of the page while it arranges and once laid out,
// in both looks and at 860x560.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived, sendPrompt } from "./chat-pane.js";
import { watchArrangingCard } from "./genome-arranging.js";
import { genomeFixture } from "./genome-fixture.js";
import {
  type DebugWindow,
  IDLE_MS,
  pickLook,
  shootBothLooks,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const FIXTURE = genomeFixture();

let env: WorkspaceApp;
let page: Page;

interface SentLayout {
  mode: string;
  files: number;
  prev: { length: number; nan: number } | null;
}

interface SeenWindow {
  __genomeLayouts?: SentLayout[];
  __arranging?: number[];
  __engineItems?: unknown[];
}

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-genome-map-",
    idleMs: IDLE_MS,
    files: FIXTURE.files,
    scenario: {
      turns: [
        {
          match: "look at the files",
          steps: [
            { tool: "read_file", input: { path: "src/a.ts" } },
            { tool: "edit_file", input: { path: "src/b.ts", oldString: "a + 1", newString: "a + 2" } },
            { text: "Read a.ts and edited b.ts." },
          ],
        },
      ],
    },
  });
  page = env.page;
  // What the page hands its layout worker, read before the buffers move: from the next load on.
  await page.addInitScript(() => {
    const sent: SentLayout[] = [];
    (window as unknown as SeenWindow).__genomeLayouts = sent;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: unknown) {
      const req = (message as { type?: string; req?: { mode: string; r: Float32Array; prev?: Float32Array } }).req;
      if ((message as { type?: string }).type === "layout" && req) {
        const prev = req.prev ? { length: req.prev.length, nan: req.prev.filter(Number.isNaN).length } : null;
        sent.push({ mode: req.mode, files: req.r.length, prev });
      }
      return post.call(this, message, transfer as StructuredSerializeOptions);
    } as typeof Worker.prototype.postMessage;
  });
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const genomePage = () => page.getByRole("region", { name: "Genome" });
const foot = () => genomePage().getByTestId("genome-foot");
const cwd = () => env.repo;
const recordKey = (arrangement: string) => `tarnix.genome.layout:${arrangement}:2:${cwd()}`;
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const sentLayouts = () => page.evaluate(() => (window as unknown as SeenWindow).__genomeLayouts ?? []);
const cacheReports = () =>
  env.app
    .log()
    .split("\n")
    .filter((line) => line.includes("[genome-layout-cache]"));
const expectedFoot = `3,000 files · ${FIXTURE.imports.toLocaleString("en-US")} imports · ${FIXTURE.groups} groups`;

/** Opens the genome destination with the titlebar's button, as a user does, unless it is already shown. */
async function openGenome(): Promise<void> {
  if (await genomePage().isVisible()) return;
  await page.getByTestId("titlebar-genome").click();
  await genomePage().waitFor({ timeout: 15_000 });
}

/** Reloads the window and waits for its workbench. */
async function reload(): Promise<void> {
  await page.reload();
  await page.locator('.workbench[data-boot="ready"] .titlebar-brand').waitFor({ timeout: 30_000 });
}

/** Notes every progress the arranging card shows from now on. */
function watchArranging(): Promise<void> {
  return page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as SeenWindow).__arranging = seen;
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="genome-arranging"] [role="progressbar"]');
      const value = Number(bar?.getAttribute("aria-valuenow"));
      if (bar && seen.at(-1) !== value) seen.push(value);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

const arranged = () => page.evaluate(() => (window as unknown as SeenWindow).__arranging ?? []);

describe("the genome map's data road", () => {
  it("asks for the atlas once the index is ready, shows the layout's progress, then the counts, and keeps the layout", async () => {
    await watchArranging();
    await openGenome();
    await expect.poll(() => foot().textContent(), { timeout: 90_000 }).toContain(expectedFoot);
    const asked = requestsReceived(env, "genome.atlas");
    expect(asked.length).toBeGreaterThanOrEqual(1);
    expect(asked[0]).toMatchObject({ limit: 4000 });
    // The index was ready before the atlas was asked for: no request went out while it scanned.
    expect(requestsReceived(env, "genome.atlas")).toHaveLength(1);
    expect((await arranged()).length).toBeGreaterThan(0);
    await expect.poll(() => stored(recordKey("free")), { timeout: 10_000 }).not.toBeNull();
    const record = JSON.parse((await stored(recordKey("free"))) as string);
    expect(record).toMatchObject({ v: 1, at: expect.any(Number) });
    expect(Object.keys(record.p)).toHaveLength(3000);
    const index = JSON.parse((await stored("tarnix.genome.layout-index")) as string);
    expect(index[recordKey("free")]).toBe(record.at);

    await reload();
    await openGenome();
    await expect.poll(sentLayouts, { timeout: 60_000 }).toHaveLength(1);
    expect((await sentLayouts())[0]).toEqual({ mode: "free", files: 3000, prev: { length: 6000, nan: 0 } });
    await expect.poll(() => foot().textContent(), { timeout: 60_000 }).toContain(expectedFoot);
    expect(cacheReports()).toEqual([]);
  });

  it("reports an unreadable record once, starts cold and writes a good one; each arrangement keeps a record of its own", async () => {
    await page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ v: 2 })), recordKey("free"));
    await reload();
    await openGenome();
    await expect.poll(sentLayouts, { timeout: 60_000 }).toHaveLength(1);
    expect((await sentLayouts())[0]).toMatchObject({ mode: "free", prev: null });
    await expect.poll(() => cacheReports().length, { timeout: 10_000 }).toBe(1);
    expect(cacheReports()[0]).toContain("cached layout unreadable, starting cold");
    await expect
      .poll(async () => Object.keys(JSON.parse((await stored(recordKey("free"))) ?? "{}")), { timeout: 60_000 })
      .toEqual(["v", "at", "p"]);

    const tabs = genomePage().getByRole("tablist", { name: "Arrangement" });
    await tabs.getByRole("tab", { name: "Folders" }).click();
    await expect.poll(sentLayouts, { timeout: 60_000 }).toHaveLength(2);
    // No folders record yet: the grouped picture starts cold, and is kept apart from the free one.
    expect((await sentLayouts())[1]).toMatchObject({ mode: "grouped", prev: null });
    await expect.poll(() => stored(recordKey("folders")), { timeout: 60_000 }).not.toBeNull();
    await tabs.getByRole("tab", { name: "Free" }).click();
    await expect.poll(sentLayouts, { timeout: 60_000 }).toHaveLength(3);
    expect((await sentLayouts())[2]).toEqual({ mode: "free", files: 3000, prev: { length: 6000, nan: 0 } });
    await tabs.getByRole("tab", { name: "Folders" }).click();
    await expect.poll(sentLayouts, { timeout: 60_000 }).toHaveLength(4);
    expect((await sentLayouts())[3]).toEqual({ mode: "grouped", files: 3000, prev: { length: 6000, nan: 0 } });
    await expect.poll(() => foot().textContent(), { timeout: 60_000 }).toContain("3,000 files");
    expect(cacheReports()).toHaveLength(1);
  });

  it("hears the agent's read and edit in the bound tab as file touches, and a compaction as the tab's story", async () => {
    await page.getByTestId("titlebar-genome").click();
    await genomePage().waitFor({ state: "hidden", timeout: 10_000 });
    await openScriptedTab(page, { warm: false });
    await page.evaluate(() => {
      const w = window as unknown as DebugWindow & SeenWindow;
      const seen: unknown[] = [];
      w.__engineItems = seen;
      w.tarnix.onEvent((item) => {
        const value = typeof item === "string" ? JSON.parse(item) : item;
        for (const event of Array.isArray(value) ? value : [value]) {
          if (event?.type === "file-touched" || event?.type === "tab-story") seen.push(event);
        }
      });
    });
    const tabId = await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());
    await sendPrompt(page, "look at the files");
    await page.getByText("Read a.ts and edited b.ts.").waitFor({ timeout: 20_000 });
    const items = () => page.evaluate(() => (window as unknown as SeenWindow).__engineItems ?? []);
    await expect
      .poll(async () => (await items()).map((e) => (e as { path?: string; kind?: string }).path), { timeout: 10_000 })
      .toEqual(["src/a.ts", "src/b.ts"]);
    expect((await items()).map((e) => ({ ...(e as object), seq: undefined }))).toEqual([
      { type: "file-touched", tabId, path: "src/a.ts", kind: "read", seq: undefined },
      { type: "file-touched", tabId, path: "src/b.ts", kind: "edit", seq: undefined },
    ]);
    // Compacted at once on an idle tab, not queued behind the turn's end.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const d = (window as unknown as DebugWindow).tarnixDebug;
            return d.tabConversation(d.activeTabId())?.activeTurnId ?? null;
          }),
        { timeout: 20_000 },
      )
      .toBeNull();
    await sendPrompt(page, "/compact");
    await expect.poll(async () => (await items()).length, { timeout: 20_000 }).toBe(3);
    const story = (await items())[2] as {
      type: string;
      tabId: string;
      story: { entries: unknown[]; compactions: number };
    };
    expect(story).toMatchObject({ type: "tab-story", tabId, story: { compactions: 1 } });
    expect(story.story.entries).toEqual([
      expect.objectContaining({ path: "src/a.ts", read: expect.any(Number), folded: expect.any(Number) }),
      expect.objectContaining({ path: "src/b.ts", edit: expect.any(Number), folded: expect.any(Number) }),
    ]);
  });

  // Four cold arrangements of 3,000 files and six screenshots: honest work that takes about 50 s on a lightly loaded machine.
  it("draws the least page while it arranges and once laid out, in both looks and in a small window", async () => {
    for (const size of [null, { width: 860, height: 560 }]) {
      if (size) await page.setViewportSize(size);
      const suffix = size ? "-860" : "";
      await openGenome();
      const tabs = genomePage().getByRole("tablist", { name: "Arrangement" });
      for (const [look, theme] of [
        ["light", "mossgrave-water-light"],
        ["dark", "mossgrave-rudizizi"],
      ] as const) {
        await pickLook(page, theme, look);
        // A cold layout of the other arrangement takes long enough to be seen arranging.
        const next = (await tabs.getByRole("tab", { name: "Free" }).getAttribute("aria-selected")) === "true";
        const arrangement = next ? "folders" : "free";
        await page.evaluate((key) => localStorage.removeItem(key), recordKey(arrangement));
        // The card can come and go between two polls of a locator: the page is watched for it.
        const seen = await watchArrangingCard(page);
        await tabs.getByRole("tab", { name: next ? "Folders" : "Free" }).click();
        expect(await seen()).not.toBeNull();
        await page.screenshot({ path: join(ARTIFACTS, `genome-arranging${suffix}-${look}.png`) });
        await genomePage().getByTestId("genome-arranging").waitFor({ state: "detached", timeout: 60_000 });
        await expect.poll(() => foot().textContent(), { timeout: 10_000 }).toContain("3,000 files");
      }
      // The chosen arrangement holds the keyboard's focus, reached by the keyboard so its ring shows.
      const chosen = tabs.getByRole("tab", { selected: true });
      await chosen.focus();
      await page.keyboard.press("Tab");
      await page.keyboard.press("Shift+Tab");
      await expect.poll(() => chosen.evaluate((tab) => tab.matches(":focus-visible"))).toBe(true);
      await shootBothLooks(page, (look) => join(ARTIFACTS, `genome-laid-out${suffix}-${look}.png`));
    }
  }, 120_000);
});
