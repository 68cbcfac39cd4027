/*
 * Checks the workspace background record against the page's local storage: how stored fields merge
 * on load, when changes are written, and what survives a failed write or another window's change.
 * Storage is emptied and timers are faked before each test, so the 200 ms write delay passes only
 * when a test advances it. Spies on `Storage.prototype` count writes or make them fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testPage } from "../store/testing/test-page.js";
import { WORKSPACE_BACKGROUND_DEFAULTS } from "./workspace-background.js";
import {
  getWorkspaceBackground,
  loadWorkspaceBackground,
  resetWorkspaceBackground,
  setWorkspaceBackground,
} from "./workspace-background-store.js";

const PNG = "data:image/png;base64,iVBORw0KGgo=";
/**
 * Spelled out rather than imported, so a changed key prefix, which would orphan stored records,
 * fails these tests.
 */
const FIELD = "tarnix.workspace-background.v2.";

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("loading the workspace background", () => {
  it("lays each stored field over the legacy record", () => {
    localStorage.setItem(
      "tarnix.workspace-background.v1",
      JSON.stringify({ image: PNG, imageOpacity: 40, imageX: 10 }),
    );
    localStorage.setItem(`${FIELD}imageOpacity`, "70");
    // `imageOpacity` is in both places and the field's 70 beats the legacy 40; `imageX` exists
    // only in the legacy record and keeps its 10.
    expect(loadWorkspaceBackground()).toEqual({
      ...WORKSPACE_BACKGROUND_DEFAULTS,
      image: PNG,
      imageOpacity: 70,
      imageX: 10,
    });
  });

  // The last column is the expected opacity. A parse error discards even the valid 70 and gives
  // the default 100, while a picture that parses but is not acceptable costs only itself.
  it.each([
    ["an unreadable field, which drops the whole record", `${FIELD}imageX`, "{not json", 100],
    [
      "a picture that would break out of url(), which drops only the picture",
      `${FIELD}image`,
      JSON.stringify("data:image/png;base64,a)b"),
      70,
    ],
  ])("reads %s", (_case, key, text, opacity) => {
    localStorage.setItem(`${FIELD}imageOpacity`, "70");
    localStorage.setItem(key, text);
    expect(loadWorkspaceBackground()).toEqual({ ...WORKSPACE_BACKGROUND_DEFAULTS, imageOpacity: opacity });
  });
});

describe("writing the workspace background", () => {
  it("stores the picture at once and slider moves after 200 ms of quiet, once", () => {
    const page = testPage();
    const writes = vi.spyOn(Storage.prototype, "setItem");
    expect(setWorkspaceBackground(page, { image: PNG })).toBe(true);
    expect(localStorage.getItem(`${FIELD}image`)).toBe(JSON.stringify(PNG));
    // Forgets the picture's immediate write, so that only slider writes are counted.
    writes.mockClear();
    setWorkspaceBackground(page, { imageX: 20 });
    vi.advanceTimersByTime(150);
    // Restarts the delay at 150 ms, moving the write from 200 to 350. Nothing is stored at 300,
    // and the last 50 ms bring a single write with the newest value.
    setWorkspaceBackground(page, { imageX: 30 });
    vi.advanceTimersByTime(150);
    expect(writes).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(writes.mock.calls).toEqual([[`${FIELD}imageX`, "30"]]);
    expect(getWorkspaceBackground(page).imageX).toBe(30);
  });

  it("writes a waiting slider move when the page is hidden", () => {
    const page = testPage();
    setWorkspaceBackground(page, { darkenStart: 12 });
    // An own property shadows the built-in getter; it must be configurable so that it can be set
    // back to false for later tests.
    Object.defineProperty(document, "hidden", { configurable: true, value: true });
    document.dispatchEvent(new Event("visibilitychange"));
    Object.defineProperty(document, "hidden", { configurable: true, value: false });
    expect(localStorage.getItem(`${FIELD}darkenStart`)).toBe("12");
  });

  it("keeps the change on screen when storage is full, and stores it with the next write", () => {
    const page = testPage();
    const full = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(setWorkspaceBackground(page, { image: PNG })).toBe(false);
    expect(getWorkspaceBackground(page).image).toBe(PNG);
    full.mockRestore();
    // The patch names `image` again, which forces an immediate write. With `imageOpacity` alone
    // the write would wait and the answer would still be the earlier false.
    expect(setWorkspaceBackground(page, { image: PNG, imageOpacity: 60 })).toBe(true);
    expect(localStorage.getItem(`${FIELD}image`)).toBe(JSON.stringify(PNG));
  });

  it("removes the picture and every tuning on reset", () => {
    const page = testPage();
    setWorkspaceBackground(page, { image: PNG, contentOpacity: 80 });
    resetWorkspaceBackground(page);
    expect(getWorkspaceBackground(page)).toEqual(WORKSPACE_BACKGROUND_DEFAULTS);
    // Reset writes defaults instead of removing keys, so the picture's entry is the JSON text
    // "null". The reset patch contains `image`, so it is stored without waiting.
    expect([localStorage.getItem(`${FIELD}image`), localStorage.getItem(`${FIELD}contentOpacity`)]).toEqual([
      "null",
      "35",
    ]);
  });

  it("follows another window's change, keeping its own fields that wait to be written", () => {
    const page = testPage();
    setWorkspaceBackground(page, { imageY: 5 });
    localStorage.setItem(`${FIELD}image`, JSON.stringify(PNG));
    // Browsers send storage events only to other windows, so the test dispatches one itself.
    // `imageY` is not in storage yet, and reloading alone would lose the 5.
    window.dispatchEvent(new StorageEvent("storage", { key: `${FIELD}image` }));
    expect([getWorkspaceBackground(page).image, getWorkspaceBackground(page).imageY]).toEqual([PNG, 5]);
  });
});
