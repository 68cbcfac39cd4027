/*
 * Checks how the store obtains the desks module and what it tells that module about tabs. The
 * first suite drives the loader alone with a mocked load that fails once. The second runs real tab
 * switches and closes against a fake host, reading the leave stamp from the desks and the release
 * from the messages the host received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import * as store from "../app-store.js";
import type { Page } from "../page.js";
import * as life from "../tabs/tab-lifecycle.js";
import { testPage } from "../testing/test-page.js";
import { type DesksModule, desksLoader, provideDesks } from "./desks-loader.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

describe("loading the desks module", () => {
  it("shares one load between callers, and loads again after a failed load", async () => {
    const module = {} as DesksModule;
    const load = vi
      .fn<() => Promise<DesksModule>>()
      .mockRejectedValueOnce(new Error("chunk missing"))
      .mockResolvedValue(module);
    const loadDesks = desksLoader(load);
    const [a, b] = [loadDesks(), loadDesks()];
    expect(a).toBe(b);
    // The loader attached its own rejection handler before this one, so the failed promise is
    // already forgotten when the next call runs.
    await expect(a).rejects.toThrow("chunk missing");
    await expect(loadDesks()).resolves.toBe(module);
    await loadDesks();
    // Four calls reach the loader but two loads run: the first pair shares the failure, the later
    // pair the success.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("desks of closed and left tabs", () => {
  let fake: FakeHost;
  beforeEach(() => {
    fake = installFakeHost();
  });
  afterEach(() => removeFakeHost());

  it("has the desks release a closed desk tab on the engine; a page given no desks sends nothing", async () => {
    const { openDesk, deskForTab } = await import("../../morphs/client/desks.js");
    const bare = testPage();
    const bareTab = openDesk(bare, "c1", { id: "d1", title: "Fix #1" }, {}, { background: true });
    life.closeTab(bare, bareTab);
    provideDesks(page, () => import("../../morphs/client/desks.js"));
    const tab = openDesk(page, "c1", { id: "d1", title: "Fix #1" }, {}, { background: true });
    life.switchTab(page, tab);
    life.switchTab(page, store.getAppState(page).tabOrder[0]);
    // The stamp comes after switchTab returns, because the desks module is reached through a
    // promise.
    await vi.waitFor(() => expect(deskForTab(page, tab)?.leftAt).toBeTypeOf("number"));
    life.closeTab(page, tab);
    // Exactly one unbind also proves that closing the bare page's tab sent none.
    await vi.waitFor(() =>
      expect(fake.sent.filter((m) => m.type === "invoke" && m.name === "morph.desk.unbind")).toHaveLength(1),
    );
    expect(fake.sent.find((m) => m.name === "morph.desk.unbind")?.args).toEqual({ tabId: tab });
    expect(bareTab).not.toBe(tab);
  });
});
