/*
 * Pushes engine events through the fake host and counts how often the window event
 * `tarnix:morphs-changed` follows. The setup gives each test a new page in workspace `/w` with an
 * answering engine and then starts the morph client on it. A test listens, emits one event,
 * flushes so that it can arrive, and compares the count.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { onWindowEvent } from "../../platform/window-events.js";
import { setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { testPage } from "../../store/testing/test-page.js";
import { startMorphClient } from "./morph-events.js";

let page: Page;
let fake: FakeHost;
beforeEach(() => {
  fake = installFakeHost();
  page = testPage();
  markEngineAnswering(page);
  setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
  startMorphClient(page);
});
afterEach(() => removeFakeHost());

describe("the engine's morph news", () => {
  it.each([
    ["the window's root", { type: "morphs-changed", workspace: "/w" }, 1],
    ["another workspace", { type: "morphs-changed", workspace: "/elsewhere" }, 0],
    // The engine tells a cells setting's change as morph news of its own: the setting's news alone fetches nothing.
    ["a cells setting", { type: "config-changed", keys: ["cells.autoApprove"] }, 0],
    ["another setting", { type: "config-changed", keys: ["theme.id", "cellsWidth"] }, 0],
  ])("for %s makes the readers fetch the wire %i times", async (_what, event, times) => {
    let heard = 0;
    const stop = onWindowEvent("tarnix:morphs-changed", () => {
      heard += 1;
    });
    fake.emit(event);
    await flush();
    // Stops before the check, so a failing expectation leaves no listener behind for the next
    // case.
    stop();
    expect(heard).toBe(times);
  });

  it("hears nothing of the workspace's morphs while the engine does not answer", async () => {
    // The event below is the one that counts once in the table above; only the page's status
    // differs, so the status alone must hold it back.
    setAppState(page, (s) => ({ ...s, status: "booting" }));
    let heard = 0;
    const stop = onWindowEvent("tarnix:morphs-changed", () => {
      heard += 1;
    });
    fake.emit({ type: "morphs-changed", workspace: "/w" });
    await flush();
    stop();
    expect(heard).toBe(0);
  });
});
