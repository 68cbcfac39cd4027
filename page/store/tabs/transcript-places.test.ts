/*
 * Checks how a tab's reading place is saved and brought back, on a new page over a fake host with
 * tabs a and b open. The first case feeds in places through keepTranscriptPlace and reads the
 * result from the recorded `tabs.layout` calls. The second loads places as a start would, takes
 * them through takeRestoredPlace, and compares what transcriptPlacesOf would hand to the engine
 * along the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import * as store from "../app-store.js";
import type { Page } from "../page.js";
import { testPage } from "../testing/test-page.js";
import { keepTranscriptPlace, PLACE_SAVE_DELAY_MS } from "./tab-layout.js";
import { createTabState } from "./tab-state.js";
import { restoreTranscriptPlaces, takeRestoredPlace, transcriptPlacesOf } from "./transcript-places.js";

let page: Page;
let fake: FakeHost;

beforeEach(() => {
  // Set before any place is kept, so the save delay runs on the fake clock and pause() decides
  // when it ends.
  vi.useFakeTimers();
  fake = installFakeHost();
  page = testPage();
  store.setAppStateNow(page, (s) => ({
    ...s,
    tabs: { a: createTabState("a", "a"), b: createTabState("b", "b") },
    tabOrder: ["a", "b"],
    activeTabId: "a",
  }));
});
afterEach(() => {
  removeFakeHost();
  vi.useRealTimers();
});

/** The transcript places of every layout the page sent the engine, in order. */
const savedPlaces = () =>
  fake.sent
    .filter((m) => m.type === "invoke" && m.name === "tabs.layout")
    .map((m) => (m.args as { transcriptPlaces?: unknown }).transcriptPlaces);

async function pause(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe("where each transcript was read", () => {
  it("is saved with the layout once the scrolling pauses, once per pause, and a return to the bottom drops it", async () => {
    keepTranscriptPlace(page, "a", { turnId: "t1", offset: 10.4 });
    await pause(PLACE_SAVE_DELAY_MS / 2);
    keepTranscriptPlace(page, "a", { turnId: "t2", offset: 30 });
    expect(savedPlaces()).toEqual([]);
    await pause(PLACE_SAVE_DELAY_MS);
    expect(savedPlaces()).toEqual([{ a: { turnId: "t2", offset: 30 } }]);
    // The same place again is no change to save.
    keepTranscriptPlace(page, "a", { turnId: "t2", offset: 30.2 });
    // Twice the delay, so a save set off by the 0.2 px move would have shown up; samePlace counts
    // less than 1 px as no move.
    await pause(PLACE_SAVE_DELAY_MS * 2);
    expect(savedPlaces()).toHaveLength(1);
    keepTranscriptPlace(page, "a", null);
    await pause(PLACE_SAVE_DELAY_MS);
    expect(savedPlaces().at(-1)).toEqual({});
  });

  it("brings a restored place to its tab's list once, when the list holds its turn, and keeps it for tabs not shown yet", () => {
    restoreTranscriptPlaces(page, {
      a: { turnId: "t5", offset: 12 },
      b: { turnId: "t9", offset: 0 },
      gone: { turnId: "x", offset: 1 },
    });
    // Only the open tabs' places go back to the engine.
    expect(transcriptPlacesOf(page, ["a", "b"])).toEqual({
      a: { turnId: "t5", offset: 12 },
      b: { turnId: "t9", offset: 0 },
    });
    const holds = (ids: string[]) => (turnId: string) => ids.includes(turnId);
    // The list lacks t5, so the place stays waiting and the next call can still find it.
    expect(takeRestoredPlace(page, "a", holds(["t1", "t2"]))).toBeNull();
    expect(takeRestoredPlace(page, "a", holds(["t1", "t5"]))).toEqual({ turnId: "t5", offset: 12 });
    expect(takeRestoredPlace(page, "a", holds(["t1", "t5"]))).toBeNull();
    // Taken, the place is the tab's own until the reader moves.
    expect(transcriptPlacesOf(page, ["a", "b"])).toEqual({
      a: { turnId: "t5", offset: 12 },
      b: { turnId: "t9", offset: 0 },
    });
    // Taking moved a's place out of the restored map. Had it stayed there, transcriptPlacesOf
    // would fall back to it and t5 would return after this drop.
    keepTranscriptPlace(page, "a", null);
    expect(transcriptPlacesOf(page, ["a", "b"])).toEqual({ b: { turnId: "t9", offset: 0 } });
  });
});
