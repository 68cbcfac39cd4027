/*
 * Runs the row-building hook on its own, with a fake engine answering its reads, and compares the
 * keys of the rows it returns. Before each test a new page, host and config are put into shared
 * variables, and rowsOf mounts the hook on that page and waits for the model list. The frecency
 * and config answers may land later than the list, so tests that depend on them wait once more
 * before comparing the full order.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshPage, requestsOf } from "../../chat/testing/engine-answers.js";
import { type FakeHost, flush, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { ProviderEntry } from "../../query/model-catalog.js";
import type { Page } from "../../store/page.js";
import { PageRoot } from "../../store/page-root.js";
import { testPage } from "../../store/testing/test-page.js";
import { type UseModelListRowsOptions, useModelListRows } from "./model-rows.js";

const models = (...ids: string[]) => ids.map((id) => ({ id, name: "" }));
/**
 * The order here differs on purpose from the order expected below: the custom provider stands
 * between built-in ones and beta comes last, so a test that passes proves sorting, not mere
 * copying.
 */
const LIST: ProviderEntry[] = [
  { id: "alpha", name: "Alpha", ready: true, keyed: true, models: models("alpha/a1", "alpha/a2") },
  { id: "mine", name: "Mine", ready: true, custom: true, models: models("mine/m1") },
  { id: "keyless", name: "Keyless", ready: false, keyed: true, models: models("keyless/k1") },
  { id: "beta", name: "Beta", ready: true, models: models("beta/b1") },
];

let page: Page;
let fake: FakeHost;
let config: Record<string, unknown>;

beforeEach(async () => {
  page = testPage();
  config = {};
  // beta/b1 is both a favourite and the highest score, and gone/x has a score but no provider, so
  // the recent group can hold alpha/a2 alone.
  fake = await freshPage(page, {
    "model.list": () => LIST,
    "models.frecency": { favorites: ["beta/b1"], scores: { "alpha/a2": 4, "beta/b1": 9, "gone/x": 2 } },
    "models.bump": { count: 1 },
    "config.get": () => config,
  });
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

async function rowsOf(options: Partial<UseModelListRowsOptions>) {
  const onPick = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <PageRoot page={page}>{children}</PageRoot>;
  const hook = renderHook(() => useModelListRows({ open: true, current: null, onPick, ...options }), { wrapper });
  await act(async () => {
    await flush();
    await flush();
  });
  // The flushes do not promise that the list has arrived, so the helper waits for its data before
  // any test reads rows.
  await vi.waitFor(() => expect(hook.result.current.providers.data).toBeDefined());
  // The keys are a function because each render replaces result.current; an array taken here would
  // go stale.
  return { hook, onPick, keys: () => hook.result.current.rows.map((row) => row.key) };
}

describe("the rows of the one model list", () => {
  it("leads with favourites and recent models, then the current choice's provider, the user's own, the built-in ones", async () => {
    const { keys, hook } = await rowsOf({ current: "beta/b1" });
    await vi.waitFor(() => expect(keys()[0]).toBe("h:__favorites__"));
    // A model may stand in two groups, so its key carries the group: beta/b1 appears as
    // fav:beta/b1 and again as m:beta/b1.
    expect(keys()).toEqual([
      "h:__favorites__",
      "fav:beta/b1",
      "h:__recent__",
      "rec:alpha/a2",
      "s:lead",
      "h:beta",
      "m:beta/b1",
      "s:active",
      "h:mine",
      "m:mine/m1",
      "s:builtin",
      "h:alpha",
      "m:alpha/a1",
      "m:alpha/a2",
    ]);
    // A provider without a key is left out by default, and counted.
    expect(hook.result.current.hiddenCount).toBe(1);
    expect(hook.result.current.hasCustoms).toBe(true);
  });

  it("counts a pick as a use by the model's canonical id, then reports the id the row gave", async () => {
    const { hook, onPick } = await rowsOf({});
    act(() => hook.result.current.pick("zazudozeri/openai/gpt-5"));
    expect(onPick).toHaveBeenCalledWith("zazudozeri/openai/gpt-5");
    // The middle part of the pinned id is dropped for the count, so a model's uses add up
    // whichever upstream was pinned.
    await vi.waitFor(() => expect(requestsOf(fake, "models.bump")).toEqual([{ modelId: "zazudozeri/gpt-5" }]));
  });

  it("in plain mode leaves out keyless and hidden providers, with the caller's lead first, no star, no eye and no counted use", async () => {
    // The config.get handler reads this variable when it is called, so assigning it before the
    // hook mounts is enough.
    config = { modelPicker: { hiddenProviders: ["beta"] } };
    const { keys, hook, onPick } = await rowsOf({
      curate: false,
      lead: (all) => [{ kind: "item", key: "inherit", search: `inherit ${all.length}`, label: "Inherit" }],
    });
    await vi.waitFor(() => expect(keys()).not.toContain("h:beta"));
    expect(keys()).toEqual(["inherit", "h:mine", "m:mine/m1", "s:builtin", "h:alpha", "m:alpha/a1", "m:alpha/a2"]);
    // The lead callback got all 4 entries, although only two providers are left in the rows.
    expect(hook.result.current.rows[0]).toMatchObject({ search: "inherit 4" });
    // Two are hidden: keyless for its missing key and beta by the config.
    expect(hook.result.current.hiddenCount).toBe(2);
    expect(requestsOf(fake, "models.frecency")).toEqual([]);
    act(() => hook.result.current.pick("alpha/a1"));
    expect(onPick).toHaveBeenCalledWith("alpha/a1");
    // Gives a counted use time to reach the host, without which the empty list below would prove
    // little.
    await act(flush);
    expect(requestsOf(fake, "models.bump")).toEqual([]);
  });

  it("builds nothing while the list is closed", async () => {
    // Mounted by hand because rowsOf waits for provider data, which a closed list does not
    // request.
    const onPick = vi.fn();
    const wrapper = ({ children }: { children: ReactNode }) => <PageRoot page={page}>{children}</PageRoot>;
    const hook = renderHook(() => useModelListRows({ open: false, current: null, onPick }), { wrapper });
    await act(flush);
    expect(hook.result.current.rows).toEqual([]);
    expect(requestsOf(fake, "model.list")).toEqual([]);
  });
});
