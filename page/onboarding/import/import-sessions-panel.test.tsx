/*
 * Drives the rendered import panel through clicks against a fake host, and checks what a run
 * leaves in the row attributes, the notices and the journal text in localStorage. The mount helper
 * answers the first scan, so each test starts from a visible list of three sessions. After that a
 * test settles the import request itself, which lets it act while a request is still out. A
 * journal that a test needs has to be stored before the mount, because the panel reads it only
 * then.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ExternalSession, ImportScanReply } from "../../../common/engine-protocol/ops/sessions.js";
import { answer, answerWith, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { IMPORT_JOURNAL_KEY, sessionIdentity } from "./import-journal.js";
import { ImportSessionsPanel } from "./import-sessions-panel.js";

let page: Page;
let fake: FakeHost;

/**
 * The path is built from the id, so the sessions differ in path, and an answer counts for a row
 * only when it carries that row's path.
 */
const session = (id: string, title: string): ExternalSession => ({
  source: "claude",
  path: `/h/.claude/projects/p/${id}.jsonl`,
  id,
  title,
  cwd: "/w/shop",
  updatedAt: Date.now() - 120_000,
  sizeBytes: 2048,
  alreadyImported: false,
});
const SESSIONS = [session("a", "First talk"), session("b", "Second talk"), session("c", "Third talk")];
const SCAN: ImportScanReply = {
  claude: { detected: true, sessions: SESSIONS },
  codex: { detected: false, sessions: [] },
  opencode: { detected: false, sessions: [] },
};

beforeEach(() => {
  // Storage outlives an unmounted panel, so without this the journal of one test would be read by
  // the next.
  localStorage.clear();
  page = testPage();
  fake = installFakeHost();
});
afterEach(() => {
  // Unmounting comes first, while the page and the fake host that the panel uses are still in
  // place.
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * A row's accessible name goes on after the title with project, age and size, so the pattern is
 * anchored at the start only.
 */
const row = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });
const toasts = () => page.toaster.current().map((toast) => toast.title);

async function mount() {
  render(<ImportSessionsPanel active />, { wrapper: inPage(page) });
  await answer(fake, "import.scan", true, SCAN);
  await screen.findByText("First talk");
}

describe("the import panel", () => {
  it("ends a stopped run after the session in flight, keeps the rest queued and offers them again", async () => {
    await mount();
    for (const title of ["First talk", "Second talk", "Third talk"]) fireEvent.click(row(title));
    fireEvent.click(screen.getByRole("button", { name: "Import selected" }));
    await flush(10);
    // Three rows are picked but one request is out, since the run awaits each answer before it
    // sends the next.
    expect(sentOf(fake, "import.run")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Stop" }));
    // The run ends with a new scan, so its reply is set up before the import answer lets the run
    // finish.
    answerWith(fake, { "import.scan": () => SCAN });
    await act(() => answer(fake, "import.run", true, [{ path: SESSIONS[0].path, ok: true, messageCount: 2 }]));
    await flush(20);
    expect(sentOf(fake, "import.run")).toHaveLength(1);
    expect(row("First talk").getAttribute("data-import-status")).toBe("done");
    // With nothing skipped the notice names no skipped count.
    expect(toasts()).toEqual(["1 session imported", "Import stopped; the rest stay queued"]);
    const journal = JSON.parse(localStorage.getItem(IMPORT_JOURNAL_KEY) ?? "[]") as { state: string }[];
    // All three were journalled as queued before the first request, and only the first moved on.
    expect(journal.map((entry) => entry.state)).toEqual(["succeeded", "queued", "queued"]);
    // Resuming only selects the two queued sessions again; it sends nothing.
    fireEvent.click(await screen.findByRole("button", { name: "Resume queued" }));
    expect(screen.getByText("2 selected")).toBeTruthy();
  });

  it("marks an answer for another path uncertain, holds the row back, and a review that finds it imported settles it", async () => {
    await mount();
    let scanNow = SCAN;
    answerWith(fake, { "import.scan": () => scanNow });
    fireEvent.click(row("First talk"));
    fireEvent.click(screen.getByRole("button", { name: "Import selected" }));
    // The answer says ok but names another path, so it proves nothing about the session that was
    // sent.
    await act(() => answer(fake, "import.run", true, [{ path: "/elsewhere.jsonl", ok: true }]));
    await flush(10);
    expect(row("First talk").getAttribute("data-import-status")).toBe("uncertain");
    expect((row("First talk") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getAllByText(/Unacknowledged import outcome/).length).toBeGreaterThan(0);
    // The responder reads this variable at call time, so the review's scan sees the first session
    // as imported.
    scanNow = {
      ...SCAN,
      claude: { detected: true, sessions: [{ ...SESSIONS[0], alreadyImported: true }, ...SESSIONS.slice(1)] },
    };
    fireEvent.click(screen.getByRole("button", { name: "Review unknown outcomes" }));
    await waitFor(() => expect(row("First talk").getAttribute("data-import-status")).toBe("done"));
  });

  // The first text fails to parse; the second parses but is not a list of entries.
  it.each([
    ["not JSON", "{ not json"],
    ["a JSON object", '{"identity":"x"}'],
  ])("warns of a journal that is %s, imports all the same and leaves the text as it was", async (_, text) => {
    localStorage.setItem(IMPORT_JOURNAL_KEY, text);
    await mount();
    expect(screen.getByText(/Import history could not be read/)).toBeTruthy();
    fireEvent.click(row("Second talk"));
    answerWith(fake, { "import.run": () => [{ path: SESSIONS[1].path, ok: true }], "import.scan": () => SCAN });
    fireEvent.click(screen.getByRole("button", { name: "Import selected" }));
    await waitFor(() => expect(row("Second talk").getAttribute("data-import-status")).toBe("done"));
    expect(localStorage.getItem(IMPORT_JOURNAL_KEY)).toBe(text);
  });

  it("shows a request that was out when the window went away as uncertain, not selectable, with the review", async () => {
    // A stored "running" entry is what remains when the window closes before the answer; reading
    // it back turns it into "uncertain".
    localStorage.setItem(
      IMPORT_JOURNAL_KEY,
      JSON.stringify([{ identity: sessionIdentity(SESSIONS[2]), state: "running" }]),
    );
    await mount();
    expect(row("Third talk").getAttribute("data-import-status")).toBe("uncertain");
    expect((row("Third talk") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole("button", { name: "Review unknown outcomes" })).toBeTruthy();
  });
});
