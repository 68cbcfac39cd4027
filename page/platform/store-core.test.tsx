import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type FrameHost, frameNoticeScheduler } from "../store/frame-notices.js";
import { createStore, type Store, useStore, useStoreWith } from "./store-core.js";

/** A page whose frames, timers and visibility a test drives. */
function fakePage(options: { frames?: boolean; hidden?: boolean } = {}) {
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  let onHidden: () => void = () => undefined;
  const page = {
    hidden: options.hidden ?? false,
    frames,
    timers,
    hide() {
      page.hidden = true;
      onHidden();
    },
    runFrame() {
      for (const run of frames.splice(0)) run();
    },
  };
  const host: FrameHost = {
    hidden: () => page.hidden,
    requestFrame: options.frames === false ? null : (run) => frames.push(run),
    setTimer: (run, ms) => timers.push({ run, ms }),
    onHidden: (run) => {
      onHidden = run;
    },
  };
  return { page, host };
}

describe("a batched store", () => {
  it("tells raw listeners every change with the previous value, and view listeners once per frame", () => {
    const { page, host } = fakePage();
    const store = createStore({ n: 0 }, frameNoticeScheduler(host));
    const raw: [number, number][] = [];
    const views: number[] = [];
    store.subscribeRaw((next, previous) => raw.push([next.n, previous.n]));
    store.subscribe(() => views.push(store.get().n));

    store.set((s) => ({ n: s.n + 1 }));
    store.set((s) => ({ n: s.n + 1 }));
    expect(raw).toEqual([
      [1, 0],
      [2, 1],
    ]);
    expect(views).toEqual([]);
    expect(page.frames).toHaveLength(1);
    page.runFrame();
    expect(views).toEqual([2]);
  });

  it("calls nobody for an updater that returns the same value", () => {
    const { page, host } = fakePage();
    const store = createStore({ n: 0 }, frameNoticeScheduler(host));
    const raw = vi.fn();
    store.subscribeRaw(raw);
    store.set((s) => s);
    expect(raw).not.toHaveBeenCalled();
    expect(page.frames).toHaveLength(0);
    expect(store.version()).toBe(0);
  });

  it("delivers at once with setNow, and the frame scheduled before finds nothing to do", () => {
    const { page, host } = fakePage();
    const store = createStore({ n: 0 }, frameNoticeScheduler(host));
    const views = vi.fn();
    store.subscribe(views);
    store.set({ n: 1 });
    store.setNow(() => ({ n: 2 }));
    expect(views).toHaveBeenCalledTimes(1);
    page.runFrame();
    expect(views).toHaveBeenCalledTimes(1);
  });

  it("clears the flushing flag when the updater throws", () => {
    const { page, host } = fakePage();
    const store = createStore({ n: 0 }, frameNoticeScheduler(host));
    expect(() =>
      store.setNow(() => {
        throw new Error("bad updater");
      }),
    ).toThrow("bad updater");
    store.set({ n: 1 });
    expect(page.frames).toHaveLength(1);
  });

  it.each([
    ["a hidden page", { hidden: true }, 250],
    ["a page without animation frames", { frames: false }, 16],
  ])("waits for a timer in %s", (_name, options, ms) => {
    const { page, host } = fakePage(options);
    const store = createStore({ n: 0 }, frameNoticeScheduler(host));
    const views = vi.fn();
    store.subscribe(views);
    store.set({ n: 1 });
    expect(page.timers.map((t) => t.ms)).toEqual([ms]);
    page.timers[0].run();
    expect(views).toHaveBeenCalledTimes(1);
  });

  it("delivers a waiting notice at once when the page is hidden, after the hook that runs first", () => {
    const { page, host } = fakePage();
    const order: string[] = [];
    const store = createStore(
      { n: 0 },
      frameNoticeScheduler(host, () => order.push("pacer")),
    );
    store.subscribe(() => order.push("views"));
    store.set({ n: 1 });
    page.hide();
    expect(order).toEqual(["pacer", "views"]);
    page.runFrame();
    expect(order).toEqual(["pacer", "views"]);
  });

  it("runs a change made by a view listener at the next flush, with every listener again", () => {
    const { page, host } = fakePage();
    const store = createStore({ n: 0 }, frameNoticeScheduler(host));
    const seen: number[] = [];
    store.subscribe(() => {
      if (store.get().n === 1) store.set({ n: 2 });
    });
    store.subscribe(() => seen.push(store.get().n));
    store.set({ n: 1 });
    page.runFrame();
    expect(seen).toEqual([2]);
    page.runFrame();
    expect(seen).toEqual([2, 2]);
  });
});

type Items = { items: number[]; other: number };
const evens = (s: Items) => s.items.filter((n) => n % 2 === 0);

function Evens({ store, seen }: { store: Store<Items>; seen: number[][] }) {
  const list = useStore(store, evens);
  seen.push(list);
  return <span>{list.join(",")}</span>;
}

const pickA = (s: { a: number; b: number }) => s.a;

function OnlyA({ store, count }: { store: Store<{ a: number; b: number }>; count: () => void }) {
  count();
  return <span>{useStore(store, pickA)}</span>;
}

function InlineOdds({ store, label }: { store: Store<Items>; label: string }) {
  // A fresh selector and a fresh array on every render, as an unmemoised view writes it.
  const list = useStore(store, (s) => s.items.filter((n) => n % 2 === 1));
  return (
    <span>
      {label}:{list.join(",")}
    </span>
  );
}

describe("useStore", () => {
  it("settles with an inline selector that builds a new array at each render", () => {
    const store = createStore<Items>({ items: [1, 2, 3], other: 0 });
    const view = render(<InlineOdds store={store} label="a" />);
    view.rerender(<InlineOdds store={store} label="b" />);
    act(() => store.set((s) => ({ ...s, items: [...s.items, 5] })));
    expect(view.container.textContent).toBe("b:1,3,5");
  });

  it("keeps an array selection's identity between changes and re-renders only when it changes", () => {
    const store = createStore<Items>({ items: [1, 2, 3], other: 0 });
    const seen: number[][] = [];
    const view = render(<Evens store={store} seen={seen} />);
    expect(view.container.textContent).toBe("2");
    const first = seen.length;
    act(() => store.set((s) => ({ ...s, items: [...s.items, 4] })));
    expect(view.container.textContent).toBe("2,4");
    expect(seen.length).toBeGreaterThan(first);
    // Renders of one store version all see the same array.
    expect(new Set(seen.slice(first)).size).toBe(1);
  });

  it("does not re-render for a change outside a primitive selection", () => {
    const store = createStore({ a: 1, b: 1 });
    let renders = 0;
    render(<OnlyA store={store} count={() => renders++} />);
    const before = renders;
    act(() => store.set((s) => ({ ...s, b: 2 })));
    expect(renders).toBe(before);
  });
});

// A selector kept from the first render, as the compiler keeps one that
// closes over nothing that changes, reading a value held beside the store.
const beside = { suffix: "a" };
const selectWithSuffix = (value: { n: number }) => `${value.n}${beside.suffix}`;
function Suffixed({ store, inputs }: { store: Store<{ n: number }>; inputs: readonly unknown[] }) {
  return <span>{useStoreWith(store, selectWithSuffix, inputs)}</span>;
}

describe("useStoreWith", () => {
  it("reads the selection anew when an input changes, though the selector and the store did not", () => {
    const store = createStore({ n: 1 });
    beside.suffix = "a";
    const view = render(<Suffixed store={store} inputs={["a"]} />);
    expect(view.container.textContent).toBe("1a");
    beside.suffix = "b";
    view.rerender(<Suffixed store={store} inputs={["a"]} />);
    // The same inputs: the cached selection stands until the store changes.
    expect(view.container.textContent).toBe("1a");
    view.rerender(<Suffixed store={store} inputs={["b"]} />);
    expect(view.container.textContent).toBe("1b");
    act(() => store.set({ n: 2 }));
    expect(view.container.textContent).toBe("2b");
  });
});
