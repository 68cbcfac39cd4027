/*
 * Checks the pure functions behind the compaction drawer with plain records, without rendering and
 * without a host. One direction turns a stored record into the two choices shown, where several
 * stored shapes end in the same choice. The other merges a change over a layer's own record, and
 * the tests compare the whole result, so a lost or added field fails them.
 */
import { describe, expect, it } from "vitest";
import { compactionWrite, narrativeChange, readCompaction } from "./compaction-drawer.js";

describe("the compaction setting", () => {
  it.each([
    ["nothing stored reads as the defaults", undefined, { strategy: "auto", narrative: "auto" }],
    ["a strategy other than disabled reads as auto", { strategy: "summary" }, { strategy: "auto", narrative: "auto" }],
    [
      "disabled stays disabled",
      { strategy: "disabled", gapFill: "always" },
      { strategy: "disabled", narrative: "always" },
    ],
    [
      "no extraction reads as off whatever gapFill holds",
      { gapFill: "always", llmExtraction: false },
      { strategy: "auto", narrative: "off" },
    ],
  ])("%s", (_name, stored, read) => {
    expect(readCompaction(stored)).toEqual(read);
  });

  it("writes the edited layer's own record with the change, never the other layer's fields", () => {
    // The global layer holds nothing while the project sets the narrative mode.
    expect(compactionWrite(undefined, { strategy: "disabled" })).toEqual({ strategy: "disabled" });
    expect(compactionWrite({ gapFill: "off", keep: 3 }, { strategy: "auto" })).toEqual({
      gapFill: "off",
      keep: 3,
      strategy: "auto",
    });
  });

  it("turns extraction back on with a mode that needs it", () => {
    // The change sets both fields, so the stored `llmExtraction: false` is overwritten. With
    // `gapFill` alone the merged record would still read as off.
    expect(compactionWrite({ gapFill: "always", llmExtraction: false }, narrativeChange("always"))).toEqual({
      gapFill: "always",
      llmExtraction: true,
    });
    expect(narrativeChange("off")).toEqual({ gapFill: "off", llmExtraction: false });
  });
});
