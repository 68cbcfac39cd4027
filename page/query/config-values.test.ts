// Configuration reads through a fake host that answers as the engine does.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import * as follow from "../settings/config-follow.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import * as values from "./config-values.js";
import type { BridgeQueryClient } from "./query-client.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;
let qc: BridgeQueryClient;

beforeEach(async () => {
  fake = installFakeHost();
  qc = page.queries;
});
afterEach(() => {
  qc.clear();
  removeFakeHost();
});

describe("the layer of an agent feature", () => {
  it.each([
    ["set in the project layer", { "agentFeatures.codeMode": "explore" }, "project"],
    ["set to false in the project layer", { "agentFeatures.codeMode": false }, "project"],
    ["set to null in the project layer", { "agentFeatures.codeMode": null }, "project"],
    ["absent from the project layer", {}, "global"],
  ])("is the project's when %s", async (_label, project, scope) => {
    const asking = values.agentFeatureScope(page, "codeMode");
    await answer(fake, "config.layers", true, { effective: {}, global: { "agentFeatures.codeMode": "off" }, project });
    expect(await asking).toBe(scope);
    expect(sentOf(fake, "config.layers")[0].args).toEqual({ paths: ["agentFeatures.codeMode"] });
  });
});

describe("refreshing the cell directory", () => {
  const KEY = ["bridge", "invoke", "morph.desktop.directory", {}];

  it("asks nothing when the directory was never read", async () => {
    await follow.refreshCellDirectory(page);
    await flush(10);
    expect(sentOf(fake, "morph.desktop.directory")).toEqual([]);
  });

  it("writes a fresh directory over the cached one, and keeps the cached one when the refresh fails", async () => {
    qc.setQueryData(KEY, { cells: ["old"] });
    const refreshing = follow.refreshCellDirectory(page);
    await answer(fake, "morph.desktop.directory", true, { cells: ["new"] });
    await refreshing;
    expect(sentOf(fake, "morph.desktop.directory")[0].args).toEqual({ refresh: true });
    expect(qc.getQueryData(KEY)).toEqual({ cells: ["new"] });
    const failing = follow.refreshCellDirectory(page);
    await answer(fake, "morph.desktop.directory", false, "no cells here");
    await failing;
    expect(qc.getQueryData(KEY)).toEqual({ cells: ["new"] });
    await flush(10);
    expect(fake.reports).toContainEqual(expect.objectContaining({ kind: "cells.directory-refresh" }));
  });
});
