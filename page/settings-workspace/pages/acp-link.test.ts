// The editor link's host calls, bounded in time, and the texts of a set-up's
// result. A set-up that misses its time-out is waited for: the host may still
// write the editor's settings, and its answer is what the user must see.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reportedProblems } from "../../platform/report-ring.js";
import { testPage } from "../../store/testing/test-page.js";
import {
  ACP_SETUP_LATE_MS,
  AcpSettingsError,
  type AcpSetupResult,
  acpEditorName,
  acpSetupResultText,
  reportAcpCopyFailure,
  runAcpCall,
  runAcpEditorSetup,
} from "./acp-link.js";

/**
 * The base result of the tests below, which override single fields by spreading it.
 */
const READY: AcpSetupResult = {
  ok: true,
  editor: "zed",
  settings: "/h/.config/zed/settings.json",
  installed: false,
  pinned: false,
};

/**
 * Puts a global host in place that knows only the set-up call. The promise a test passes in
 * decides when and how the host answers.
 */
const host = (setupAcpEditor: (editor: string) => Promise<unknown>) => {
  (globalThis as { tarnix?: unknown }).tarnix = { setupAcpEditor };
};

// The fake clock has to be in place before a call starts its timer, or advancing it would not
// reach that timer.
beforeEach(() => vi.useFakeTimers());
// Both the clock and the global host outlive a test unless they are put back here.
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { tarnix?: unknown }).tarnix;
});

describe("a host call of the editor link", () => {
  it("answers with the host's answer, also one with ok false", async () => {
    await expect(
      runAcpCall("span", () => Promise.resolve({ ok: false, error: "no engine" }), "5 seconds"),
    ).resolves.toEqual({
      ok: false,
      error: "no engine",
    });
  });

  it("turns a rejection into the settings error with its message", async () => {
    // The rejection is a bare string, not an Error, and its text must still become the message.
    // Both checks can read the same promise, since it stays rejected.
    const run = runAcpCall("span", () => Promise.reject("channel closed"), "5 seconds");
    await expect(run).rejects.toBeInstanceOf(AcpSettingsError);
    await expect(run).rejects.toThrow("channel closed");
  });

  it("fails with the time-out text when the host is silent for 5 s", async () => {
    const run = runAcpCall("span", () => new Promise(() => undefined), "5 seconds");
    // The expectation is attached before the clock moves. The rejection happens during the
    // advance, and without a handler by then it would count as unhandled.
    const seen = expect(run).rejects.toThrow("The app did not answer in time.");
    await vi.advanceTimersByTimeAsync(5_000);
    await seen;
  });
});

describe("setting an editor up", () => {
  it("shows the host's late answer after the 15 s, and says it is late", async () => {
    // Holds the resolver of the host's promise, so the test chooses the moment of the answer.
    let answer: (value: unknown) => void = () => undefined;
    host(() => new Promise((resolve) => (answer = resolve)));
    const slow = vi.fn();
    const run = runAcpEditorSetup("zed", slow);
    await vi.advanceTimersByTimeAsync(15_000);
    // At 15 s the slow callback has run once while the call itself is still open, so the answer
    // given next can still become its result.
    expect(slow).toHaveBeenCalledTimes(1);
    answer(READY);
    await expect(run).resolves.toEqual(READY);
  });

  it("reports the time-out only when the host stays silent for the longer wait too", async () => {
    host(() => new Promise(() => undefined));
    const run = runAcpEditorSetup("t3");
    const seen = expect(run).rejects.toThrow("The app did not answer in time.");
    // The two waits add up: the first 15 s, then the longer one. Only silence through both ends in
    // the time-out error.
    await vi.advanceTimersByTimeAsync(15_000 + ACP_SETUP_LATE_MS);
    await seen;
  });

  it("passes on a late failure with the host's own message", async () => {
    let fail: (error: unknown) => void = () => undefined;
    host(() => new Promise((_, reject) => (fail = reject)));
    const run = runAcpEditorSetup("zed");
    const seen = expect(run).rejects.toThrow("disk full");
    // One second past the first wait, yet inside the second, so the failure counts as late and
    // keeps its own text instead of the time-out's.
    await vi.advanceTimersByTimeAsync(16_000);
    fail(new Error("disk full"));
    await seen;
  });
});

describe("the text of a set-up's result", () => {
  // A failed result reads as its error alone. A good one starts with the editor's name, then gives
  // the install hint when installed is false or the editor's own next step when it is true; pinned
  // adds a last sentence about the kept copy.
  it.each<[AcpSetupResult, string, string]>([
    [{ ok: false, error: "settings.json is not valid JSON" }, "zed", "settings.json is not valid JSON"],
    [READY, "zed", "Zed is set up. Install Zed to use Tarnix from it."],
    [
      { ...READY, pinned: true },
      "zed",
      "Zed is set up. Install Zed to use Tarnix from it. Tarnix keeps a copy of this version so that the editor can still start it after an update.",
    ],
    [{ ...READY, installed: true }, "zed", "Zed is set up. In Zed, open the agent panel and start a Tarnix thread."],
    [
      { ...READY, editor: "t3", installed: true },
      "t3",
      "T3 Code is set up. In T3 Code, pick Tarnix as the provider of a new thread.",
    ],
  ])("%j of %s reads as given", (result, editor, text) => {
    expect(acpSetupResultText(result, editor, acpEditorName(editor))).toBe(text);
  });

  // An unknown id gives an empty name, and the sentence is built around it unchanged, which
  // explains the leading space and the double space after "Install".
  it("names no editor for an id it does not offer", () => {
    expect(acpEditorName("vim")).toBe("");
    expect(acpSetupResultText({ ...READY, editor: "vim" }, "vim", acpEditorName("vim"))).toBe(
      " is set up. Install  to use Tarnix from it.",
    );
  });
});

it("reports a copy confirmation that failed, under the editor link's kind", () => {
  const page = testPage();
  // The report returns null and goes into the page's problem list, with the error's message after
  // a fixed lead text.
  expect(reportAcpCopyFailure(page, new Error("cannot keep the copy"))).toBeNull();
  expect(reportedProblems(page)).toEqual([
    { source: "desktop/acp", text: "the copied ACP config could not be kept: cannot keep the copy" },
  ]);
});
