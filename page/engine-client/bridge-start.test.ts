/*
 * Starts the bridge against a fake host whose answer each case sets, then checks the typed error,
 * the engine state or the toasts that follow. Every test gets a new page, a cleared localStorage
 * and a new fake host, because WSL notices are remembered both per page and in local storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import * as start from "./bridge-start.js";
import * as state from "./engine-state.js";
import { request } from "./request-client.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;

beforeEach(async () => {
  // The introduction of a distribution is remembered here, so a key left by another test would
  // silence the notice.
  localStorage.clear();
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  fake = installFakeHost();
});

afterEach(() => {
  vi.restoreAllMocks();
  removeFakeHost();
});

describe("startBridge", () => {
  it.each([
    [{ ok: false, choose: { engines: [{}, {}] } }, "EngineChoiceNeeded", "several engines could serve this folder"],
    [{ ok: true, tui: { pid: 4 } }, "TuiChoiceNeeded", "a terminal client hosts the engine of this folder"],
    [{ ok: false, openElsewhere: true }, "OpenElsewhere", "/w is open in another window"],
    [{ ok: false, error: "folder missing", detail: "/w does not exist" }, "BridgeStartFailed", "folder missing"],
    [{ ok: false }, "BridgeStartFailed", "The Tarnix engine was not started."],
    [{}, "BridgeStartFailed", "The Tarnix engine was not started."],
    [
      { ok: true, bunNotLaunchable: { reason: "missing", path: "C:\\bun", docs: "https://d" } },
      undefined,
      "The script runtime's executable is neither on your path nor in C:\\bun. Install it (https://d).",
    ],
  ])("maps %j to %s", async (answer, tag, message) => {
    fake.startAnswer = () => answer;
    // A start that succeeds yields undefined here, so the instance check below also catches an
    // answer that wrongly raised no error.
    const error = await start.startBridge(page, "/w").catch((e) => e);
    expect(error).toBeInstanceOf(Error);
    // The script runtime case is a plain Error without a tag, hence the undefined in its row.
    expect(error._tag).toBe(tag);
    expect(error.message).toBe(message);
    // An answer without a detail must give null, not undefined: `{ ok: false }` gives null, the
    // missing folder "/w does not exist".
    if (tag === "BridgeStartFailed") expect(error.detail).toBe((answer as { detail?: string }).detail ?? null);
    if (tag === "EngineChoiceNeeded") expect(error.choose.engines).toHaveLength(2);
  });

  it("fails what was pending with the restarting text and starts with fresh engine state", async () => {
    // The catch is attached at once, so the rejection caused by the later start is already handled
    // and its error can be inspected afterwards.
    const pending = request(page, "tab.close", { tabId: "t" }).catch((e) => e);
    fake.emit({ type: "engine-stopping", reason: "update" });
    state.restartEngineAfterStop(page, true);
    await start.startBridge(page, "/w2", "own", { kind: "lane", lane: "new" });
    expect(await pending).toMatchObject({ _tag: "BridgeLost", message: "The engine link is restarting." });
    expect(state.currentWorkspacePath(page)).toBe("/w2");
    // Read together with the next check, this shows both flags were cleared: once restartRequested
    // is false, engineStoppedOnPurpose can only be false if stoppingSeen is false too.
    expect(state.engineStoppedOnPurpose(page)).toBe(false);
    expect(state.engineRestartRequested(page)).toBe(false);
  });
});

describe("WSL notices", () => {
  it("shows a fallback once per distribution and page, whatever its case", async () => {
    // The two folders name the distribution "Ubuntu" and "ubuntu". Both lower-case to the same
    // key, so the second start adds no toast, and the one shown keeps the first spelling.
    fake.startAnswer = (cwd) => ({
      ok: true,
      wsl: { distro: cwd === "/a" ? "Ubuntu" : "ubuntu", fallback: { cause: "failed", reason: "exit 1" } },
    });
    await start.startBridge(page, "/a");
    await start.startBridge(page, "/b");
    await flush();
    expect(page.toaster.current()).toEqual([
      {
        id: expect.any(Number),
        kind: "info",
        title: "The engine failed to start inside Ubuntu, so the Windows engine serves this folder.",
        description: "exit 1",
        duration: Number.POSITIVE_INFINITY,
      },
    ]);
  });

  it("introduces a distribution's own setup once for good", async () => {
    fake.startAnswer = () => ({ ok: true, wsl: { distro: "Debian" } });
    await start.startBridge(page, "/a");
    expect(localStorage.getItem("tarnix.wslIntro.debian")).toBe("1");
    // A second page shares no page memory with the first, so its empty toaster shows that the
    // stored key held the notice back.
    const again = testPage();
    await start.startBridge(again, "/a");
    expect(page.toaster.current().map((t) => t.title)).toEqual([
      "This folder runs inside WSL (Debian). Sign-ins, keys and settings there are separate from Windows, so sign in once for this distribution.",
    ]);
    expect(again.toaster.current()).toEqual([]);
  });
});
