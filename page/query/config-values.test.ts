// Configuration reads through a t.fake host that answers as the engine does.
import { describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { flush } from "../platform/testing/fake-host.js";
import * as follow from "../settings/config-follow.js";
import { pageOverFakeHost } from "../store/testing/test-page.js";
import * as values from "./config-values.js";

/**
 * Shared by the cases below: `t.page` is handed to the functions under test, `t.fake` takes their
 * requests and `t.queries` gives direct access to the query cache.
 */
const t = pageOverFakeHost();

describe("the layer of an agent feature", () => {
  it.each([
    ["set in the project layer", { "agentFeatures.codeMode": "explore" }, "project"],
    ["set to false in the project layer", { "agentFeatures.codeMode": false }, "project"],
    ["set to null in the project layer", { "agentFeatures.codeMode": null }, "project"],
    ["absent from the project layer", {}, "global"],
  ])("is the project's when %s", async (_label, project, scope) => {
    // Left pending on purpose: the reply is only given by `answer` below, so awaiting here would
    // never finish.
    const asking = values.agentFeatureScope(t.page, "codeMode");
    // The global layer holds the key in every case, so only the project layer decides. `false` and
    // `null` still give "project" because the code asks whether the key is present, not whether
    // its value is truthy.
    await answer(t.fake, "config.layers", true, {
      effective: {},
      global: { "agentFeatures.codeMode": "off" },
      project,
    });
    expect(await asking).toBe(scope);
    expect(sentOf(t.fake, "config.layers")[0].args).toEqual({ paths: ["agentFeatures.codeMode"] });
  });
});

describe("refreshing the cell directory", () => {
  // The cached read has empty arguments, while the refresh sends `{ refresh: true }`. The fresh
  // reply must still land under this key.
  const KEY = ["bridge", "invoke", "morph.desktop.directory", {}];

  it("asks nothing when the directory was never read", async () => {
    await follow.refreshCellDirectory(t.page);
    await flush(10);
    expect(sentOf(t.fake, "morph.desktop.directory")).toEqual([]);
  });

  it("writes a fresh directory over the cached one, and keeps the cached one when the refresh fails", async () => {
    // Seeding the entry makes the directory count as read; without it the refresh would send
    // nothing, as in the case above.
    t.queries.setQueryData(KEY, { cells: ["old"] });
    const refreshing = follow.refreshCellDirectory(t.page);
    await answer(t.fake, "morph.desktop.directory", true, { cells: ["new"] });
    await refreshing;
    expect(sentOf(t.fake, "morph.desktop.directory")[0].args).toEqual({ refresh: true });
    expect(t.queries.getQueryData(KEY)).toEqual({ cells: ["new"] });
    const failing = follow.refreshCellDirectory(t.page);
    await answer(t.fake, "morph.desktop.directory", false, "no cells here");
    // A refused refresh resolves instead of rejecting, so callers need no catch; the failure only
    // reaches the host's reports, checked below.
    await failing;
    expect(t.queries.getQueryData(KEY)).toEqual({ cells: ["new"] });
    await flush(10);
    expect(t.fake.reports).toContainEqual(expect.objectContaining({ kind: "cells.directory-refresh" }));
  });
});
