// The genome map's data road in a page over a fake host: the atlas waits for
// a ready index, the model is laid out by the real layout code in a worker
// of this process, the layout is written to the cache, and a failed layout
// shows until the next one succeeds.
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answerWith, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { layoutKey } from "../layout/layout-cache.js";
import type { LayoutWorkerLike } from "../layout/layout-client.js";
import { type LayoutPort, serveLayoutRequests } from "../layout/layout-serve.js";
import type { GenomeAtlas } from "./genome-model.js";
import type { Arrangement } from "./graph-helpers.js";
import { indexReadiness, LayoutWorkerContext, useGenomeModel } from "./use-genome-model.js";

/** The real layout worker's code, run in this process one message at a time. */
class InProcessWorker implements LayoutWorkerLike {
  /**
   * Read at the moment a reply is delivered, not when it is sent, so clearing it also drops
   * replies still waiting in a timer.
   */
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message?: string }) => void) | null = null;
  /**
   * The worker's side of the channel. Field initialisers run before the constructor body, so the
   * port exists by the time the serving code receives it.
   */
  private readonly port: LayoutPort = {
    onmessage: null,
    // The zero timeout delivers the reply in a later task, as a real worker would, so the caller
    // has returned before its handler runs.
    postMessage: (message) => setTimeout(() => this.onmessage?.({ data: message }), 0),
  };
  constructor() {
    serveLayoutRequests(this.port);
  }
  postMessage(message: unknown): void {
    // Requests are deferred the same way, and one sent while the port has no handler is dropped
    // silently.
    setTimeout(() => this.port.onmessage?.({ data: message }), 0);
  }
  terminate(): void {
    this.onmessage = null;
  }
}

/** A worker whose script never loads. */
class BrokenWorker extends InProcessWorker {
  /**
   * Replaces the request path altogether: nothing reaches the layout code, and each request is
   * answered by an error event without a message.
   */
  override postMessage(): void {
    setTimeout(() => this.onerror?.({}), 0);
  }
}

/**
 * Three files in two top folders, with one edge joining the first two by id. The workspaces list
 * is empty on purpose, since one test depends on that to fall back to folders.
 */
const ATLAS: GenomeAtlas = {
  revision: "r1",
  files: ["a/x/1.ts", "a/x/2.ts", "b/3.ts"].map((path, id) => ({
    id,
    path,
    size: 1,
    lines: 1,
    symbols: 0,
    language: "typescript",
    dependents: 0,
    pagerank: 0,
  })),
  edges: [[0, 1, 1]],
  workspaces: [],
  languages: [],
  total: 3,
  truncated: false,
};

let page: Page;
let fake: FakeHost;
/**
 * The fake host reads this on every snapshot call, so a test can flip it midway; the hook sees the
 * change only once the query is fetched again.
 */
let ready: boolean;
/**
 * Names of the worker factories in the order they were called, which also serves as the counter
 * that picks the next one.
 */
let started: string[];
beforeEach(() => {
  // A layout cached by an earlier test would warm-start this one and spoil the checks that a key
  // is absent.
  localStorage.clear();
  page = testPage();
  fake = installFakeHost();
  setAppState(page, (state) => ({ ...state, cwd: "/w" }));
  ready = false;
  started = [];
  answerWith(fake, {
    "context.snapshot": () => ({
      enabled: true,
      ready,
      indexing: { files: 3, bytes: 3, scannedAt: 1, status: ready ? "ready" : "scanning" },
      ...(ready ? { stats: { files: 3, edges: 1, symbols: 0 } } : {}),
    }),
    "genome.atlas": () => ATLAS,
  });
});
afterEach(() => {
  // Unmounting comes first, so the hooks are gone before their queries and the host are taken
  // away.
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

function wrapperWith(workers: (() => LayoutWorkerLike)[]) {
  // Made once per wrapper, not per render. The hook builds its layout client in an effect keyed on
  // this function, so a new one at each render would dispose the worker and start another.
  const startWorker = () => {
    // Takes the factories in order and repeats the last: with two given, the first start uses
    // index 0 and every later one index 1.
    const next = workers[Math.min(started.length, workers.length - 1)];
    started.push(next.name);
    return next();
  };
  const Page = inPage(page);
  return ({ children }: { children?: ReactNode }) => (
    <Page>
      <LayoutWorkerContext.Provider value={startWorker}>{children}</LayoutWorkerContext.Provider>
    </Page>
  );
}

/**
 * Enabled throughout and with depth 2, so only the arrangement changes on a rerender.
 */
function render(workers: (() => LayoutWorkerLike)[], initial: Arrangement = "free") {
  return renderHook(({ arrangement }) => useGenomeModel(true, arrangement, 2), {
    wrapper: wrapperWith(workers),
    initialProps: { arrangement: initial },
  });
}

/**
 * The constant's name becomes the function's name, and that is what the started list records.
 */
const inProcess = () => new InProcessWorker();
const broken = () => new BrokenWorker();

describe("the genome model hook", () => {
  it("asks for no atlas while the index is not ready, then lays the model out and keeps the layout", async () => {
    const { result } = render([inProcess]);
    await waitFor(() => expect(result.current.indexing?.ready).toBe(false));
    // Leaves time for a wrongly sent atlas request to show up before its absence is checked.
    await act(() => flush(20));
    expect(sentOf(fake, "genome.atlas")).toEqual([]);
    expect(result.current.model).toBeUndefined();
    expect(result.current.laying).toBeUndefined();

    ready = true;
    await act(async () => {
      await page.queries.refetchQueries();
    });
    await waitFor(() => expect(result.current.layout).toBeDefined(), { timeout: 10_000 });
    expect(sentOf(fake, "genome.atlas")).toHaveLength(1);
    // Identity, not equality: a layout is handed out only while it was made from the very model
    // now shown.
    expect(result.current.layout?.model).toBe(result.current.model);
    expect(result.current.laying).toBeUndefined();
    // Three files with two numbers each make six.
    expect(result.current.layout?.positions).toHaveLength(6);
    // The cache key carries the folder, the arrangement and the depth, and the record holds its
    // positions by file path.
    const record = JSON.parse(localStorage.getItem(layoutKey("/w", "free", 2)) as string);
    expect(Object.keys(record.p)).toEqual(["a/x/1.ts", "a/x/2.ts", "b/3.ts"]);
  });

  it("shows a failed layout until the next one succeeds, with a record of each arrangement", async () => {
    ready = true;
    const { result, rerender } = render([broken, inProcess]);
    // The error event had no message, so this text is supplied on the page's side.
    await waitFor(() => expect(result.current.error).toBe("layout worker failed"), { timeout: 10_000 });
    expect(result.current.laying).toBeUndefined();
    expect(result.current.layout).toBeUndefined();
    // A new arrangement makes a new model, which starts another layout run; its success is what
    // clears the failure.
    rerender({ arrangement: "folders" });
    await waitFor(() => expect(result.current.layout).toBeDefined(), { timeout: 10_000 });
    expect(result.current.error).toBeUndefined();
    expect(result.current.model?.arrangement).toBe("folders");
    // The second run got a fresh worker after the first had failed.
    expect(started).toEqual(["broken", "inProcess"]);
    expect(localStorage.getItem(layoutKey("/w", "folders", 2))).not.toBeNull();
    // Only a finished layout is written, so the failed arrangement leaves no record.
    expect(localStorage.getItem(layoutKey("/w", "free", 2))).toBeNull();
  });

  // The atlas lists no workspaces, so the model comes back as folders. The cache key follows the
  // model's own arrangement, not the one asked for.
  it("makes workspaces asked of a repository without any a folders model, cached as folders", async () => {
    ready = true;
    const { result } = render([inProcess], "workspaces");
    await waitFor(() => expect(result.current.layout).toBeDefined(), { timeout: 10_000 });
    expect(result.current.model?.arrangement).toBe("folders");
    expect(localStorage.getItem(layoutKey("/w", "folders", 2))).not.toBeNull();
  });
});

describe("two maps of one page", () => {
  it("lays out nothing for the map not shown, though the atlas is shared, and keeps its model once hidden", async () => {
    ready = true;
    // Both hooks live in one component and share the page's queries, as two maps on one page
    // would.
    const { result, rerender } = renderHook(
      ({ enabled, arrangement }) => ({
        shown: useGenomeModel(true, "free", 2),
        other: useGenomeModel(enabled, arrangement, 2),
      }),
      { wrapper: wrapperWith([inProcess]), initialProps: { enabled: false, arrangement: "free" as Arrangement } },
    );
    await waitFor(() => expect(result.current.shown.layout).toBeDefined(), { timeout: 10_000 });
    await act(() => flush(20));
    expect(result.current.other.model).toBeUndefined();
    expect(result.current.other.laying).toBeUndefined();

    rerender({ enabled: true, arrangement: "free" });
    await waitFor(() => expect(result.current.other.layout).toBeDefined(), { timeout: 10_000 });
    // Kept by reference, so the later check can tell the same model from an equal one built again.
    const kept = result.current.other.model;
    // Hidden again, it holds its model and lays out nothing for a change made meanwhile.
    rerender({ enabled: false, arrangement: "folders" });
    await act(() => flush(20));
    expect(result.current.other.model).toBe(kept);
    expect(result.current.other.laying).toBeUndefined();
    // Once shown again, the map takes up the arrangement it was given while hidden.
    rerender({ enabled: true, arrangement: "folders" });
    await waitFor(() => expect(result.current.other.layout?.model.arrangement).toBe("folders"), { timeout: 10_000 });
    // Two maps and three layouts, yet one request: arrangement and depth are not part of what the
    // atlas is asked for.
    expect(sentOf(fake, "genome.atlas")).toHaveLength(1);
  });
});

describe("when the index can be mapped", () => {
  // The stats key is left out when no counts are given, which is the case that yields the
  // signature none.
  const snapshot = (ready: boolean, stats?: { files: number; edges?: number; symbols: number }) =>
    ({ enabled: true, ready, indexing: { files: 0, bytes: 0, scannedAt: 0 }, ...(stats ? { stats } : {}) }) as const;
  // With a checkout, only its own status and counts matter, and missing counts read as 0: one file
  // alone gives 1:0:0. Without one the snapshot decides, even if a status is passed.
  it.each([
    [
      "a ready worktree, by its own counts",
      { status: "ready", files: 4, edges: 2, symbols: 9 },
      true,
      snapshot(false),
      { ready: true, signature: "4:2:9" },
    ],
    [
      "a worktree still scanning, whatever the snapshot says",
      { status: "scanning", files: 1 },
      true,
      snapshot(true),
      { ready: false, signature: "1:0:0" },
    ],
    ["a worktree not heard of yet", null, true, snapshot(true), { ready: false, signature: "0:0:0" }],
    [
      "the window's own checkout, by the snapshot",
      { status: "ready", files: 4 },
      false,
      snapshot(true, { files: 7, symbols: 3 }),
      { ready: true, signature: "7:0:3" },
    ],
    ["a snapshot without counts", null, false, snapshot(true), { ready: true, signature: "none" }],
    ["no snapshot yet", null, false, undefined, { ready: false, signature: "none" }],
  ])("reads %s", (_case, status, hasCheckout, snap, expected) => {
    expect(indexReadiness(status, hasCheckout, snap)).toEqual(expected);
  });
});
