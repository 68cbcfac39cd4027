// The routines and link pages, reached as a user reaches them: /routine and
// /link typed into the composer, the New routine form filled in, Run now,
// a run's saved session opened as a borrowed tab; a council convened with
// /council, joined and spoken in. One app runs on the engine a window starts
// by itself (no scheduler armed), the other on a checkout's shared engine
// started with its routines, to which a second connection also speaks.
import { execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { openScriptedTab, sendPrompt } from "./chat-pane.js";
import { displayApp } from "./display-app.js";
import {
  awaitEnginesGone,
  type DebugWindow,
  dismissToasts,
  engineOf,
  IDLE_MS,
  processAlive,
  ROOT,
  type RunningApp,
  readEngineTrace,
  readyWorkbench,
  requestsIn,
  shootBothLooks,
  startApp,
  startWorkspaceApp,
  stopRegisteredEngines,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const BRIDGE = join(ROOT, "bin", "tarnix-bridge.js");

async function look(page: Page, name: string): Promise<void> {
  // Toasts go first so that they stay out of the pictures. A check on a toast's text therefore has
  // to come before this call.
  await dismissToasts(page);
  await shootBothLooks(page, (mode) => join(ARTIFACTS, `engine-rooms-${name}-${mode}.png`));
}

async function narrow(page: Page, name: string): Promise<void> {
  const before = page.viewportSize();
  await page.setViewportSize({ width: 860, height: 560 });
  await page.screenshot({ path: join(ARTIFACTS, `engine-rooms-${name}-860.png`) });
  // The size is put back so that later steps run at the width the suite chose. With no fixed
  // viewport there is nothing to restore, and the narrow size stays.
  if (before) await page.setViewportSize(before);
}

/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so any region whose
 * name merely contains the word would match too.
 */
const routinesPage = (page: Page) => page.getByRole("region", { name: "Routines", exact: true });
const linkPage = (page: Page) => page.getByRole("region", { name: "Link", exact: true });
const newRoutine = (page: Page) => page.getByRole("dialog", { name: "New routine" });

/** Fills the New routine form and submits it; the dialog stays open when the form refuses. */
async function fillRoutine(page: Page, fields: { prompt: string; kind?: string; value?: string }): Promise<void> {
  const form = newRoutine(page);
  await form.getByLabel("Prompt", { exact: true }).fill(fields.prompt);
  // Leaving out the kind keeps whatever schedule the form shows at that moment. The options are
  // looked up from the page and not from the form, so they are found even when the list is drawn
  // outside the dialog.
  if (fields.kind) {
    await form.getByLabel("Schedule", { exact: true }).click();
    await page.getByRole("option", { name: fields.kind, exact: true }).click();
  }
  // Compared with undefined and not by truth, so an empty string can be passed to clear the value.
  if (fields.value !== undefined) await form.getByLabel("Schedule value").fill(fields.value);
  await form.getByRole("button", { name: "Create routine" }).click();
}

// Both tests share one app and run in order: the second counts on the routine "check the build"
// that the first one leaves behind.
describe("routines without a scheduler armed here", () => {
  let env: WorkspaceApp;
  let page: Page;
  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    env = await startWorkspaceApp({ prefix: "tarnix-routines-", files: { "README.md": "# r\n" } });
    page = env.page;
    await page.setViewportSize({ width: 1300, height: 860 });
    await openScriptedTab(page, { warm: false });
  }, 120_000);
  afterAll(async () => {
    // env is still undefined when the start itself failed; the optional call keeps that first
    // error from being joined by a second one here.
    await env?.stop();
  });

  it("creates a routine from a schedule sentence, keeps it in schedules.json and will not run it from here", async () => {
    await sendPrompt(page, "/routine");
    const routines = routinesPage(page);
    await routines.getByText("No routines yet").waitFor({ timeout: 15_000 });
    await look(page, "routines-empty");
    await routines.getByRole("button", { name: "New routine" }).click();
    const form = newRoutine(page);
    await form.waitFor();

    // The two dashes in "--force" make the form refuse the prompt. The dialog stays open, and the
    // next call replaces this text, since fill overwrites what a field holds.
    await fillRoutine(page, { prompt: "check the build --force" });
    await form
      .getByRole("alert")
      .getByText(/two dashes/)
      .waitFor();
    await fillRoutine(page, { prompt: "check the build", kind: "Daily", value: "7:5" });
    await form.getByRole("alert").getByText("Enter a time such as 9 or 09:30.").waitFor();
    // With an invalid value the preview shows a hint in place of a sentence, so no half-built
    // schedule can be read as a valid one.
    expect(await form.locator(".routine-preview code").innerText()).toBe("fix the schedule value to see the sentence");
    await look(page, "routines-form-errors");
    // Choosing Every again brings its default interval back.
    await form.getByLabel("Schedule", { exact: true }).click();
    await page.getByRole("option", { name: "Every", exact: true }).click();
    expect(await form.getByLabel("Schedule value").inputValue()).toBe("15m");
    // The prompt is still the one from the refused Daily attempt; only the schedule changed.
    // Prompt and interval together give the sentence that the engine must receive below.
    expect(await form.locator(".routine-preview code").innerText()).toBe('"check the build" --every 15m');
    await look(page, "routines-form-preview");
    // Pressed directly and not through fillRoutine, so that the form is submitted with exactly the
    // values the preview was just checked against.
    await form.getByRole("button", { name: "Create routine" }).click();
    await form.waitFor({ state: "hidden" });

    // Comparing the whole list also proves that the two refused attempts sent nothing: one request
    // for three presses of Create routine.
    await expect
      .poll(() => requestsIn(env.trace(), "engine.routines.add").map((a) => a.sentence))
      .toEqual(['"check the build" --every 15m']);
    const stored = JSON.parse(readFileSync(join(env.repo, ".tarnix", "schedules.json"), "utf8"));
    expect(stored.routines).toMatchObject([{ prompt: "check the build", cron: "*/15 * * * *", enabled: true }]);
    const row = routines.getByRole("option").first();
    await row.getByText("Enabled, nothing armed").waitFor();
    await page
      .getByRole("status")
      .getByText(/Routine created and enabled, but no scheduler armed here/)
      .waitFor();

    // Run now stays pressable while it is marked disabled, so that a press can say why.
    await routines.getByRole("button", { name: "Run now" }).click({ force: true });
    await page
      .getByRole("alert")
      .getByText(/cannot be started from here/)
      .waitFor();
    // The alert has already shown by now, so the press was handled, and the empty list means it
    // was turned down without asking the engine to run anything.
    expect(requestsIn(env.trace(), "engine.routines.run")).toEqual([]);
    await look(page, "routines-waiting");
    await narrow(page, "routines-waiting");
  });

  it("narrows the routines by words, by state and by whether they can run now, and clears the filters", async () => {
    const routines = routinesPage(page);
    // With routines listed, New routine stands in the workbench header.
    await page.getByRole("button", { name: "New routine", exact: true }).click();
    await fillRoutine(page, { prompt: "lint the docs" });
    await newRoutine(page).waitFor({ state: "hidden" });
    // Scoped to the list named Routines, because the entries of the filter menus have the role
    // option as well and would otherwise be counted as routines.
    const rows = routines.getByRole("listbox", { name: "Routines" }).getByRole("option");
    await expect.poll(() => rows.count()).toBe(2);
    await routines.getByText("2 items", { exact: true }).waitFor();
    // One state only: no state filter to offer yet.
    expect(await routines.getByRole("combobox", { name: "Filter by state" }).count()).toBe(0);
    // The switch acts on the selected routine, so the row is picked first. Pausing it gives the
    // list a second state, and with that the state filter used next.
    await rows.filter({ hasText: "lint the docs" }).click();
    await routines.getByRole("switch", { name: "Enabled" }).click();
    await rows.filter({ hasText: "lint the docs" }).getByText("Paused", { exact: true }).waitFor({ timeout: 10_000 });

    await routines.getByRole("combobox", { name: "Filter by state" }).click();
    await page.getByRole("option", { name: "Paused", exact: true }).click();
    // Matching the array checks the number of rows and their text at once: exactly one row may be
    // left.
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining("lint the docs")]);
    await routines.getByText("Showing 1 of 2", { exact: true }).waitFor();
    await routines.getByRole("button", { name: "Clear filters" }).click();
    await expect.poll(() => rows.count()).toBe(2);

    // Nothing is armed here, so no routine can run now: the list says nothing matches and offers to clear.
    await routines.getByRole("combobox", { name: "Filter by control" }).click();
    await page.getByRole("option", { name: "Can run now", exact: true }).click();
    await routines.getByText("No matching items").waitFor();
    await look(page, "routines-no-match");
    await routines.getByRole("combobox", { name: "Filter by control" }).click();
    await page.getByRole("option", { name: "Cannot run now", exact: true }).click();
    await expect.poll(() => rows.count()).toBe(2);

    await routines.getByRole("button", { name: "Clear filters" }).click();
    const search = routines.getByRole("textbox", { name: "Search Routines" });
    await search.fill("*/15 build");
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining("check the build")]);
    await routines.getByRole("button", { name: "Clear search" }).click();
    await expect.poll(() => rows.count()).toBe(2);
    expect(await search.inputValue()).toBe("");
  });
});

/** A second connection to the shared engine, as another window would be: requests by name, answered by data. */
async function secondConnection(record: { endpoint: string; token: string; version?: string }, cwd: string) {
  const socket: Socket = connect(record.endpoint);
  // Lines are kept and never removed, so next() also finds one that arrived before it was called.
  // A match must therefore be specific enough not to hit an older line.
  const lines: Record<string, unknown>[] = [];
  let rest = "";
  // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => {
    rest += chunk;
    const parts = rest.split("\n");
    // The last part is an unfinished line, or empty when the chunk ended in a newline. For
    // example, the chunk {"a":1}\n{"b" yields one parsed line and leaves {"b" to be joined with
    // the next chunk.
    rest = parts.pop() ?? "";
    for (const part of parts) if (part.trim() !== "") lines.push(JSON.parse(part));
  });
  await new Promise((resolve) => socket.once("connect", resolve));
  const send = (line: unknown) => socket.write(`${JSON.stringify(line)}\n`);
  // Polls the collected lines every 50 ms for up to 20 seconds. The throw only tells waitFor to
  // try again; it reaches the caller once the time is up.
  const next = (match: (line: Record<string, unknown>) => boolean) =>
    vi.waitFor(
      () => {
        const found = lines.find(match);
        if (!found) throw new Error("no such line yet");
        return found;
      },
      { timeout: 20_000, interval: 50 },
    );
  // The attach line, with the token from the engine's record, goes out before init, and no request
  // is sent until the ready line has come back.
  send({
    type: "engine.attach",
    token: record.token,
    clientId: "desktop:other",
    protocolVersion: 2,
    version: record.version,
    reverse: [],
  });
  send({ type: "init", cwd });
  await next((line) => line.type === "ready");
  let n = 0;
  return {
    socket,
    async invoke(name: string, args: Record<string, unknown>) {
      const id = `other-${++n}`;
      send({ type: "invoke", id, name, args });
      // Replies are paired with requests by id (other-1, other-2 and so on), so an older reply in
      // the list is never taken for this one.
      return (await next((line) => line.type === "reply" && line.id === id)).data as Record<string, unknown>;
    },
  };
}

describe("routines and rooms on an engine started with its routines", () => {
  let root: string;
  let home: string;
  let repo: string;
  let trace: string;
  let app: RunningApp;
  let page: Page;
  let record: { pid: number; endpoint: string; token: string; version?: string };
  const sockets: Socket[] = [];

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    // The repo path is used to start the engine, to look up its record and to open the workspace.
    // Resolving symlinks once at the root keeps these spellings equal.
    root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-rooms-")));
    home = join(root, "home");
    repo = join(root, "repo");
    trace = join(root, "trace.jsonl");
    mkdirSync(home);
    execFileSync("git", ["init", "-q", repo]);
    // The engine and the app get the same values. The shared home lets the window find the engine
    // already running, and the shared trace file is where the tests read the requests.
    const env = { HOME: home, TARNIX_HOME: home, TARNIX_ENGINE_IDLE_MS: "60000", TARNIX_ENGINE_TRACE: trace };
    // Detached, without streams and unreferenced, the engine does not depend on the test process.
    // No child handle is kept, so the teardown stops it through its registration in home.
    spawn(process.execPath, [BRIDGE, "--engine", "--routines"], {
      cwd: repo,
      env: { ...process.env, ...env },
      stdio: "ignore",
      detached: true,
    }).unref();
    // The app starts only after this engine is registered and alive. Opened earlier, the window
    // could start an engine of its own, which has no scheduler armed.
    record = await vi.waitFor(
      () => {
        const found = engineOf(home, repo);
        if (!found || !processAlive(found.pid)) throw new Error("the engine is not registered yet");
        return found as typeof found & { endpoint: string; token: string; version?: string };
      },
      { timeout: 20_000, interval: 100 },
    );
    app = await startApp({ workspace: repo, args: ["--debug"], env });
    page = await readyWorkbench(app);
    await page.setViewportSize({ width: 1300, height: 860 });
    await openScriptedTab(page, { warm: false });
  }, 120_000);
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await app?.stop();
    stopRegisteredEngines(home);
    // A failure to see the engines gone is swallowed so that the temp folder is still removed.
    await awaitEnginesGone(home, 0).catch(() => undefined);
    if (root) rmSync(root, { recursive: true, force: true });
  });

  it("runs a routine now, records its run and opens the run's session as a borrowed tab", async () => {
    // The routine must be the first one in this repo; the later checks on the first row and on "1
    // routine armed" rely on that.
    expect(existsSync(join(repo, ".tarnix", "schedules.json"))).toBe(false);
    await sendPrompt(page, "/routine");
    const routines = routinesPage(page);
    await routines.getByRole("button", { name: "New routine" }).click();
    await fillRoutine(page, { prompt: "check the build" });
    await newRoutine(page).waitFor({ state: "hidden" });
    // The same form led to "Enabled, nothing armed" in the other suite; here the engine was
    // started with --routines, so the routine is armed.
    await routines.getByRole("option").first().getByText("Armed", { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText("1 routine armed in this app.").waitFor();

    await routines.getByRole("button", { name: "Run now" }).click();
    await expect.poll(() => requestsIn(readEngineTrace(trace), "engine.routines.run").length).toBe(1);
    const history = routines.getByRole("region", { name: "History" });
    const run = history.locator(".routine-run").first();
    // The run records itself once it ends, and the engine tells the page so.
    await run.waitFor({ timeout: 20_000 });
    expect(await run.getAttribute("data-outcome")).toBe("done");
    await run.getByText("Completed").waitFor();
    await run.getByText(/^\d+ seconds?$/).waitFor();
    expect(await routines.locator(".routine-facts").innerText()).toMatch(/Last exit code\s+0/);

    await run.getByRole("button", { name: "Find session" }).click();
    const open = run
      .getByRole("group", { name: "Saved sessions around this run" })
      .getByRole("button", { name: /^Open / });
    await open.waitFor({ timeout: 15_000 });
    await look(page, "routines-history");
    await narrow(page, "routines-history");
    await open.click();
    // The trace file is written by another process, so it is read again on each poll until the
    // request shows up.
    await expect.poll(() => requestsIn(readEngineTrace(trace), "sessions.openTab").length).toBe(1);
    const [asked] = requestsIn(readEngineTrace(trace), "sessions.openTab");
    expect(asked.tabId).toMatch(/^tab-[0-9a-f]{8}$/);
    expect(asked.sessionId).toEqual(expect.any(String));
    await page.getByText("Opened in a new tab; the other tabs are untouched.").waitFor();
    await page.getByRole("img", { name: /^Running the borrowed routine / }).waitFor();
    const active = await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());
    // The tab id sent along with the request must be the tab now in front, which ties the borrowed
    // session to the tab that was opened for it.
    expect(active).toBe(asked.tabId);
    await page.getByRole("log").getByText("You asked: check the build").waitFor();
    await look(page, "routines-borrowed-tab");

    // Paused, the routine leaves the scheduler and says so in its row.
    await routines.getByRole("switch", { name: "Enabled" }).click();
    await routines.getByRole("option").first().getByText("Paused", { exact: true }).waitFor({ timeout: 10_000 });
    // Matching against a one-element array also fixes the count: the switch sent a single request.
    expect(requestsIn(readEngineTrace(trace), "engine.routines.setEnabled")).toMatchObject([{ enabled: false }]);
    await page.getByText("0 routines armed in this app.").waitFor();
    await look(page, "routines-paused");
  });

  it("lists a council's room, seats the user at the round table and delivers what is said", async () => {
    await page.keyboard.press("Escape");
    // This is sent from the borrowed tab that the previous test left in front, so that tab opens
    // the room. It is the tab called "check the build" that is closed further down.
    await sendPrompt(page, "/council review the plan");
    await sendPrompt(page, "/link");
    const link = linkPage(page);
    const roomRow = link.getByRole("option", { name: /Council: review the plan/ });
    await roomRow.waitFor({ timeout: 20_000 });
    await roomRow.click();
    const table = link.getByRole("region", { name: "Participants" });
    const seats = table.getByRole("button", { name: /^View / });
    await expect.poll(() => seats.count()).toBe(3);
    const colours = await seats.evaluateAll((all) =>
      all.map((seat) => (seat as HTMLElement).style.getPropertyValue("--seat-color")),
    );
    expect(new Set(colours).size).toBe(3);
    // Both coordinates are joined into one string, so two seats may share a row or a column but
    // not the same spot.
    const places = await seats.evaluateAll((all) =>
      all.map(
        (seat) =>
          `${(seat as HTMLElement).style.getPropertyValue("--seat-x")},${(seat as HTMLElement).style.getPropertyValue("--seat-y")}`,
      ),
    );
    expect(new Set(places).size).toBe(3);
    await look(page, "link-roundtable");

    await link.getByRole("button", { name: "Join as yourself" }).click();
    await expect.poll(() => requestsIn(readEngineTrace(trace), "engine.link.join").length).toBe(1);
    const tabId = await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());
    const [joined] = requestsIn(readEngineTrace(trace), "engine.link.join");
    expect(joined).toEqual({ tabId, room: expect.stringMatching(/^room:council-/) });
    const self = table.locator("[data-self]");
    await self.getByText("You", { exact: true }).waitFor({ timeout: 10_000 });

    const say = link.getByRole("textbox", { name: `Say something as the user of ${tabId}` });
    await say.fill("hello");
    await say.press("Enter");
    // The three members are the council's seats; the speaker is the fourth seat and is not
    // counted.
    await link.getByRole("status").getByText("Delivered to 3 members").waitFor({ timeout: 10_000 });
    expect(requestsIn(readEngineTrace(trace), "engine.link.say")).toEqual([
      { tabId, room: joined.room, text: "hello" },
    ]);
    await link.locator(".link-message[data-kind='say']").waitFor({ timeout: 10_000 });

    // A seat narrows the transcript to what it said and the replies to it.
    const transcript = link.getByRole("region", { name: "Transcript" });
    // All seven messages must be in before a seat is picked, or the smaller count below could come
    // from replies still on their way. The user's seat then leaves four: the one line said and its
    // three replies.
    await expect.poll(() => transcript.locator(".link-message").count(), { timeout: 10_000 }).toBe(7);
    await self.click();
    await expect.poll(() => transcript.locator(".link-message").count(), { timeout: 10_000 }).toBe(4);
    expect(await transcript.locator(".link-message[data-depth='1']").count()).toBe(3);
    await look(page, "link-seat-selected");
    await narrow(page, "link-seat-selected");
    await transcript.getByRole("button", { name: "Everything this seat said" }).click();
    await page.getByRole("dialog").locator(".seat-response").first().waitFor();
    await look(page, "link-seat-dialog");
    await page.keyboard.press("Escape");

    // Another connection to the same engine may not seat this window's tab.
    const other = await secondConnection(record, repo);
    sockets.push(other.socket);
    // The refusal comes back as ordinary reply data. The token lets this connection in, but the
    // tab belongs to the other window's connection.
    expect(await other.invoke("engine.link.join", { tabId, room: joined.room })).toEqual({
      ok: false,
      reason: "not-your-tab",
    });

    // The users of three more tabs take seats: past six seats the round table becomes a grid.
    for (let i = 0; i < 3; i++) {
      await page.locator(".tabbar").getByRole("button", { name: "New tab", exact: true }).click();
      await sendPrompt(page, "/link");
      await link.getByRole("option", { name: /Council: review the plan/ }).click();
      await link.getByRole("button", { name: "Join as yourself" }).click();
      // Three council seats and the first user make four, so the rounds wait for 5, 6 and 7.
      // Waiting inside the loop finishes each join before the next tab opens, and the seventh seat
      // brings the grid.
      await expect.poll(() => seats.count(), { timeout: 10_000 }).toBe(5 + i);
    }
    expect(await table.getAttribute("data-layout")).toBe("grid");
    await look(page, "link-grid");
    await page.locator(".tabbar").getByRole("tab", { name: "check the build" }).click();
    // The close command below acts on the tab in front, so the tab that opened the room must be
    // active before it is typed.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId()))
      .toBe(tabId);

    // The room closes for good with the tab that opened it; its transcript stays readable.
    await sendPrompt(page, "/tab close");
    // The window shows the next tab; the link page opens again over it.
    await sendPrompt(page, "/link");
    await link.getByRole("option", { name: /Council: review the plan/ }).click();
    await link
      .getByText("This room is closed. Its transcript stays readable, but nobody can join or speak again.")
      .waitFor({
        timeout: 15_000,
      });
    await link
      .getByRole("option", { name: /Council: review the plan/ })
      .getByText("Closed", { exact: true })
      .waitFor();
    expect(await link.getByRole("button", { name: "Join as yourself" }).count()).toBe(0);
    await look(page, "link-closed");

    // From a tab that never joined, the closed room's row says it is finished; the filters sort it by control.
    await page.locator(".tabbar").getByRole("button", { name: "New tab", exact: true }).click();
    await sendPrompt(page, "/link");
    const closedRow = link.getByRole("option", { name: /Council: review the plan/ });
    await closedRow.locator("[data-control='finished']").getByText("Finished", { exact: true }).waitFor();
    await link.getByText("1 item", { exact: true }).waitFor();
    expect(await link.getByRole("combobox", { name: "Filter by state" }).count()).toBe(0);
    await link.getByRole("combobox", { name: "Filter by control" }).click();
    // The closed room does not count as joined here, because the list is seen from a new tab that
    // never took a seat.
    await page.getByRole("option", { name: "Joined rooms", exact: true }).click();
    await link.getByText("No matching items").waitFor();
    await link.getByText("Showing 0 of 1", { exact: true }).waitFor();
    await link.getByRole("combobox", { name: "Filter by control" }).click();
    await page.getByRole("option", { name: "Read-only", exact: true }).click();
    await closedRow.waitFor();
    await look(page, "link-closed-filtered");
  });
});

/**
 * Created at module level because skipIf reads its skipped field while the tests are being
 * collected, before any hook runs.
 */
const keysApp = displayApp("link rooms keys", { prefix: "tarnix-rooms-keys-", idleMs: IDLE_MS });

describe.skipIf(keysApp.skipped !== undefined)("the rooms list's keys", () => {
  it("moves the focus through the rooms with the arrows, Home and End, and shows the room Enter picks", async () => {
    const page = keysApp.page;
    await openScriptedTab(page, { warm: false });
    // Three rooms are the fewest that give the list a first, a middle and a last row to move
    // between.
    for (const topic of ["first", "second", "third"]) await sendPrompt(page, `/council the ${topic} topic`);
    await sendPrompt(page, "/link");
    const link = linkPage(page);
    const list = link.getByRole("listbox", { name: "Rooms" });
    await link.getByText("3 items", { exact: true }).waitFor({ timeout: 20_000 });
    // Positions count from 1. When the focus is on an element without a position the result is 0,
    // which equals none of the expected steps, so focus lost from the list fails the test.
    const focused = () => page.evaluate(() => Number(document.activeElement?.getAttribute("aria-posinset") ?? 0));
    const selected = () => list.locator('[aria-selected="true"]').getAttribute("aria-posinset");
    await list.getByRole("option").first().click();
    await expect.poll(focused).toBe(1);
    expect(await selected()).toBe("1");
    // Each step starts where the one before it ended. Down on row 3 and Up on row 1 stay put, so
    // the list does not wrap. Prior and Next are the X names of Page Up and Page Down, which reach
    // the ends of this short list. The last Up leaves the focus on row 2.
    const steps: [string, number][] = [
      ["Down", 2],
      ["Down", 3],
      ["Down", 3],
      ["Home", 1],
      ["Up", 1],
      ["End", 3],
      ["Prior", 1],
      ["Next", 3],
      ["Up", 2],
    ];
    for (const [key, at] of steps) {
      keysApp.press(key);
      // Waiting after each key keeps the next one from arriving before the focus has moved; the
      // message names the key that failed.
      await expect.poll(focused, { message: `after ${key}` }).toBe(at);
    }
    // The focus moved; the shown room did not, until Enter picks the focused one.
    expect(await selected()).toBe("1");
    // The title is read from the row itself, so the test does not depend on the order in which
    // rooms are listed. Index 1 is the row at position 2, where the focus stands.
    const second = (await list.getByRole("option").nth(1).innerText()).split("\n")[0];
    await shootBothLooks(page, (mode) => join(ARTIFACTS, `engine-rooms-link-list-focus-${mode}.png`));
    keysApp.press("Return");
    await expect.poll(selected).toBe("2");
    await link.getByRole("heading", { name: second, exact: true }).waitFor();
  });
});
