// The holder store over the page's own local storage, with two pages of one
// profile standing for two windows: what a write saves and refuses, how the
// windows agree on a winner, the failure marks, and who holds a region.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { PageRoot } from "../../store/page-root.js";
import { testPage } from "../../store/testing/test-page.js";
import { HOLDER_KEY_PREFIX, LEGACY_HOLDERS_KEY, type RegionChoice } from "./region-rules.js";
import {
  holderRefusalText,
  markRegionFailed,
  regionHolders,
  resetRegionHolders,
  setRegionHolder,
  useRegionCell,
  useRegionHolder,
} from "./regions.js";

let fake: FakeHost;
beforeEach(() => {
  fake = installFakeHost();
});
afterEach(() => {
  // Unmounting comes first, while the fake host is still installed. Restoring the mocks puts back
  // the real `setItem` after the quota test, and clearing storage keeps one test's choices out of
  // the next.
  cleanup();
  vi.restoreAllMocks();
  removeFakeHost();
  localStorage.clear();
});

/**
 * The cwd set here makes `root` the page's current workspace root, the only one `setRegionHolder`
 * accepts. Pages made here share one local storage but keep their own record, marks and epoch.
 */
function windowPage(root = "/w"): Page {
  const page = testPage();
  setAppState(page, (s) => ({ ...s, cwd: root, status: "ready" }));
  return page;
}
/**
 * Builds a new object at each call. Admission compares choices by identity, so choosing the same
 * cell again counts as a new choice.
 */
const cell = (cellId: string): RegionChoice => ({ kind: "cell", cellId });
const holderKeys = () => Object.keys(localStorage).filter((k) => k.startsWith(HOLDER_KEY_PREFIX));
/** The storage event the runtime delivers to every other window of the profile. */
const heardElsewhere = (key: string | null) => window.dispatchEvent(new StorageEvent("storage", { key }));

describe("saving a choice", () => {
  it("saves one key per choice, and refuses another root or a record it cannot read", () => {
    const page = windowPage();
    expect(setRegionHolder(page, "/w", "slot:empty", cell("c"))).toEqual({ ok: true });
    // Even within the same millisecond this write wins: its time is at least one past the stored
    // entry's.
    expect(setRegionHolder(page, "/w", "slot:empty", cell("d"))).toEqual({ ok: true });
    // The loser of the pair went with the write.
    expect(holderKeys()).toHaveLength(1);
    expect(setRegionHolder(page, "/elsewhere", "slot:empty", cell("c"))).toEqual({
      ok: false,
      why: "workspace-changed",
    });
    expect(setRegionHolder(page, null, "slot:empty", cell("c"))).toEqual({ ok: false, why: "workspace-changed" });
    // This is valid JSON but not a version-1 record, so the load marks the record as not readable.
    localStorage.setItem(LEGACY_HOLDERS_KEY, "[1,2]");
    // A second page is needed because the first has already read its record, and a direct
    // `setItem` sends it no storage event.
    const other = windowPage();
    // The v2 keys are still read beside an unusable legacy record; only saving is refused.
    expect(regionHolders(other).byWorkspace["/w"]).toEqual({ "slot:empty": cell("d") });
    expect(setRegionHolder(other, "/w", "slot:composer", cell("c"))).toEqual({ ok: false, why: "store-unreadable" });
    expect(holderRefusalText("store-unreadable")).toMatch(/^The saved choices could not be read/);
    // The reset removes just the legacy key and reads storage again, which makes the record
    // readable.
    resetRegionHolders(other);
    expect(setRegionHolder(other, "/w", "slot:composer", cell("c"))).toEqual({ ok: true });
  });

  it("keeps a choice for this page when storage refuses it, and says so", async () => {
    const page = windowPage();
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota exceeded");
    });
    expect(setRegionHolder(page, "/w", "slot:transcript", cell("c"))).toEqual({ ok: false, why: "store-write-failed" });
    // The record in memory is changed before the write to storage is tried, so the choice outlives
    // the failure.
    expect(regionHolders(page).byWorkspace["/w"]?.["slot:transcript"]).toEqual(cell("c"));
    await flush();
    expect(fake.reports.filter((r) => r.kind === "cell-holders").map((r) => r.message)).toEqual([
      "cell-holders persistence failed: quota exceeded",
    ]);
  });

  it("reports a stored text that is not JSON, and reads it as absent", async () => {
    // The key itself is well formed, with an accepted root and a known region. A malformed key
    // would be skipped without a report before its text was parsed.
    localStorage.setItem(`${HOLDER_KEY_PREFIX}${JSON.stringify(["/w", "slot:empty", "u"])}`, "{oops");
    const page = windowPage();
    expect(regionHolders(page).byWorkspace).toEqual({});
    await flush();
    // Only the part before the first colon is compared, since the parse error's wording depends on
    // the engine.
    expect(fake.reports.map((r) => [r.kind, String(r.message).split(":")[0]])).toEqual([
      ["cell-holders", "cell holders could not be read"],
    ]);
  });
});

describe("two windows of one profile", () => {
  it("hear each other's choices, and agree on one of two written in the same millisecond by key order", () => {
    const a = windowPage();
    const b = windowPage();
    setRegionHolder(b, "/w", "slot:empty", cell("from-b"));
    heardElsewhere(holderKeys()[0]);
    expect(regionHolders(a).byWorkspace["/w"]?.["slot:empty"]).toEqual(cell("from-b"));
    // Two windows that read before either wrote leave two keys with the same time.
    localStorage.clear();
    const key = (uuid: string) => `${HOLDER_KEY_PREFIX}${JSON.stringify(["/w", "slot:empty", uuid])}`;
    // The times tie at 1000, so the greater key decides: "bbb" sorts after "aaa", whatever order
    // storage lists them in.
    localStorage.setItem(key("bbb"), JSON.stringify({ at: 1_000, choice: cell("from-b") }));
    localStorage.setItem(key("aaa"), JSON.stringify({ at: 1_000, choice: cell("from-a") }));
    heardElsewhere(key("aaa"));
    for (const seen of [a, b, windowPage()]) {
      expect(regionHolders(seen).byWorkspace["/w"]?.["slot:empty"]).toEqual(cell("from-b"));
    }
    // Garbage collection covers every pair, not just the one written, so a composer choice also
    // clears the losing key of the empty slot.
    setRegionHolder(a, "/w", "slot:composer", cell("other"));
    expect(holderKeys()).not.toContain(key("aaa"));
  });

  it("keep the last good record when another window leaves one that cannot be read", () => {
    const a = windowPage();
    setRegionHolder(a, "/w", "slot:empty", cell("c"));
    // Text that fails to parse also makes the reloaded record unreadable, so the storage listener
    // drops the reload and leaves record and epoch alone.
    localStorage.setItem(LEGACY_HOLDERS_KEY, "not json");
    heardElsewhere(LEGACY_HOLDERS_KEY);
    expect(regionHolders(a).readable).toBe(true);
    expect(regionHolders(a).byWorkspace["/w"]?.["slot:empty"]).toEqual(cell("c"));
  });
});

const live = (id: string, slot: string): CellEntry => ({
  id,
  active: true,
  enabled: true,
  path: `${id}.json`,
  cell: { name: id, surface: { slot } },
});
/**
 * Records the outcome of each render. Admission may set state while rendering and so add renders,
 * which is why the test looks only at the last entry.
 */
function Slot({ busy, seen }: { busy: boolean; seen: (string | null)[] }) {
  const holder = useRegionCell("slot:transcript", [live("c", "transcript"), live("d", "composer")], busy);
  const { failed } = useRegionHolder("slot:transcript");
  seen.push(failed ? "failed" : (holder?.id ?? null));
  return null;
}

describe("who holds a region", () => {
  it("leaves a tab busy at mount on its stock part, admits the cell on a new choice, and drops one marked failed", async () => {
    const page = windowPage();
    const seen: (string | null)[] = [];
    setRegionHolder(page, "/w", "slot:transcript", cell("c"));
    const view = render(
      <PageRoot page={page}>
        <Slot busy seen={seen} />
      </PageRoot>,
    );
    // The choice, root and epoch are unchanged, so the memory stays blocked although the tab is no
    // longer busy.
    view.rerender(
      <PageRoot page={page}>
        <Slot busy={false} seen={seen} />
      </PageRoot>,
    );
    expect(seen.at(-1)).toBeNull();
    act(() => {
      setRegionHolder(page, "/w", "slot:transcript", cell("c"));
    });
    expect(seen.at(-1)).toBe("c");
    // The mark stops admission but leaves the stored choice in place.
    act(() => markRegionFailed(page, "/w", "slot:transcript", "c"));
    expect(seen.at(-1)).toBe("failed");
    // Choosing the cell again deletes its failure mark, so it can be admitted.
    act(() => {
      setRegionHolder(page, "/w", "slot:transcript", cell("c"));
    });
    expect(seen.at(-1)).toBe("c");
    // A cell that does not declare the region never holds it.
    act(() => {
      // Cell d is active but its surface names the composer slot, so the lookup for the transcript
      // finds no live cell.
      setRegionHolder(page, "/w", "slot:transcript", cell("d"));
    });
    expect(seen.at(-1)).toBeNull();
  });
});
