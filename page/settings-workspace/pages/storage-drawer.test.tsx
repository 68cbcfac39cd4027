// The storage drawer against a fake engine that keeps sizes and
// checkpoints: the stores in size order with the empty ones left out, a
// category clear that asks once more and reads the sizes again, a failed
// clear that keeps its question open, sizes that cannot be read shown as
// such, the crash checkpoints' clears in place, and the scan that starts by
// itself once per opening while the engine has not read every session log.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CheckpointReport, StorageUsage } from "../../../common/engine-protocol/ops/workspace.js";
import { answerWith, type EngineHandler } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { InlineConfirmButton } from "./inline-confirm-button.js";
import { StorageDrawer } from "./storage-drawer.js";
import { categoriesBySize, segmentWidth, storageCategories } from "./storage-values.js";

/**
 * Every field is zero, so a case spreads this and names just the stores it is about.
 */
const NONE: StorageUsage = {
  genome: 0,
  sessions: 0,
  sessionCount: 0,
  projectMemory: 0,
  globalMemory: 0,
  projectMemCount: 0,
  globalMemCount: 0,
  history: 0,
  plans: 0,
  bins: 0,
  fonts: 0,
  projectConfig: 0,
  globalConfig: 0,
  projectTotal: 0,
  globalTotal: 0,
};

describe("the storage categories", () => {
  // Memory and configuration are each the sum of a project and a global part: 3 + 4 gives memory
  // 7, and 0 + 2 gives config 2. Memory stays ahead of the larger plans, because this function
  // does not sort by size.
  it.each([
    [
      "leaves out empty stores and sums memory and configuration",
      { ...NONE, plans: 10, projectMemory: 3, globalMemory: 4, globalConfig: 2 },
      [
        ["memory", 7],
        ["plans", 10],
        ["config", 2],
      ],
    ],
    [
      "keeps the bar's order whatever the sizes",
      { ...NONE, genome: 1, fonts: 900, history: 5 },
      [
        ["genome", 1],
        ["history", 5],
        ["fonts", 900],
      ],
    ],
    ["shows nothing when every store is empty", NONE, []],
  ])("%s", (_name, usage, expected) => {
    expect(storageCategories(usage).map((row) => [row.key, row.bytes])).toEqual(expected);
  });

  it("lists the largest first and equal sizes in the bar's order, and only the four clearable ones offer a clear", () => {
    // Genome, history and bins tie at 5, which is what puts the order of equal sizes to the test.
    const rows = storageCategories({
      ...NONE,
      genome: 5,
      sessions: 9,
      history: 5,
      plans: 1,
      bins: 5,
      projectConfig: 2,
    });
    // By size this is 9, then the three fives in the bar's order, then 2 and 1.
    expect(categoriesBySize(rows).map((row) => row.key)).toEqual([
      "sessions",
      "genome",
      "history",
      "bins",
      "config",
      "plans",
    ]);
    // Read after `categoriesBySize` has run and still expected in the bar's order, so sorting the
    // array in place would fail here. A null `clear` marks a store that offers none.
    expect(rows.map((row) => [row.key, row.clear])).toEqual([
      ["genome", "genome"],
      ["sessions", "sessions"],
      ["history", "history"],
      ["plans", "plans"],
      ["bins", null],
      ["config", null],
    ]);
  });

  // 50 of 200 is 25%. The two cases with a total of 0 guard the division, which would otherwise
  // give NaN for 0 / 0 and Infinity for 7 / 0.
  it.each([
    [50, 200, 25],
    [0, 0, 0],
    [7, 0, 0],
  ])("a segment of %d of %d bytes is %d%% wide", (bytes, total, width) => {
    expect(segmentWidth(bytes, total)).toBe(width);
  });
});

/**
 * The engine's handlers read these variables when they are called, so a test can change them after
 * `beforeEach`, even with the drawer already on screen.
 */
let page: Page;
let fake: FakeHost;
let engine: Record<string, EngineHandler>;
let usage: StorageUsage;
let report: CheckpointReport;
/**
 * For these three switches null lets the operation succeed; a string becomes the message of the
 * error it throws.
 */
let failClear: string | null;
let failUsage: string | null;
let failScan: string | null;
const calls: { name: string; args: Record<string, unknown> }[] = [];

/**
 * One checkpoint more than the superseded ones is kept, so 1 superseded gives 2 checkpoints and a
 * share of 0.5. A single tab carries the session's whole amount.
 */
const session = (id: string, live: boolean, superseded: number, bytes: number) => ({
  id,
  title: `Session ${id}`,
  live,
  stats: { superseded, checkpoints: superseded + 1, share: superseded / (superseded + 1), supersededBytes: bytes },
  tabs: [{ tabId: `${id}-tab`, label: `Tab of ${id}`, superseded, supersededBytes: bytes }],
});

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  // Emptied in place, since the array is a constant that is handed to `answerWith` again for each
  // test.
  calls.length = 0;
  failClear = null;
  failUsage = null;
  failScan = null;
  // The total is the sum of the three stores, 4096 + 2048 + 1024 = 7168 bytes, which the drawer
  // shows as 7.0 KB.
  usage = { ...NONE, genome: 4096, plans: 2048, sessions: 1024, sessionCount: 3, projectTotal: 7168 };
  // The totals match the two sessions: 1000 + 2000 bytes and 1 + 2 superseded. The first session
  // is live, so its clear must stay off.
  report = {
    scanned: true,
    totalBytes: 3000,
    totalSuperseded: 3,
    sessions: [session("aaaa", true, 1, 1000), session("bbbb", false, 2, 2000)],
  };
  engine = {
    "storage.usage": () => {
      if (failUsage !== null) throw new Error(failUsage);
      return usage;
    },
    "storage.clear": ({ category }) => {
      if (failClear !== null) throw new Error(failClear);
      // Taken before `usage` is replaced. Clearing plans frees 2048 and leaves a project total of
      // 5120, and the next usage read returns the new object.
      const freed = category === "plans" ? usage.plans : 0;
      usage = { ...usage, plans: 0, projectTotal: usage.projectTotal - freed };
      return { freed, locked: 0, failed: 0 };
    },
    "storage.checkpoints": ({ rescan }) => {
      // A plain read returns the report as it stands, and `failScan` does not touch it. A
      // successful rescan answers with a copy marked as scanned and leaves `report` itself
      // unchanged.
      if (rescan !== true) return report;
      if (failScan !== null) throw new Error(failScan);
      return { ...report, scanned: true };
    },
    "storage.clearCheckpoints": () => ({ removed: 2, bytesFreed: 2000, skipped: 1 }),
    "storage.vacuum": () => ({ freed: 0 }),
  };
  answerWith(fake, engine, calls);
});
afterEach(() => {
  // The drawer is unmounted first, so nothing on screen still depends on the queries or the host
  // when they go.
  cleanup();
  page.queries.clear();
  removeFakeHost();
  // Some cases below switch to fake timers; undoing it here works even when such a case fails
  // halfway.
  vi.useRealTimers();
});

const show = () => render(<StorageDrawer open onClose={() => undefined} />, { wrapper: inPage(page) });
const toasts = () => page.toaster.current().map((toast) => [toast.title, toast.description ?? null]);
const named = (name: string) => calls.filter((call) => call.name === name);
/**
 * Reads the rows from the document in the order they are drawn, so comparing the result checks the
 * sorting as well as which stores appear.
 */
const categoryRows = () =>
  [...document.querySelectorAll<HTMLElement>("[data-storage-category]")].map((row) => row.dataset.storageCategory);

describe("the storage drawer", () => {
  it("lists the stores by size with the total, and clears one only after the question, then reads the sizes again", async () => {
    show();
    await waitFor(() => expect(categoryRows()).toEqual(["genome", "plans", "sessions"]));
    expect(screen.getByText("3 saved")).toBeTruthy();
    expect(screen.getByText("Total 7.0 KB")).toBeTruthy();

    // The first pass cancels: the question closes and no clear may have reached the engine.
    fireEvent.click(screen.getByRole("button", { name: "Clear Genome index" }));
    const genomeQuestion = await screen.findByRole("alertdialog");
    expect(genomeQuestion.textContent).toContain("It rebuilds on the next index.");
    fireEvent.click(within(genomeQuestion).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(named("storage.clear")).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Clear Plans" }));
    const question = await screen.findByRole("alertdialog");
    expect(question.textContent).toContain("2.0 KB of plans will be deleted. This cannot be undone.");
    // Counted before the delete, so the later comparison shows that a fresh read followed the
    // clear and does not count the one from opening.
    const reads = named("storage.usage").length;
    await act(async () => fireEvent.click(within(question).getByRole("button", { name: "Delete" })));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(named("storage.clear").map((call) => call.args.category)).toEqual(["plans"]);
    // Plans is now 0 bytes, and empty stores are left out, so its row disappears.
    await waitFor(() => expect(categoryRows()).toEqual(["genome", "sessions"]));
    expect(named("storage.usage").length).toBeGreaterThan(reads);
    expect(toasts()).toContainEqual(["Cleared Plans (2.0 KB)", null]);
  });

  it("keeps the question open with the engine's words when a clear fails", async () => {
    failClear = "the disk is read-only";
    show();
    fireEvent.click(await screen.findByRole("button", { name: "Clear Plans" }));
    const question = await screen.findByRole("alertdialog");
    await act(async () => fireEvent.click(within(question).getByRole("button", { name: "Delete" })));
    // Waiting for the toast comes first. Checked earlier, the dialog would still be open simply
    // because the failure had not come back yet.
    await waitFor(() => expect(toasts().some(([, description]) => description === "the disk is read-only")).toBe(true));
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    // The button must be usable again, so the user can retry from the same question.
    expect(within(question).getByRole("button", { name: "Delete" })).toHaveProperty("disabled", false);
  });

  it("shows sizes that could not be read as an error with a retry, not as no data", async () => {
    failUsage = "the data folder is gone";
    show();
    // The read is tried once more before it counts as failed.
    await screen.findByText("Couldn't read the storage sizes", {}, { timeout: 5_000 });
    expect(screen.queryByText("No storage data")).toBeNull();
    expect(screen.getByText("the data folder is gone")).toBeTruthy();
    // Lifted before the retry is pressed, so the new read succeeds and the rows replace the error.
    failUsage = null;
    fireEvent.click(screen.getByTestId("state-retry"));
    await waitFor(() => expect(categoryRows()).toEqual(["genome", "plans", "sessions"]));
  });

  it("lists sessions with superseded checkpoints, keeps a live one's clear off, and clears every session in place", async () => {
    show();
    const rows = await screen.findAllByTestId("checkpoint-session");
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining("Session aaaa"),
      expect.stringContaining("Session bbbb"),
    ]);
    expect(rows[0].textContent).toContain("Live");
    // The live session has 1 superseded of 2 checkpoints, a share of 0.5, hence 50%.
    expect(rows[0].textContent).toContain("1 of 2 checkpoints superseded (50%)");
    expect(within(rows[0]).getByRole("button", { name: "Clear" })).toHaveProperty("disabled", true);
    expect(screen.getByText("Tab of bbbb")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Clear every session" }));
    // Armed: the delete takes the focus and nothing is sent yet.
    const armed = screen.getByRole("button", { name: "Delete" });
    expect(document.activeElement).toBe(armed);
    expect(named("storage.clearCheckpoints")).toEqual([]);
    await act(async () => fireEvent.click(armed));
    // Empty arguments, with no session id, are how the engine is asked to clear every session.
    await waitFor(() => expect(named("storage.clearCheckpoints").map((call) => call.args)).toEqual([{}]));
    // The numbers come from the fake's answer, not from the report: 2 removed, 2000 bytes shown as
    // 2.0 KB, and 1 skipped, which becomes the toast's second line.
    await waitFor(() =>
      expect(toasts()).toContainEqual(["Removed 2 checkpoints, freed 2.0 KB", "1 live session skipped"]),
    );
  });
});

describe("the checkpoints' automatic scan", () => {
  // Plain reads and rescans use the same operation, so only the `rescan` argument tells a scan
  // apart.
  const scans = () => named("storage.checkpoints").filter((call) => call.args.rescan === true).length;
  // Rerendering this with another `open` keeps the same drawer mounted, so what it remembers
  // between openings is part of the test.
  const drawer = (open: boolean) => <StorageDrawer open={open} onClose={() => undefined} />;

  it("scans once per opening while the engine has not read every log, and a failed scan keeps the report it had", async () => {
    // Set before the first render, since the automatic scan depends on what the first report says.
    report = { ...report, scanned: false };
    failScan = "the session logs are locked";
    const view = render(drawer(true), { wrapper: inPage(page) });
    await waitFor(() => expect(scans()).toBe(1));
    await waitFor(() =>
      expect(toasts()).toContainEqual(["Couldn't scan the session logs", "the session logs are locked"]),
    );
    // Both sessions are still listed after the failure. The label is "Scan sessions" and not
    // "Rescan" because the report still counts as unscanned, and the enabled button shows that the
    // scan has ended.
    expect(screen.getAllByTestId("checkpoint-session")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Scan sessions" })).toHaveProperty("disabled", false);
    // Another render while open gives the effect a new chance to run; the count must stay at 1.
    view.rerender(drawer(true));
    await act(async () => undefined);
    expect(scans()).toBe(1);

    // A new opening scans again, since the report still says not every log was read.
    failScan = null;
    view.rerender(drawer(false));
    view.rerender(drawer(true));
    await waitFor(() => expect(scans()).toBe(2));
    // The changed label shows that the rescan's answer, with `scanned` true, has reached the
    // drawer. Closing before that would leave the next opening with the old report.
    await screen.findByRole("button", { name: "Rescan" });
    view.rerender(drawer(false));
    view.rerender(drawer(true));
    // Lets pending effects and promises finish, so a third scan would have had its chance to start
    // before the count is checked.
    await act(async () => undefined);
    expect(scans()).toBe(2);
  });
});

describe("the inline confirm button", () => {
  // Draws the button inside a parent that listens for keys, and presses it once so that each test
  // starts armed. The default spies are created anew on each call.
  const armedOne = (onConfirm = vi.fn(), onParentKey = vi.fn()) => {
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: the test's stand-in for the drawer that hears Escape
      <div onKeyDown={onParentKey}>
        <InlineConfirmButton label="Clear" onConfirm={onConfirm} />
        <button type="button">elsewhere</button>
      </div>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    return { onConfirm, onParentKey };
  };

  // Each case brings its own way to disarm and receives the parent's key spy, which only the
  // Escape case uses.
  it.each([
    [
      "Escape on delete, which goes no further",
      (parent: ReturnType<typeof vi.fn>) => {
        // The key event would normally bubble to the parent, so an uncalled spy proves that the
        // button stopped it.
        fireEvent.keyDown(screen.getByRole("button", { name: "Delete" }), { key: "Escape" });
        expect(parent).not.toHaveBeenCalled();
      },
    ],
    ["its cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    [
      "focus moving elsewhere",
      () =>
        fireEvent.blur(screen.getByRole("button", { name: "Delete" }), {
          relatedTarget: screen.getByText("elsewhere"),
        }),
    ],
    ["five seconds without a press", () => act(() => vi.advanceTimersByTime(5_000))],
  ])("disarms on %s without acting", (_name, disarm) => {
    // Must come before the button is armed, so that its timeout is set on the fake clock; a timer
    // already started on the real one would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const { onConfirm, onParentKey } = armedOne();
    disarm(onParentKey);
    // Disarmed means that the delete is gone, the first label is back and the action did not run.
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
    expect(screen.getByRole("button", { name: "Clear" })).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("acts on the armed delete", () => {
    const { onConfirm } = armedOne();
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // After acting, the button returns to its first label, so another clear needs both presses
    // again.
    expect(screen.getByRole("button", { name: "Clear" })).toBeTruthy();
  });
});
