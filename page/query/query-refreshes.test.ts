// Engine events that make cached reads stale, and the file-change tick.
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";

let fake: FakeHost;
let stale: unknown[];

async function load() {
  const { qc } = await import("./query-client.js");
  stale = [];
  vi.spyOn(qc, "invalidateQueries").mockImplementation((filters) => {
    stale.push((filters as { queryKey: unknown }).queryKey);
    return Promise.resolve();
  });
  return { refreshes: await import("./query-refreshes.js"), files: await import("../workspace/engine-files.js") };
}

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  removeFakeHost();
});

const emit = (event: Record<string, unknown>) => fake.emit(JSON.stringify(event));

describe("event refreshes", () => {
  it("subscribes only once a host object exists, and then only once", async () => {
    const m = await load();
    expect(m.refreshes.subscribeOnce("x", () => undefined)).toBe(false);
    fake = installFakeHost();
    m.refreshes.subscribeProjectRefreshes();
    m.refreshes.subscribeProjectRefreshes();
    emit({ type: "artifacts-reset" });
    expect(stale).toEqual([["bridge", "invoke", "project.list"]]);
  });

  it.each([
    [{ type: "fs-changed", paths: ["src/a.ts", "tools/cli/Cargo.toml"] }, 1],
    [{ type: "fs-changed", paths: ["src/package.json.bak", "mypackage.json"] }, 0],
    [{ type: "resource-changed", resources: ["projects"] }, 1],
    [{ type: "resource-changed", resources: ["themes"] }, 0],
  ])("refreshes the project list for %j: %i", async (event, times) => {
    const m = await load();
    fake = installFakeHost();
    m.refreshes.subscribeProjectRefreshes();
    emit(event);
    expect(stale).toHaveLength(times);
  });

  it("refreshes the computer-use lanes once, 500 ms after the first status event of a burst", async () => {
    const CU_STATUS = { type: "computer-use-status", status: { revision: 1, stopped: false, sessions: [] } };
    const m = await load();
    fake = installFakeHost();
    m.refreshes.subscribeCoreRefreshes();
    emit(CU_STATUS);
    vi.advanceTimersByTime(300);
    emit(CU_STATUS);
    vi.advanceTimersByTime(199);
    expect(stale).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(stale).toEqual([["bridge", "invoke", "computer-use.lanes"]]);
    emit({ type: "subauth", stage: "started" });
    emit({ type: "subauth", stage: "success" });
    expect(stale.slice(1)).toContainEqual(["bridge", "keys"]);
  });
});

describe("the file-change tick", () => {
  it("rises by one for each fs-changed event of a burst", async () => {
    const m = await load();
    fake = installFakeHost();
    const { result } = renderHook(() => m.files.useFsChangeTick());
    expect(result.current).toBe(0);
    for (let i = 0; i < 3; i++) emit({ type: "fs-changed", paths: [`f${i}`] });
    await vi.waitFor(() => expect(result.current).toBe(3));
    await flush();
  });
});
