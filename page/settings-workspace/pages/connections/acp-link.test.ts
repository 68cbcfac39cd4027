// The editor link's host calls, bounded in time, and the texts of a set-up's
// result. A set-up that misses its time-out is checked against what the
// editor's settings hold now: the host may have written them after all.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reportedProblems } from "../../../platform/report-ring.js";
import { testPage } from "../../../store/testing/test-page.js";
import {
  type AcpEditorSetupResult,
  AcpSettingsError,
  acpEditorName,
  acpReadError,
  acpSetupResultText,
  acpSetupShown,
  reportAcpCopyFailure,
  runAcpCall,
  runAcpEditorSetup,
} from "./acp-link.js";

/**
 * A set-up that worked, for an editor whose application was not found. The tests spread it and
 * change one or two fields, so the changed field is what decides the expected result.
 */
const READY: AcpEditorSetupResult = {
  ok: true,
  editor: "zed",
  settings: "/h/.config/zed/settings.json",
  installed: false,
  pinned: false,
};

/**
 * The default state answer. It resolves with `ok` false rather than rejecting, and
 * `runAcpEditorSetup` treats both alike: neither confirms the set-up, so the first time-out is
 * thrown again.
 */
const NOT_SET_UP = {
  ok: false,
  error: "/h/.config/zed/settings.json holds no entry that starts this version of Tarnix.",
};

/**
 * Installs a host object with the two calls and returns a record of the editor ids the state read
 * was asked for. That record lets a test tell whether the check after a time-out ran at all, which
 * the result alone does not show.
 */
const host = (
  setupAcpEditor: (editor: string) => Promise<unknown>,
  readAcpEditorState: (editor: string) => Promise<unknown> = () => Promise.resolve(NOT_SET_UP),
) => {
  const calls = { state: [] as string[] };
  (globalThis as { tarnix?: unknown }).tarnix = {
    setupAcpEditor,
    readAcpEditorState: (editor: string) => {
      calls.state.push(editor);
      return readAcpEditorState(editor);
    },
  };
  return calls;
};

// The fake clock must stand before a call starts, because `runAcpCall` sets its timer as soon as
// it runs. The 5 s and 15 s limits then pass without real waiting.
beforeEach(() => vi.useFakeTimers());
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

  // The rejection is a plain string, not an `Error`, so this also covers that the text survives
  // the wrapping. Both expectations share one promise, and the call itself runs only once.
  it("turns a rejection into the settings error with its message", async () => {
    const run = runAcpCall("span", () => Promise.reject("channel closed"), "5 seconds");
    await expect(run).rejects.toBeInstanceOf(AcpSettingsError);
    await expect(run).rejects.toThrow("channel closed");
  });

  it("fails with the time-out text when the host is silent for 5 s", async () => {
    const run = runAcpCall("span", () => new Promise(() => undefined), "5 seconds");
    // The expectation is attached before the clock moves. The promise rejects while the timers
    // advance, and a rejection with no handler at that moment would be reported as unhandled.
    const seen = expect(run).rejects.toThrow("The desktop app did not answer in time.");
    await vi.advanceTimersByTimeAsync(5_000);
    await seen;
  });
});

describe("setting an editor up", () => {
  it("answers with the set-up's answer within 15 s, without reading the state", async () => {
    const calls = host(() => Promise.resolve(READY));
    await expect(runAcpEditorSetup("zed")).resolves.toEqual(READY);
    expect(calls.state).toEqual([]);
  });

  // The set-up never settles, so its timer fires at 15,000 ms and the state is read. `pinned:
  // true` differs from `READY`, which shows whose answer came back. The read resolves at once, so
  // no further time has to pass.
  it("shows the editor as set up when the settings hold the entry after a time-out", async () => {
    const calls = host(
      () => new Promise(() => undefined),
      () => Promise.resolve({ ...READY, pinned: true }),
    );
    const run = runAcpEditorSetup("zed");
    const seen = expect(run).resolves.toEqual({ ...READY, pinned: true });
    await vi.advanceTimersByTimeAsync(15_000);
    await seen;
    expect(calls.state).toEqual(["zed"]);
  });

  // Three state reads that cannot confirm the set-up, each with the time until the run rejects.
  // The first two settle at once, so 15,000 ms is enough. The silent read runs into its own limit
  // of 5 s, which gives 15,000 + 5,000 = 20,000 ms.
  it.each<[string, () => Promise<unknown>, number]>([
    ["the settings hold no entry yet", () => Promise.resolve(NOT_SET_UP), 15_000],
    ["the state cannot be read", () => Promise.reject(new Error("channel closed")), 15_000],
    ["the state read is silent too", () => new Promise(() => undefined), 20_000],
  ])("shows the time-out when %s", async (_case, readState, wait) => {
    const calls = host(() => new Promise(() => undefined), readState);
    const run = runAcpEditorSetup("t3");
    // In the second case the read's own "channel closed" must not surface: it is turned into null
    // and the set-up's time-out is thrown.
    const seen = expect(run).rejects.toThrow("The desktop app did not answer in time.");
    await vi.advanceTimersByTimeAsync(wait);
    await seen;
    expect(calls.state).toEqual(["t3"]);
  });

  // Only an error marked `timedOut` leads to the state read. A rejection by the host is a final
  // outcome, so it is thrown on unchanged and the record stays empty.
  it("passes a failed set-up on with the host's message and reads no state", async () => {
    const calls = host(() => Promise.reject(new Error("disk full")));
    await expect(runAcpEditorSetup("zed")).rejects.toThrow("disk full");
    expect(calls.state).toEqual([]);
  });
});

describe("the text of a set-up's result", () => {
  // Each row holds the result, the editor id and the expected text. `installed` chooses between
  // the editor's own next step and the advice to install it, and `pinned` adds one more sentence
  // at the end. A refusal skips all of this and gives the host's words.
  it.each<[AcpEditorSetupResult, string, string]>([
    [{ ok: false, error: "settings.json is not valid JSON" }, "zed", "settings.json is not valid JSON"],
    [READY, "zed", "Zed is set up. Install Zed, then start a thread with Tarnix."],
    [
      { ...READY, pinned: true },
      "zed",
      "Zed is set up. Install Zed, then start a thread with Tarnix. Set it up again after an update so that the editor uses the new version.",
    ],
    [{ ...READY, installed: true }, "zed", "Zed is set up. Open the agent panel, press + and pick Tarnix."],
    [
      { ...READY, editor: "t3", installed: true },
      "t3",
      "T3 Code is set up. Start a thread and pick Tarnix in the model menu.",
    ],
  ])("%j of %s reads as given", (result, editor, text) => {
    expect(acpSetupResultText(result, editor, acpEditorName(editor))).toBe(text);
  });

  // An id outside `ACP_EDITORS` does not throw. The name falls back to an empty string and the
  // sentence is built around it, gaps included.
  it("names no editor for an id it does not offer", () => {
    expect(acpEditorName("vim")).toBe("");
    expect(acpSetupResultText({ ...READY, editor: "vim" }, "vim", acpEditorName("vim"))).toBe(
      " is set up. Install , then start a thread with Tarnix.",
    );
  });
});

// The null it returns matters to the caller: the copy in the section uses it as its answer,
// meaning a failure that has been reported already.
it("reports a copy confirmation that failed, under the editor link's kind", () => {
  const page = testPage();
  expect(reportAcpCopyFailure(page, new Error("cannot keep the copy"))).toBeNull();
  expect(reportedProblems(page)).toEqual([
    { source: "desktop/acp", text: "the copied ACP config could not be kept: cannot keep the copy" },
  ]);
});

describe("the editor link section's outcomes", () => {
  // `canOpen` needs both `ok` and `installed`. The refused result has no `installed` field, and it
  // still yields a plain false because the check stops at `ok`.
  it.each([
    ["a set-up of an installed editor", { ok: true, installed: true, pinned: false }, true],
    ["a set-up of an editor not installed", { ok: true, installed: false, pinned: false }, false],
    ["a refused set-up", { ok: false, error: "no config folder" }, false],
  ])("%s can open the editor: %s", (_name, result, canOpen) => {
    const shown = acpSetupShown(result as Parameters<typeof acpSetupShown>[0], "zed");
    expect(shown).toMatchObject({ kind: "answer", editor: "zed", canOpen });
    if (!result.ok) expect(shown).toMatchObject({ text: "no config folder" });
  });

  // A thrown error comes before any answer, and an answer counts only when its `ok` is false. Null
  // therefore stands for a good answer as well as for a read that has not finished.
  it.each([
    ["a failed read", new Error("timed out"), undefined, "timed out"],
    ["the host's refusal", null, { ok: false, error: "no binary" }, "no binary"],
    ["a good answer", null, { ok: true }, null],
    ["nothing yet", null, undefined, null],
  ])("%s is said as %j", (_name, error, info, said) => {
    expect(acpReadError(error, info as Parameters<typeof acpReadError>[1])).toBe(said);
  });
});
