// What an unchanged morph wire costs the page, for a workspace of 40 cells.
// The page asks for the wire whenever a reader mounts and on every
// `tarnix:morphs-changed`, so a refetch of a wire that did not change must
// cost little more than any request: it carries the hash of the wire held,
// the engine answers the short reply, the page writes nothing to its cache
// and no reader draws again. Measured here on the page's own client (its
// query cache, request client and a mounted reader in a DOM) over the
// stand-in engine's core in this process, reading 40 morph files from disk:
// each refetch from the invalidation to the settled query, median and worst,
// beside the floor in the same run, a request the engine answers with `{}`
// (`morph.desk.unbind` of a tab with no desk) over the same path. Then the
// normaliser over the same 40-cell wire, every field present so nothing is
// filled, beside a plain walk that reads the same fourteen fields.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { JSDOM } from "jsdom";
import { fmt, median } from "./figures.js";

const CELLS = 40;
const REFETCHES = 300;
const WARM_UP = 30;
const WALKS = 20_000;
/** What an unchanged refetch may cost beyond the floor request, at the median: a reader that mounts waits no longer. */
const ADDED_MEDIAN_LIMIT_MS = 2;
/** The normaliser with nothing to fill, against a plain walk over the same fields. */
const NORMALIZE_RATIO_LIMIT = 3;

const dom = new JSDOM("<!doctype html><div id=root></div>", { url: "https://app.tarnix.invalid/" });
const g = globalThis as Record<string, unknown>;
for (const name of [
  "window",
  "document",
  "navigator",
  "localStorage",
  "StorageEvent",
  "CustomEvent",
  "Event",
  "HTMLElement",
  "Node",
]) {
  g[name] ??= (dom.window as unknown as Record<string, unknown>)[name];
}
g.IS_REACT_ACT_ENVIRONMENT = false;

/** One morph that declares every list the normaliser would fill, so the wire has nothing to fill. */
const morph = (i: number) =>
  JSON.stringify({
    schemaVersion: 1,
    name: `Cell ${i}`,
    accent: "#3366cc",
    surface: { title: `Cell ${i}`, blocks: [{ kind: "text", text: `Row ${i}` }] },
    state: { count: i },
    commands: [{ name: `cell${i}`, desc: `Run cell ${i}`, prompt: `Do the work of cell ${i}.` }],
    toolbar: [],
    reflexes: [],
    welcome: [],
    triggers: [],
    popups: [],
    palette: [],
    lookups: [],
    guards: [],
    pulses: [],
  });

/** The probe: a reader of the live cells that counts its draws. */
function Probe({ useCells, probe }: { useCells: () => unknown; probe: { renders: number } }) {
  useCells();
  probe.renders += 1;
  return null;
}

async function main(): Promise<void> {
  const [
    { EngineCore },
    { lookupOperation },
    { DEFAULT_SCENARIO },
    { setLogWriter },
    { installFakeHost },
    { createPage },
    { setAppState },
    { markEngineAnswering },
    react,
    { createRoot },
    { PageRoot },
    wire,
    { normalizeMorphWire, NORMALIZED_FIELDS },
    { bridgeInvoke },
  ] = await Promise.all([
    import("../engine/core/engine-core.js"),
    import("../engine/ops/table.js"),
    import("../engine/agent/scenario.js"),
    import("../engine/io/log.js"),
    import("../page/platform/testing/fake-host.js"),
    import("../page/store/page.js"),
    import("../page/store/app-store.js"),
    import("../page/engine-client/engine-state.js"),
    import("react"),
    import("react-dom/client"),
    import("../page/store/page-root.js"),
    import("../page/morphs/client/wire.js"),
    import("../page/morphs/client/normalize.js"),
    import("../page/query/bridge-invoke.js"),
  ]);
  setLogWriter(() => undefined);

  const base = mkdtempSync(join(tmpdir(), "tarnix-morph-wire-bench-"));
  const workspace = join(base, "repo");
  mkdirSync(join(workspace, ".tarnix", "morphs"), { recursive: true });
  for (let i = 0; i < CELLS; i++) writeFileSync(join(workspace, ".tarnix", "morphs", `cell-${i}.json`), morph(i));

  // The engine's core in this process, its one client the page's host object.
  const engine = new EngineCore({
    identity: {
      checkout: workspace,
      key: "0123456789abcdef",
      pid: process.pid,
      generation: 1,
      version: "bench",
      startedAt: 0,
    },
    dataDir: join(base, "data"),
    operations: lookupOperation,
    scenario: DEFAULT_SCENARIO,
    workspace,
    idleExitMs: null,
    watchWorkspace: false,
    onShutdown: () => Promise.resolve(),
  });
  await engine.start();
  const fake = installFakeHost();
  const session = engine.attach({
    clientId: "desktop:bench",
    send: (message) => {
      fake.emit(message);
      return true;
    },
    end: () => undefined,
  });
  session.initialised = true;
  const replies = { unchanged: 0 };
  fake.answerSend = (message) => {
    queueMicrotask(() => engine.handle(session, message));
    return { ok: true };
  };
  const listen = (event: unknown) => {
    const data = (event as { type?: string; data?: unknown }).data;
    if (
      (event as { type?: string }).type === "reply" &&
      typeof data === "object" &&
      data !== null &&
      "unchanged" in data
    ) {
      replies.unchanged += 1;
    }
  };
  fake.host.onEvent(listen as never);

  // The store's views hear of changes on a timer, as a page without frames does.
  const page = createPage({
    frames: {
      hidden: () => false,
      requestFrame: null,
      setTimer: (run, ms) => setTimeout(run, ms),
      onHidden: () => undefined,
    },
  });
  markEngineAnswering(page);
  setAppState(page, (s) => ({ ...s, cwd: workspace, status: "ready" }));

  const probe = { renders: 0 };
  createRoot(document.getElementById("root") as HTMLElement).render(
    react.createElement(PageRoot, { page }, react.createElement(Probe, { useCells: wire.useLiveCells, probe })),
  );
  const key = wire.morphsQueryKey(workspace);
  for (let i = 0; page.queries.getQueryState(key)?.status !== "success"; i++) {
    if (i > 500) throw new Error("the first wire never arrived");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const held = page.queries.getQueryData<import("../common/morphs/morph-wire.js").MorphWire>(key);
  if (!held || held.cells.length !== CELLS)
    throw new Error(`the wire holds ${held?.cells.length ?? 0} cells, not ${CELLS}`);
  await new Promise((resolve) => setTimeout(resolve, 50));

  // Writes to the cache's entries of the wire, counted while the refetches run.
  const baseHash = page.queries.getQueryCache().build(page.queries, { queryKey: wire.MORPHS_QUERY_KEY }).queryHash;
  let baseWrites = 0;
  page.queries.getQueryCache().subscribe((event) => {
    if (event.type === "updated" && event.query.queryHash === baseHash) baseWrites += 1;
  });

  const refetch: number[] = [];
  const floor: number[] = [];
  let rendersBefore = 0;
  let unchangedBefore = 0;
  for (let i = 0; i < WARM_UP + REFETCHES; i++) {
    if (i === WARM_UP) {
      rendersBefore = probe.renders;
      unchangedBefore = replies.unchanged;
      baseWrites = 0;
    }
    // The two in turns, so a busy moment of the machine falls on both.
    const started = performance.now();
    await page.queries.invalidateQueries({ queryKey: wire.MORPHS_QUERY_KEY });
    const refetched = performance.now() - started;
    const floorStart = performance.now();
    await bridgeInvoke(page, "morph.desk.unbind", { tabId: "bench-tab" });
    const floored = performance.now() - floorStart;
    if (i >= WARM_UP) {
      refetch.push(refetched);
      floor.push(floored);
    }
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
  const renders = probe.renders - rendersBefore;
  const short = replies.unchanged - unchangedBefore;
  const same = page.queries.getQueryData(key) === held;

  // The normaliser over the same wire, beside a plain walk over its fields.
  const normal = normalizeMorphWire(held);
  const timeEach = (run: () => unknown): number[] => {
    const out: number[] = [];
    for (let i = 0; i < WALKS; i++) {
      const t = performance.now();
      run();
      out.push(performance.now() - t);
    }
    return out;
  };
  let sink = 0;
  const walk = () => {
    for (const entry of held.cells) {
      const cell = entry.cell as Record<string, unknown> | undefined;
      if (!cell) continue;
      for (const field of NORMALIZED_FIELDS) if (cell[field] !== undefined) sink += 1;
    }
  };
  timeEach(walk);
  timeEach(() => normalizeMorphWire(held));
  const walked = timeEach(walk);
  const normalized = timeEach(() => normalizeMorphWire(held));

  const refetchMedian = median(refetch);
  const floorMedian = median(floor);
  const added = refetchMedian - floorMedian;
  const ratio = median(normalized) / Math.max(median(walked), 1e-6);
  const yes = (ok: boolean) => (ok ? "yes" : "NO");
  const out = [
    `morph wire of ${CELLS} cells, ${REFETCHES} refetches of an unchanged wire after ${WARM_UP} to warm up`,
    `  refetch (ifHash, short reply): median ${fmt(refetchMedian, 3)} ms, worst ${fmt(Math.max(...refetch), 3)} ms`,
    `  floor (a request answered {}): median ${fmt(floorMedian, 3)} ms, worst ${fmt(Math.max(...floor), 3)} ms`,
    `  short replies ${short} of ${REFETCHES}; writes to the base key ${baseWrites}; reader draws ${renders}; wire kept as the same object: ${same}`,
    `  unchanged refetch within ${ADDED_MEDIAN_LIMIT_MS} ms of the floor at the median (${fmt(added, 3)} ms added): ${yes(added <= ADDED_MEDIAN_LIMIT_MS)}`,
    `  every refetch short, no write and no draw: ${yes(short === REFETCHES && baseWrites === 0 && renders === 0 && same)}`,
    `normaliser over the same wire, nothing to fill (${WALKS} runs each)`,
    `  normalise: median ${fmt(median(normalized) * 1000, 2)} µs, worst ${fmt(Math.max(...normalized) * 1000, 2)} µs; same wire back: ${normal === held}`,
    `  plain walk of its ${NORMALIZED_FIELDS.length} fields: median ${fmt(median(walked) * 1000, 2)} µs, worst ${fmt(Math.max(...walked) * 1000, 2)} µs`,
    `  normaliser within ${NORMALIZE_RATIO_LIMIT}x the walk at the median (${fmt(ratio, 2)}x) and the same wire back: ${yes(ratio <= NORMALIZE_RATIO_LIMIT && normal === held)}`,
  ];
  process.stdout.write(`${out.join("\n")}\n`);
  if (sink < 0) process.stdout.write("");
  rmSync(base, { recursive: true, force: true });
  process.exit(0);
}

main().catch((error: unknown) => {
  process.stderr.write(`morph-wire bench failed: ${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
