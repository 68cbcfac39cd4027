/*
 * Pins down how a load's data and error fields become one tagged state, how that state is read
 * back, and when a held result still counts for its inputs. The tables feed plain objects through
 * toAsyncResource and keyedValue, while the middle test chains the conversion with the readers.
 * Nothing is shared between cases, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { errorText, keyedValue, resourceData, resourceError, toAsyncResource } from "./async-resource.js";

describe("the async resource", () => {
  // Undefined and null differ for data: a missing field is still loading, while null is a loaded
  // value. For the error both mean no failure.
  it.each([
    ["neither data nor error", {}, { status: "loading" }],
    ["no data and a null error", { error: null }, { status: "loading" }],
    ["no data and a failure", { error: new Error("offline") }, { status: "failed", error: "offline" }],
    ["data that is null", { data: null }, { status: "ready", data: null, refreshError: null }],
    [
      "an empty list and a failure",
      { data: [], error: new Error("gone") },
      { status: "ready", data: [], refreshError: "gone" },
    ],
    ["a plain text as the error", { error: "plain words" }, { status: "failed", error: "plain words" }],
    ["a number as the error", { error: 404 }, { status: "failed", error: "404" }],
  ])("gives %s", (_case, state, expected) => {
    expect(toAsyncResource(state as { data?: unknown; error?: unknown })).toEqual(expected);
  });

  it("reads the data and the error of each state", () => {
    // Data that arrived earlier stays readable after a failed refresh, with the failure beside it.
    const refreshing = toAsyncResource({ data: [] as string[], error: new Error("refresh failed") });
    expect(resourceData(refreshing)).toEqual([]);
    expect(resourceError(refreshing)).toBe("refresh failed");
    expect(resourceError(toAsyncResource({}))).toBeNull();
    expect(resourceData(toAsyncResource({ error: "x" }))).toBeUndefined();
    expect(errorText({ toString: () => "odd" })).toBe("odd");
  });

  // Keys must match exactly, without trimming or case folding: "a|b" gives 7, but "a|b " gives
  // null.
  it.each([
    ["an empty holder", null, "a", null],
    ["the same key", { key: "a|b", value: 7 }, "a|b", 7],
    ["a key with a trailing blank", { key: "a|b", value: 7 }, "a|b ", null],
    ["a key in another letter case", { key: "a|b", value: 7 }, "A|B", null],
  ])("keyedValue of %s", (_case, holder, key, expected) => {
    expect(keyedValue(holder, key)).toBe(expected);
  });
});
