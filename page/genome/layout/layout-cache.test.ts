// The layout cache over the page's local storage: what a read makes of the
// records it finds, what a write keeps and prunes, and what is reported.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import {
  type CachedModel,
  LAYOUT_INDEX_KEY,
  layoutKey,
  readLayoutCache,
  readLayoutIndex,
  writeLayoutCache,
} from "./layout-cache.js";

/**
 * Reads and writes layout records through the environment's real localStorage, while a fake host
 * collects the failure reports. Some tests plant raw text under the exact key and then read it;
 * others call the writer and parse what storage holds afterwards. The record keys come from the
 * same layoutKey the cache uses, with the default arrangement and depth 2 of the model helper.
 * Storage and host are shared by each test's steps, so both are renewed before every test.
 */
let fake: FakeHost;
beforeEach(() => {
  localStorage.clear();
  fake = installFakeHost();
});
afterEach(() => {
  removeFakeHost();
  // Puts back Date.now and Storage.prototype.setItem, which are global: a fixed clock or a
  // refusing storage would otherwise reach the next test.
  vi.restoreAllMocks();
});

const model = (paths: string[], arrangement = "free"): CachedModel => ({
  arrangement,
  depth: 2,
  nodes: paths.map((path) => ({ path })),
});

const reports = async () => {
  // Reports are sent without being awaited, so an assertion made before this flush could miss
  // them, and an expected empty list would prove nothing.
  await flush();
  return fake.reports.filter((r) => r.kind === "genome-layout-cache").map((r) => String(r.message));
};

describe("reading a cached layout", () => {
  it("answers nothing and reports nothing without a record", async () => {
    expect(readLayoutCache("/w", model(["a.ts"]))).toBeUndefined();
    expect(await reports()).toEqual([]);
  });

  it.each([
    ["a newer version", { v: 2 }],
    ["a position that is no pair", { v: 1, at: 1, p: { "a.ts": [1] } }],
    ["text that is no JSON", "{"],
  ])("reports %s as unreadable, keeps it in storage and starts cold", async (_case, value) => {
    const key = layoutKey("/w", "free", 2);
    // Text goes in raw. Stringifying "{" would give a valid JSON string, which fails at the schema
    // instead of in JSON.parse, so the third case would no longer cover the parser.
    const text = typeof value === "string" ? value : JSON.stringify(value);
    localStorage.setItem(key, text);
    expect(readLayoutCache("/w", model(["a.ts"]))).toBeUndefined();
    const said = await reports();
    expect(said).toHaveLength(1);
    // The final dot demands at least one character of reason after the prefix.
    expect(said[0]).toMatch(/^cached layout unreadable, starting cold: ./);
    expect(localStorage.getItem(key)).toBe(text);
  });

  it("places the known paths and leaves NaN for the others; none known is nothing", () => {
    // The extra field x must not make the record unreadable, since the record schema is a loose
    // object.
    localStorage.setItem(layoutKey("/w", "free", 2), JSON.stringify({ v: 1, at: 5, p: { "b.ts": [3, -4] }, x: 1 }));
    const read = readLayoutCache("/w", model(["a.ts", "b.ts"]));
    // a.ts is node 0, so entries 0 and 1 keep the NaN fill; b.ts is node 1, so its pair lands in
    // entries 2 and 3. toEqual counts NaN as equal to NaN.
    expect(read && [...read]).toEqual([Number.NaN, Number.NaN, 3, -4]);
    // With no path found the answer is undefined, not an array full of NaN, so a caller can tell a
    // cold start by that alone.
    expect(readLayoutCache("/w", model(["c.ts"]))).toBeUndefined();
    // Another arrangement of the same folder has a record of its own.
    expect(readLayoutCache("/w", model(["b.ts"], "folders"))).toBeUndefined();
  });
});

describe("writing a layout", () => {
  it("rounds halves up, keys by path and indexes the record", () => {
    vi.spyOn(Date, "now").mockReturnValue(1000);
    // Math.round takes halves towards positive infinity: -3.5 becomes -3, not -4, and 2.5 becomes
    // 3.
    writeLayoutCache("/w", model(["a.ts", "b.ts"]), [-3.5, 2.5, 0.4, 7]);
    const key = layoutKey("/w", "free", 2);
    expect(JSON.parse(localStorage.getItem(key) as string)).toEqual({
      v: 1,
      at: 1000,
      p: { "a.ts": [-3, 3], "b.ts": [0, 7] },
    });
    expect(JSON.parse(localStorage.getItem(LAYOUT_INDEX_KEY) as string)).toEqual({ [key]: 1000 });
  });

  it("stores only the first 12,000 files of a larger model", () => {
    const paths = Array.from({ length: 15_000 }, (_, i) => `f${String(i).padStart(5, "0")}.ts`);
    // 30,000 zeros are two entries for each of the 15,000 files. The padded names carry the node
    // index, so f11999.ts is the last file kept and f12000.ts the first left out.
    writeLayoutCache("/w", model(paths), new Float32Array(30_000));
    const record = JSON.parse(localStorage.getItem(layoutKey("/w", "free", 2)) as string);
    expect(Object.keys(record.p)).toHaveLength(12_000);
    expect(record.p["f11999.ts"]).toEqual([0, 0]);
    expect(record.p["f12000.ts"]).toBeUndefined();
  });

  it("keeps the 12 newest records, dropping first a record the index does not know", () => {
    const stray = layoutKey("/stray", "free", 2);
    // Planted without an index entry, so the index takes it in at time 0, older than any write
    // below.
    localStorage.setItem(stray, JSON.stringify({ v: 1, at: 0, p: {} }));
    for (let i = 0; i < 12; i++) {
      vi.spyOn(Date, "now").mockReturnValue(100 + i);
      writeLayoutCache(`/w${i}`, model(["a.ts"]), [1, 1]);
    }
    // The twelfth write sees 13 entries: the stray at 0 and the writes at 100 to 111. Pruning to
    // 12 drops the stray, so /w0 is still there.
    expect(localStorage.getItem(stray)).toBeNull();
    expect(localStorage.getItem(layoutKey("/w0", "free", 2))).not.toBeNull();
    // A thirteenth folder at time 500 again makes 13 entries, and now /w0 with time 100 is the
    // oldest.
    vi.spyOn(Date, "now").mockReturnValue(500);
    writeLayoutCache("/w12", model(["a.ts"]), [1, 1]);
    expect(localStorage.getItem(layoutKey("/w0", "free", 2))).toBeNull();
    expect(Object.keys(readLayoutIndex())).toHaveLength(12);
  });

  it("rebuilds an unreadable index, drops entries that are no numbers, and takes back their records at time 0", async () => {
    const kept = layoutKey("/a", "free", 2);
    localStorage.setItem(kept, JSON.stringify({ v: 1, at: 1, p: {} }));
    // Two entries go for different reasons: "soon" is no number, and the second has a valid time
    // but no record in storage. The record still present then returns with time 0, not with the 1
    // in its own at field.
    localStorage.setItem(LAYOUT_INDEX_KEY, JSON.stringify({ [kept]: "soon", "tarnix.genome.layout:gone:2:/x": 5 }));
    expect(readLayoutIndex()).toEqual({ [kept]: 0 });
    localStorage.setItem(LAYOUT_INDEX_KEY, "not json");
    expect(readLayoutIndex()).toEqual({ [kept]: 0 });
    // The first read found valid JSON and reported nothing, so the first report comes from the
    // "not json" read.
    expect((await reports())[0]).toMatch(/^layout index unreadable, rebuilding: /);
  });

  it.each([
    ["a number", "5"],
    ["null", "null"],
    ["a text", '"x"'],
  ])(
    "takes an index that is %s for none, rebuilds it from the records present and reports nothing",
    async (_case, text) => {
      const kept = layoutKey("/a", "free", 2);
      localStorage.setItem(kept, JSON.stringify({ v: 1, at: 1, p: {} }));
      // These texts parse as JSON but are no objects, so they fail the schema check, which is
      // silent, and not JSON.parse, which reports.
      localStorage.setItem(LAYOUT_INDEX_KEY, text);
      expect(readLayoutIndex()).toEqual({ [kept]: 0 });
      expect(await reports()).toEqual([]);
    },
  );

  it("reports a write that storage refuses and leaves no record under its key", async () => {
    const key = layoutKey("/w", "free", 2);
    // An older record is planted so that the test can tell removal from a write that merely never
    // happened.
    localStorage.setItem(key, JSON.stringify({ v: 1, at: 1, p: { "a.ts": [1, 1] } }));
    // The real method is taken before the spy replaces it; the mock forwards to it for other keys,
    // so the index, written before the record, does get stored.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, k: string, v: string) {
      if (k === key) throw new DOMException("quota", "QuotaExceededError");
      setItem.call(this, k, v);
    });
    writeLayoutCache("/w", model(["a.ts"]), [2, 2]);
    expect(localStorage.getItem(key)).toBeNull();
    expect(await reports()).toEqual(["layout cache write failed: quota"]);
    vi.restoreAllMocks();
    // The stored index still names the refused key, but reading drops entries whose record is
    // absent.
    expect(readLayoutIndex()).toEqual({});
  });
});
