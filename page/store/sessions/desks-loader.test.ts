import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import * as store from "../app-store.js";
import type { Page } from "../page.js";
import * as life from "../tabs/tab-lifecycle.js";
import { createTabState } from "../tabs/tab-state.js";
import { testPage } from "../testing/test-page.js";
import { type DesksModule, desksLoader } from "./desks-loader.js";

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
    await expect(a).rejects.toThrow("chunk missing");
    await expect(loadDesks()).resolves.toBe(module);
    await loadDesks();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("desks of closed and left tabs", () => {
  let fake: FakeHost;
  beforeEach(() => {
    fake = installFakeHost();
  });
  afterEach(() => removeFakeHost());

  it("a closed tab's desk is released on the engine", async () => {
    store.setAppStateNow(page, (s) => ({
      ...s,
      tabs: { a: createTabState("a", "a"), b: createTabState("b", "b") },
      tabOrder: ["a", "b"],
      activeTabId: "a",
    }));
    life.switchTab(page, "b");
    life.closeTab(page, "a");
    await vi.waitFor(() =>
      expect(fake.sent.filter((m) => m.type === "invoke" && m.name === "morph.desk.unbind")).toHaveLength(1),
    );
    expect(fake.sent.find((m) => m.name === "morph.desk.unbind")?.args).toEqual({ tabId: "a" });
  });
});
