/*
 * Checks when the first-model dialog is on screen as the engine status, the active tab's model and
 * a hand-moved clock change. Each case starts with onboarding marked finished and no model on the
 * active tab. Store changes go through act, so the dialog's effects have run before the next line,
 * and time passes only through advance.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FIRST_RUN_KEY } from "../../platform/local-prefs.js";
import type { EngineStatus } from "../../store/app-state-record.js";
import { getAppState, setAppStateNow } from "../../store/app-store.js";
import { inPage, pageOverFakeHost } from "../../store/testing/test-page.js";
import { FirstModelDialog } from "./first-model-dialog.js";

const hosted = pageOverFakeHost();

// The store's views hear of a change on the next frame; these cases want it heard at once.
function setStatusNow(status: EngineStatus) {
  act(() => {
    setAppStateNow(hosted.page, (s) => ({ ...s, status }));
  });
}

function giveActiveTabModel(modelId: string) {
  act(() => {
    setAppStateNow(hosted.page, (s) => ({
      ...s,
      tabs: { ...s.tabs, [s.activeTabId]: { ...s.tabs[s.activeTabId], modelId } },
    }));
  });
}

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const shown = () => screen.queryByTestId("first-model-dialog") !== null;

beforeEach(() => {
  // Must come before render, so that the dialog's setTimeout calls land on the fake clock.
  vi.useFakeTimers();
  window.localStorage.setItem(FIRST_RUN_KEY, "1");
  render(<FirstModelDialog />, { wrapper: inPage(hosted.page) });
  expect(getAppState(hosted.page).tabs[getAppState(hosted.page).activeTabId]?.modelId ?? "").toBe("");
});
afterEach(() => {
  // Unmounting first lets the dialog clear its pending timer while the fake clock is still in
  // place.
  cleanup();
  vi.useRealTimers();
  window.localStorage.clear();
  document.body.innerHTML = "";
});

describe("the first-model dialog", () => {
  it("shows half a second after the engine is ready, once per boot, and again after a new boot", () => {
    setStatusNow("ready");
    advance(499);
    expect(shown()).toBe(false);
    advance(1);
    expect(shown()).toBe(true);
    giveActiveTabModel("openai/gpt-5");
    expect(shown()).toBe(false);
    giveActiveTabModel("");
    advance(2_000);
    expect(shown()).toBe(false);
    // Two separate updates, because the effect has to run on booting, which clears the decision,
    // before ready can start a new wait.
    setStatusNow("booting");
    setStatusNow("ready");
    advance(500);
    expect(shown()).toBe(true);
  });

  it("never shows for a tab that gets a model before the check, nor for a tab without one later in that boot", () => {
    setStatusNow("ready");
    advance(300);
    // At 300 ms the effect reruns, drops the 500 ms timer and settles this boot.
    giveActiveTabModel("anthropic/claude-sonnet-4-5");
    advance(5_000);
    expect(shown()).toBe(false);
    giveActiveTabModel("");
    advance(5_000);
    expect(shown()).toBe(false);
  });

  it("is not offered later in a boot that began on a tab with a model", () => {
    giveActiveTabModel("openai/gpt-5");
    setStatusNow("ready");
    advance(1_000);
    giveActiveTabModel("");
    advance(5_000);
    expect(shown()).toBe(false);
  });

  it("waits behind the onboarding scrim and gives up for this boot after twelve more looks", () => {
    const scrim = document.createElement("div");
    scrim.className = "onb-scrim";
    document.body.append(scrim);
    setStatusNow("ready");
    // Looks fall at 500, 1100 and so on up to 7700 ms; the thirteenth finds the 12 retries spent
    // and settles the boot.
    advance(500 + 12 * 600);
    scrim.remove();
    advance(5_000);
    expect(shown()).toBe(false);
  });

  it("waits for the scrim to go when it goes in time", () => {
    const scrim = document.createElement("div");
    scrim.className = "onb-scrim";
    document.body.append(scrim);
    setStatusNow("ready");
    // The looks at 500, 1100, 1700 and 2300 ms are blocked; the next, at 2900 ms, finds the page
    // free.
    advance(500 + 3 * 600);
    scrim.remove();
    advance(600);
    expect(shown()).toBe(true);
  });

  it("does not show before onboarding is finished", () => {
    window.localStorage.removeItem(FIRST_RUN_KEY);
    setStatusNow("booting");
    setStatusNow("ready");
    advance(5_000);
    expect(shown()).toBe(false);
  });
});
