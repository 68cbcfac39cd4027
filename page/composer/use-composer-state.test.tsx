/*
 * Mounts useComposerState in a test page and checks how it handles attachments and restored
 * prompts: a submit parked behind a read, the file limit, duplicate images, and text typed before
 * a prompt comes back. Each test starts from its own page, and mount binds the hook to the tab
 * active at that moment. Results are then read from the hook, from that tab in the store, or from
 * the page's toasts.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { freshPage } from "../chat/testing/engine-answers.js";
import { removeFakeHost } from "../platform/testing/fake-host.js";
import * as store from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import * as hook from "./use-composer-state.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

// The first import compiles the pane's module graph; under a loaded machine that alone can take seconds.
beforeAll(async () => {
  await import("./use-composer-state.js");
}, 60_000);

let toastTitles: () => string[];

// Needs the page created by the earlier beforeEach, so the order of the two matters.
beforeEach(async () => {
  await freshPage(page);
  toastTitles = () => page.toaster.current().map((t) => t.title);
});

// Unmounting makes the hook flush its pending draft and unregister as the live draft source,
// before the fake host goes.
afterEach(() => {
  cleanup();
  removeFakeHost();
});

function mount(page: Page) {
  const tabId = store.getAppState(page).activeTabId;
  return { tabId, ...renderHook(() => hook.useComposerState(tabId), { wrapper: inPage(page) }) };
}

describe("the composer's attachments", () => {
  it("parks a submit while an image is still being read and runs it once, when the read is done", async () => {
    const { result } = mount(page);
    // Replaced by the real resolver at once, because a promise runs its executor synchronously.
    let finish: () => void = () => undefined;
    const reading = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const submit = vi.fn();
    act(() => result.current.trackAttach(reading));
    expect(result.current.deferUntilAttached(submit)).toBe(true);
    // A newer submit replaces the parked one.
    expect(result.current.deferUntilAttached(submit)).toBe(true);
    // The async act lets the read settle and its follow-up updates run before the call count is
    // checked.
    await act(async () => {
      finish();
      await reading;
    });
    expect(submit).toHaveBeenCalledTimes(1);
    // With no read pending, false tells the caller to submit by itself.
    expect(result.current.deferUntilAttached(submit)).toBe(false);
  });

  it("attaches at most 20 files, says how many were left out, and adds nothing twice", () => {
    const { result, tabId } = mount(page);
    act(() => result.current.addFiles(Array.from({ length: 25 }, (_, i) => `/w/f${i}`)));
    expect(store.getAppState(page).tabs[tabId].draftFiles).toHaveLength(20);
    expect(toastTitles()).toEqual(["5 files were not attached (at most 20)"]);
    act(() => result.current.addFiles(["/w/f0"]));
    // The path is already attached, so it is dropped as a duplicate and not reported as a sixth
    // file over the limit.
    expect(toastTitles()).toHaveLength(1);
  });

  it("restores images without doubling the ones already attached", () => {
    const { result, tabId } = mount(page);
    const image = { label: "image", mediaType: "image/png", base64: "AAAA" };
    act(() => {
      result.current.addImages([image]);
      // Runs before a re-render, so the duplicate has to be recognised although the hook's
      // rendered list does not show the first image yet.
      result.current.restoreImages([image, { ...image, base64: "BBBB" }]);
    });
    expect(store.getAppState(page).tabs[tabId].draftAttachments).toHaveLength(2);
  });

  it("puts an unsent prompt back in front of text typed meanwhile", () => {
    const { result, tabId } = mount(page);
    act(() => result.current.setText("typed meanwhile"));
    act(() => result.current.restoreComposer("the prompt", [], ["/w/a.ts"]));
    expect(result.current.textNow()).toBe("the prompt\n\ntyped meanwhile");
    expect(store.getAppState(page).tabs[tabId].draftFiles).toEqual(["/w/a.ts"]);
  });
});
