/*
 * Checks how picker preferences are read from stored configuration and how updates to them are
 * queued. The parsing cases are pure, while the update cases run against a fake engine host: a
 * test starts one or more updates, then answers the `config.get` and `config.set` requests in the
 * order the queue sends them. An answer has to be given before the update waiting on it can go on,
 * so the order of the `answer` calls is part of what is tested. Page and host are renewed for each
 * test, which keeps one test's queue out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import * as prefs from "./model-picker-prefs.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;

beforeEach(async () => {
  fake = installFakeHost();
});

afterEach(() => removeFakeHost());

describe("model picker preferences", () => {
  // In the second case `hiddenModels` and `groupModels` come from the object, so the flat
  // `["flat"]` loses and the number 3 is dropped, while the other two fall back to flat keys. The
  // third case stores 0 for `hideUnconfigured`: only an exact `false` turns a switch off, so it
  // reads as true.
  it.each([
    ["nothing stored", {}, { hiddenModels: [], hiddenProviders: [], hideUnconfigured: true, groupModels: true }],
    [
      "the object first, the flat keys where it has no say, non-texts dropped",
      {
        modelPicker: { hiddenModels: ["a", 3, "b"], groupModels: false },
        "modelPicker.hiddenModels": ["flat"],
        "modelPicker.hiddenProviders": ["p"],
        "modelPicker.hideUnconfigured": false,
      },
      { hiddenModels: ["a", "b"], hiddenProviders: ["p"], hideUnconfigured: false, groupModels: false },
    ],
    [
      "an object stored as a list counts for nothing",
      { modelPicker: ["x"], "modelPicker.hiddenModels": ["flat"], "modelPicker.hideUnconfigured": 0 },
      { hiddenModels: ["flat"], hiddenProviders: [], hideUnconfigured: true, groupModels: true },
    ],
    [
      "a list that is no list is empty",
      { modelPicker: { hiddenProviders: "p" } },
      { hiddenModels: [], hiddenProviders: [], hideUnconfigured: true, groupModels: true },
    ],
  ])("%s", (_name, values, parsed) => {
    expect(prefs.parsePickerPrefs(values)).toEqual(parsed);
  });

  it("runs updates one after another, each on what the one before wrote, moving flat keys into the object", async () => {
    const first = prefs.setModelPickerHidden(page, "model", "m1", true);
    // The same id is hidden twice on purpose: the second update must find `m1` in what the first
    // one wrote and not add it again.
    const second = prefs.setModelPickerHidden(page, "model", "m1", true);
    await answer(fake, "config.get", true, { "modelPicker.hiddenProviders": ["p"] });
    // The second update has not read yet: it waits for the first to be written.
    expect(sentOf(fake, "config.get")).toHaveLength(1);
    // It starts from the user's own layer: a project's values are never copied into the user's file.
    expect(sentOf(fake, "config.get")[0]).toMatchObject({ layer: "global" });
    await answer(fake, "config.set", true, { saved: true });
    await first;
    // The flat `hiddenProviders` value `["p"]` now sits inside the object, beside defaults for the
    // fields nobody had set.
    expect(sentOf(fake, "config.set")[0]).toMatchObject({
      type: "config.set",
      scope: "global",
      patch: {
        modelPicker: { hiddenModels: ["m1"], hiddenProviders: ["p"], hideUnconfigured: true, groupModels: true },
      },
    });
    // This reply plays the configuration as the first update left it, so the second starts from
    // `["m1"]`.
    await answer(fake, "config.get", true, { modelPicker: { hiddenModels: ["m1"] } });
    await answer(fake, "config.set", true, { saved: true });
    await second;
    expect((sentOf(fake, "config.set")[1].patch as { modelPicker: object }).modelPicker).toMatchObject({
      hiddenModels: ["m1"],
    });
  });

  it("lets the next update run after one fails", async () => {
    const failed = prefs.setHideUnconfiguredModels(page, false);
    // Queued before the first update has failed, so it shows that a rejection reaches its own
    // caller but does not break the chain.
    const next = prefs.resetModelPickerHidden(page);
    await answer(fake, "config.get", false, "engine busy");
    await expect(failed).rejects.toThrow("engine busy");
    await answer(fake, "config.get", true, {
      modelPicker: { hiddenModels: ["x"], hiddenProviders: ["y"] },
    });
    await answer(fake, "config.set", true, { saved: true });
    await next;
    await flush();
    // The failed update stopped at its read, so the first write belongs to the reset.
    // `hideUnconfigured` is true because the stored object lacks it and the default applies;
    // nothing of the failed change to false remains.
    expect((sentOf(fake, "config.set")[0].patch as { modelPicker: object }).modelPicker).toEqual({
      hiddenModels: [],
      hiddenProviders: [],
      hideUnconfigured: true,
      groupModels: true,
    });
  });
});
