/*
 * Drives the stats registry against a hand-made page: boxes, frames, hit tests and intersection
 * reports all come from the harness. A test places elements, registers a holder, reports it in
 * view through `intersections`, runs the queued frames and then reads `visible`. Changes to the
 * document reach the registry as mutation records, so tests that make them wait a microtask before
 * they look. The count of hit tests tells whether a change caused a new probe or was passed over.
 * The last two cases leave layout aside and check the strip count and the sharing of one
 * intersection observer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CONTAINED_REDRAW_ATTRIBUTE } from "../../ui/contained-redraws.js";
import { createStatsRegistry, type StatsEnvironment, sharedIntersectionWatch } from "./stats-visibility.js";

/** The page around the holder: a form's input, and a box that redraws inside itself with a row in it. */
interface Page {
  input: Element;
  box: Element;
  row: Element;
}

afterEach(() => {
  // Several tests end with a holder still registered, so their registries go on watching this
  // shared document; their recounts land in their own harness's frames and hit count.
  document.body.innerHTML = "";
});

/** A box on the test page: jsdom lays nothing out, so each element is given its place. */
function placed<T extends Element>(element: T, left: number, top: number, width: number, height: number): T {
  element.getBoundingClientRect = () =>
    ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
  // A width of zero gives no client rects, which the registry reads as an element that is not
  // rendered.
  element.getClientRects = () => (width > 0 ? [element.getBoundingClientRect()] : []) as unknown as DOMRectList;
  return element;
}

/** `atOnce`: a page with nothing to lay out first, where a recount asked for runs before the ask returns. */
function harness({ atOnce = false } = {}) {
  const frames: (() => void)[] = [];
  const intersections = new Map<Element, (inView: boolean) => void>();
  /** What lies on top at a point: the last placed element whose box holds it. */
  const layers: Element[] = [];
  /** Points hit-tested so far: what a probe costs the page. */
  const hits = { count: 0 };
  const env: StatsEnvironment = {
    document,
    window,
    afterLayout: (run) => {
      // The recount is over before the registry receives its cancel, the reverse of the queued
      // case below.
      if (atOnce) {
        run();
        return () => undefined;
      }
      // `push` answers the new length, so the entry sits at `id - 1`. Cancelling swaps in an empty
      // function instead of removing the entry, which keeps the other indexes right; `runFrames`
      // still counts it.
      const id = frames.push(run);
      return () => {
        frames[id - 1] = () => undefined;
      };
    },
    watchIntersection(element, changed) {
      intersections.set(element, changed);
      return () => intersections.delete(element);
    },
    elementAt(x, y) {
      hits.count += 1;
      // Walks from the top layer down. Boxes are read at each call, so an element placed anew
      // later is hit where it then stands.
      for (let i = layers.length - 1; i >= 0; i--) {
        const box = layers[i].getBoundingClientRect();
        if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) return layers[i];
      }
      return null;
    },
  };
  const registry = createStatsRegistry(env);
  const holder = (kinds: readonly string[], left = 0) => {
    const row = placed(document.createElement("div"), left, 0, 100, 20);
    for (const [i, kind] of kinds.entries()) {
      // Chips are 24 wide and start every 30, so with `left` 0 the gauge spans 0 to 24 and the
      // cost 30 to 54, with a gap of 6 between them.
      const chip = placed(document.createElement("span"), left + i * 30, 0, 24, 16);
      chip.dataset.stat = kind;
      row.append(chip);
      layers.push(chip);
    }
    document.body.append(row);
    // The row goes to the bottom of the layers, under its own chips; a popover pushed later lies
    // over both.
    layers.unshift(row);
    return row;
  };
  const runFrames = () => {
    // Empties the queue before running it, so a recount asked for during a run waits for the next
    // call.
    const due = frames.splice(0);
    for (const run of due) run();
    return due.length;
  };
  return { registry, holder, layers, intersections, runFrames, hits };
}

describe("where the stat chips can be seen", () => {
  it("counts a kind once a holder in view shows its chips uncovered, and not while half covered or out of view", async () => {
    const h = harness();
    const row = h.holder(["gauge", "cost"]);
    h.registry.register(row);
    // A holder starts out of view, and a probe of it then shows nothing; the fake watch reports
    // only when a test calls it.
    h.intersections.get(row)?.(true);
    h.runFrames();
    expect([h.registry.visible("gauge"), h.registry.visible("cost")]).toEqual([true, true]);

    // A popover over the left half of the gauge chip.
    const popover = placed(document.createElement("div"), 0, 0, 12, 40);
    document.body.append(popover);
    // The gauge is probed at x 2, 12 and 22, and the popover, reaching 12, takes the first two.
    // The cost is probed at 32, 42 and 52, all clear.
    h.layers.push(popover);
    // The page's change reaches the registry as a mutation record, which schedules the recount.
    await Promise.resolve();
    expect(h.runFrames()).toBe(1);
    expect([h.registry.visible("gauge"), h.registry.visible("cost")]).toEqual([false, true]);

    h.intersections.get(row)?.(false);
    h.runFrames();
    expect(h.registry.visible("cost")).toBe(false);
  });

  it("recounts at most once a frame, and watches the page exactly while a holder is registered", () => {
    const h = harness();
    const seen: boolean[] = [];
    h.registry.subscribe(() => seen.push(h.registry.visible("gauge")));
    const first = h.holder(["gauge"]);
    const second = h.holder(["cost"], 200);
    const dropFirst = h.registry.register(first);
    const dropSecond = h.registry.register(second);
    expect(h.registry.watching()).toBe(true);
    h.intersections.get(first)?.(true);
    h.intersections.get(second)?.(true);
    window.dispatchEvent(new Event("resize"));
    window.dispatchEvent(new Event("scroll"));
    // Two registrations, two intersection reports, a resize and a scroll make six requests, which
    // share one frame.
    expect(h.runFrames()).toBe(1);
    // Gauge and cost both turn visible in that recount, yet the listener runs once, because the
    // kinds are settled together.
    expect(seen).toEqual([true]);

    // Removing a holder takes its kinds away at once, without a new probe of the others.
    dropFirst();
    expect(h.registry.visible("gauge")).toBe(false);
    expect(h.registry.visible("cost")).toBe(true);
    dropSecond();
    expect(h.registry.watching()).toBe(false);
    window.dispatchEvent(new Event("resize"));
    expect(h.runFrames()).toBe(0);
  });

  it("keeps recounting where a recount runs as soon as it is asked for", async () => {
    const h = harness({ atOnce: true });
    const row = h.holder(["gauge"]);
    h.registry.register(row);
    h.intersections.get(row)?.(true);
    expect(h.registry.visible("gauge")).toBe(true);
    const popover = placed(document.createElement("div"), 0, 0, 40, 40);
    document.body.append(popover);
    // The layer must be in place before the await: here the recount runs inside the delivery of
    // the mutation record, with no frame to wait for.
    h.layers.push(popover);
    await Promise.resolve();
    // Fails if `schedule` sets its flag after asking for the recount: the flag would stay set and
    // later requests would be dropped.
    expect(h.registry.visible("gauge")).toBe(false);
  });

  it.each([
    ["its figure changes in place", { grows: false, covered: false }],
    ["it grows under the popover beside it", { grows: true, covered: true }],
    ["it grows short of the popover", { grows: true, covered: false }],
  ])("after a change inside a chip where %s, probes it again only if it moved", async (_case, { grows, covered }) => {
    const h = harness();
    const row = h.holder(["gauge", "cost"]);
    // A popover between the two chips, clear of both.
    const popover = placed(document.createElement("div"), 26, 0, 3, 40);
    document.body.append(popover);
    h.layers.push(popover);
    h.registry.register(row);
    h.intersections.get(row)?.(true);
    h.runFrames();
    expect(h.registry.visible("gauge")).toBe(true);
    await Promise.resolve();
    h.runFrames();
    // Taken with no recount pending, so any further hits come from the change below.
    const before = h.hits.count;

    const gauge = row.querySelector('[data-stat="gauge"]') as HTMLElement;
    const fill = gauge.appendChild(document.createElement("span"));
    fill.style.width = "40%";
    // At width 30 the gauge's right probe is at 28, inside the popover's 26 to 29. At width 25 it
    // is at 23, still clear, but the changed box alone calls for a new probe.
    if (grows) placed(gauge, 0, 0, covered ? 30 : 25, 16);
    await Promise.resolve();
    h.runFrames();
    expect(h.hits.count > before).toBe(grows);
    expect(h.registry.visible("gauge")).toBe(!covered);
    expect(h.registry.visible("cost")).toBe(true);
  });

  it.each([
    ["an attribute written again with its value", false, ({ input }: Page) => input.setAttribute("type", "file")],
    [
      "an attribute cleared and taken away in one commit, as it was",
      false,
      ({ input }: Page) => {
        // The name is absent before the first record and absent again at delivery, so the two
        // compare equal; the second record, for the same attribute, is skipped.
        input.setAttribute("name", "");
        input.removeAttribute("name");
      },
    ],
    ["an attribute given a new value", true, ({ input }: Page) => input.setAttribute("type", "text")],
    ["a class taken away", true, ({ input }: Page) => input.removeAttribute("class")],
    ["an element added", true, ({ input }: Page) => input.after(document.createElement("span"))],
    // A terminal's emulator rewrites its rows and scrolls inside its own contained box on every frame of a flood.
    [
      "rows redrawn inside a box that redraws inside itself",
      false,
      ({ row }: Page) => {
        // Both this child change and the class change name the row as their target, which lies
        // inside the box. Hiding the box names the box itself, and that does cause a probe.
        row.replaceChildren(document.createElement("span"), "text");
        row.setAttribute("class", "row-2");
      },
    ],
    [
      "a scroll inside a box that redraws inside itself",
      false,
      ({ row }: Page) => row.dispatchEvent(new Event("scroll", { bubbles: false })),
    ],
    ["such a box hidden", true, ({ box }: Page) => box.setAttribute("hidden", "")],
    ["an element added beside such a box", true, ({ box }: Page) => box.after(document.createElement("div"))],
  ])("after %s elsewhere on the page, probes the chips again: %s", async (_case, probed, change) => {
    const h = harness();
    const holder = h.holder(["gauge"]);
    const input = document.createElement("input");
    input.setAttribute("type", "file");
    input.className = "shown";
    const form = document.createElement("form");
    form.append(input);
    const box = document.createElement("div");
    box.setAttribute(CONTAINED_REDRAW_ATTRIBUTE, "");
    const row = box.appendChild(document.createElement("div"));
    row.append(document.createElement("span"));
    document.body.append(form, box);
    h.registry.register(holder);
    h.intersections.get(holder)?.(true);
    h.runFrames();
    await Promise.resolve();
    h.runFrames();
    const before = h.hits.count;

    // The scroll event does not bubble, but the registry listens on the window in the capture
    // phase and still hears it, so it is the check of the target that prevents a probe.
    change({ input, box, row });
    await Promise.resolve();
    h.runFrames();
    expect(h.hits.count > before).toBe(probed);
  });

  it("counts the mounted stats strips, each unmounting once", () => {
    const { registry } = harness();
    const one = registry.mountStrip();
    const two = registry.mountStrip();
    one();
    // A repeated unmount must not count again: two strips less one leaves one, where a second
    // subtraction would leave none and hide the strip still mounted.
    one();
    expect(registry.stripPresent()).toBe(true);
    two();
    expect(registry.stripPresent()).toBe(false);
  });

  it("watches every holder through one intersection observer, made while one is watched", () => {
    const made: {
      report: (entries: { target: Element; isIntersecting: boolean }[]) => void;
      observed: Set<Element>;
    }[] = [];
    let disconnected = 0;
    const watch = sharedIntersectionWatch((report) => {
      const observed = new Set<Element>();
      made.push({ report, observed });
      return {
        observe: (element) => observed.add(element),
        unobserve: (element) => observed.delete(element),
        disconnect: () => {
          disconnected += 1;
        },
      };
    });
    const a = document.createElement("div");
    const b = document.createElement("div");
    const seen: string[] = [];
    const stopA = watch(a, (inView) => seen.push(`a:${inView}`));
    const stopB = watch(b, (inView) => seen.push(`b:${inView}`));
    expect(made.length).toBe(1);
    // One report of both, the last entry of each element counting.
    made[0].report([
      { target: a, isIntersecting: true },
      { target: b, isIntersecting: true },
      { target: a, isIntersecting: false },
    ]);
    // Each element is called once with its final state. `a` comes first although its last entry
    // came third, since a Map keeps the place of a key that is set again.
    expect(seen).toEqual(["a:false", "b:true"]);
    stopA();
    expect([...made[0].observed]).toEqual([b]);
    stopB();
    expect(disconnected).toBe(1);
    watch(a, () => undefined);
    // The old observer was dropped with its last element, so a new watch has to make another.
    expect(made.length).toBe(2);
  });
});
