// The start-up hand-off and reveal, the genome view's entrance and the glow
// pulse, against a recording stand-in for the page's animations and view
// transitions, with animation frames run by hand.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootHandoff, glowPulse, revealSteps, useGenomeEntrance, useStartupReveal } from "./reveal.js";

/**
 * One recorded call of `animate`. The keyframes and options are kept just as the code under test
 * passed them, so the assertions compare literal values. `finish` settles the animation by hand,
 * and `cancelled` is set by either route to a cancel: the returned animation or `getAnimations`.
 */
interface Played {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  finish: () => void;
  cancelled: boolean;
}

/**
 * Both lists are replaced before each test. The order of `played` is the order of the `animate`
 * calls, which several expectations rely on.
 */
let played: Played[];
let frames: FrameRequestCallback[];
const root = document.documentElement;

/**
 * The queue is swapped out before the callbacks run, so a frame requested from inside a callback
 * waits for the next `runFrames` call, as it would wait for the next frame in a page.
 */
function runFrames(): void {
  const due = frames;
  frames = [];
  for (const callback of due) callback(0);
}

beforeEach(() => {
  played = [];
  frames = [];
  // Set on the prototype, so elements that the tests or React create later are recorded too.
  Element.prototype.animate = function animate(keyframes, options) {
    // The promise executor runs synchronously, so both placeholders have been replaced by the real
    // functions before the record below is built.
    let resolve: () => void = () => undefined;
    let reject: (error: unknown) => void = () => undefined;
    const finished = new Promise<void>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    // A cancelled run's promise is left to the code under test, as the page's own would be.
    finished.catch(() => undefined);
    const record: Played = {
      element: this,
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      finish: () => resolve(),
      cancelled: false,
    };
    played.push(record);
    return {
      finished,
      // Rejects with an `AbortError`, as the platform does for a pending `finished` promise. After
      // `finish` the rejection has no effect, but the flag is still set.
      cancel: () => {
        record.cancelled = true;
        reject(new DOMException("cancelled", "AbortError"));
      },
    } as unknown as Animation;
  };
  // Lists this element's own runs that were not cancelled, finished ones included. The cancel
  // handed out here only sets the flag; it does not settle `finished`.
  Element.prototype.getAnimations = function getAnimations() {
    return played
      .filter((entry) => entry.element === this && !entry.cancelled)
      .map(
        (entry) =>
          ({
            cancel: () => {
              entry.cancelled = true;
            },
          }) as unknown as Animation,
      );
  };
  // `push` returns the new length, so the first callback in a queue gets handle 1, the second
  // handle 2.
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  // The slot is overwritten with an empty callback instead of being removed, because removal would
  // shift the later ones: with handles 1 and 2, cancelling 1 must leave handle 2 at index 1. A
  // cancelled frame therefore still counts in `frames.length`.
  vi.stubGlobal("cancelAnimationFrame", (id: number) => {
    frames.splice(id - 1, 1, () => undefined);
  });
});

// `cleanup` goes first, so components unmount while the stubbed frames, timers and animations
// their teardown may call are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (Element.prototype as Partial<Element>).animate;
  delete (Element.prototype as Partial<Element>).getAnimations;
  delete (document as { startViewTransition?: unknown }).startViewTransition;
  // These attributes sit on the root element, which outlives the clearing of the body. Left
  // behind, they would switch the next test to reduced motion or a running hand-off.
  root.removeAttribute("data-motion");
  root.removeAttribute("data-boot-handoff");
  document.body.innerHTML = "";
});

/**
 * A box from its left edge and size. The right and bottom edges are derived: `rect(100.4, 400, 50,
 * 301)` ends at 500.4 and 351.
 */
const rect = (left: number, width: number, top = 0, height = 100) =>
  ({ left, width, top, height, right: left + width, bottom: top + height }) as DOMRect;

/**
 * Runs the update synchronously, where a browser calls it later, and offers only `finished`. A
 * rejected `outcome` plays a transition that fails after the drawing is done.
 */
function supportTransitions(outcome: Promise<void> = Promise.resolve()): void {
  (document as { startViewTransition?: unknown }).startViewTransition = (update: () => void) => {
    update();
    return { finished: outcome };
  };
}

function bootScreen(): void {
  document.body.innerHTML = `<div class="startup-shell"><div class="startup-sheet"></div></div>`;
  // The fractions make the rounding visible. The centre is 100.4 + 400 / 2 = 300.4 across and 50 +
  // 301 / 2 = 200.5 down, which the hand-off test expects as 300px and 201px.
  (document.querySelector(".startup-sheet") as HTMLElement).getBoundingClientRect = () => rect(100.4, 400, 50, 301);
}

describe("the hand-off from the boot screen", () => {
  // A missing attribute reads as null and an unset property as an empty string, so `[null, "",
  // ""]` means no mark is left.
  const marks = () => [
    root.getAttribute("data-boot-handoff"),
    root.style.getPropertyValue("--handoff-x"),
    root.style.getPropertyValue("--handoff-y"),
  ];

  it("draws inside a transition centred on the sheet, to the whole pixel, and clears its marks after", async () => {
    bootScreen();
    supportTransitions();
    // The marks are sampled inside the draw callback, since they have to exist while the view is
    // drawn and be gone once the hand-off resolves.
    const seen: (string | null)[][] = [];
    await bootHandoff(() => seen.push(marks()));
    expect(seen).toEqual([["on", "300px", "201px"]]);
    expect(marks()).toEqual([null, "", ""]);
  });

  // The last value says whether view transitions are available. They are for the reduced motion
  // row, so there the motion setting alone has to prevent the transition.
  it.each([
    ["reduced motion", () => root.setAttribute("data-motion", "reduce"), true],
    ["no view transitions", () => undefined, false],
  ])("with %s draws at once and marks nothing", async (_case, arrange, supported) => {
    bootScreen();
    if (supported) supportTransitions();
    arrange();
    const seen: (string | null)[][] = [];
    const done = bootHandoff(() => seen.push(marks()));
    // Checked before the await: the drawing must already have happened when `bootHandoff` returns.
    expect(seen).toEqual([[null, "", ""]]);
    await done;
  });

  it("clears its marks and passes a failed transition on", async () => {
    bootScreen();
    supportTransitions(Promise.reject(new Error("transition aborted")));
    await expect(bootHandoff(() => undefined)).rejects.toThrow("transition aborted");
    expect(marks()).toEqual([null, "", ""]);
  });
});

/**
 * Each entry maps a pane id to its left edge and width. The workspace is 1200 wide, so its centre
 * lies at 600.
 */
function workbench(boxes: Record<string, [number, number]>, titlebar = true): HTMLElement {
  const panes = Object.keys(boxes)
    .map((id) => `<section class="pane" id="${id}"></section>`)
    .join("");
  document.body.innerHTML = `<div class="app">${titlebar ? '<header class="titlebar"></header>' : ""}
    <main class="workspace">${panes}</main><footer class="statusbar"></footer></div>`;
  for (const pane of document.querySelectorAll<HTMLElement>(".pane")) {
    const [left, width] = boxes[pane.id];
    pane.getBoundingClientRect = () => rect(left, width);
  }
  (document.querySelector(".workspace") as HTMLElement).getBoundingClientRect = () => rect(0, 1200);
  return document.querySelector(".app") as HTMLElement;
}

describe("the order of the reveal", () => {
  // Panes are named by id; the title bar and status bar have none and fall back to their class.
  const order = (app: Element) =>
    revealSteps(app).map((step) => [step.element.id || step.element.className, step.at, step.from]);

  // In the first case the pane centres are 150, 445 and 1030, so they lie 450, 155 and 430 from
  // the middle, which gives b, c, a. They start 80 ms apart from 200, and the status bar follows
  // 140 ms after the last pane: 360 + 140 = 500. Panes left of the centre come from the left
  // (-34), those right of it from the right. A pane across the centre rises and scales instead,
  // and the next one follows 90 ms later. Without a title bar the first pane starts at 0.
  it.each([
    [
      "three panes none of which spans the centre",
      { a: [0, 300], b: [320, 250], c: [880, 300] } as Record<string, [number, number]>,
      true,
      [
        ["titlebar", 0, { opacity: 0, y: -14 }],
        ["b", 200, { opacity: 0, x: -34 }],
        ["c", 280, { opacity: 0, x: 34 }],
        ["a", 360, { opacity: 0, x: -34 }],
        ["statusbar", 500, { opacity: 0, y: 12 }],
      ],
    ],
    [
      "one pane across the centre",
      { only: [0, 1200] } as Record<string, [number, number]>,
      true,
      [
        ["titlebar", 0, { opacity: 0, y: -14 }],
        ["only", 200, { opacity: 0, y: 10, scale: 0.994 }],
        ["statusbar", 340, { opacity: 0, y: 12 }],
      ],
    ],
    [
      "no titlebar",
      { only: [0, 1200], side: [1210, 100] } as Record<string, [number, number]>,
      false,
      [
        ["only", 0, { opacity: 0, y: 10, scale: 0.994 }],
        ["side", 90, { opacity: 0, x: 34 }],
        ["statusbar", 230, { opacity: 0, y: 12 }],
      ],
    ],
  ])("%s", (_case, boxes, titlebar, expected) => {
    expect(order(workbench(boxes, titlebar))).toEqual(expected);
  });

  // The title bar and status bar are present here, yet they get no step either when there is no
  // pane.
  it("has nothing to bring in without a pane", () => {
    expect(revealSteps(workbench({}))).toEqual([]);
  });
});

function Root({ boxes }: { boxes: Record<string, [number, number]> }) {
  const reveal = useStartupReveal();
  // React renders no children here; the ref callback fills the element itself, so the parts and
  // their boxes exist before `reveal` measures them.
  return (
    <div
      ref={(element) => {
        if (element) {
          element.className = "app";
          element.innerHTML = `<header class="titlebar"></header><main class="workspace">${Object.keys(boxes)
            .map((id) => `<section class="pane" id="${id}"></section>`)
            .join("")}</main><footer class="statusbar"></footer>`;
          for (const pane of element.querySelectorAll<HTMLElement>(".pane")) {
            const [left, width] = boxes[pane.id];
            pane.getBoundingClientRect = () => rect(left, width);
          }
          (element.querySelector(".workspace") as HTMLElement).getBoundingClientRect = () => rect(0, 1200);
        }
        // Kept outside the check, so `reveal` also receives the null that React passes when the
        // element is detached.
        reveal(element);
      }}
    />
  );
}

describe("the workbench's reveal", () => {
  const app = () => document.querySelector(".app") as HTMLElement;
  // The inline styles of each part in document order. At rest a part reads `["1", "none",
  // "none"]`.
  const rested = () =>
    [...document.querySelectorAll<HTMLElement>(".titlebar, .pane, .statusbar")].map((part) => [
      part.style.opacity,
      part.style.transform,
      part.style.animation,
    ]);

  it("shows at once when no hand-off runs", () => {
    render(<Root boxes={{ chat: [0, 1200] }} />);
    expect(app().classList.contains("revealing")).toBe(false);
    expect(frames).toHaveLength(0);
    expect(played).toHaveLength(0);
    expect(rested()).toEqual([
      ["1", "none", "none"],
      ["1", "none", "none"],
      ["1", "none", "none"],
    ]);
  });

  it("brings the parts in on the next frame during a hand-off and rests them at its end", async () => {
    // Set before rendering, because the reveal looks for the mark when the element is attached.
    root.setAttribute("data-boot-handoff", "on");
    render(<Root boxes={{ chat: [0, 1200] }} />);
    expect(app().classList.contains("revealing")).toBe(true);
    expect(played).toHaveLength(0);
    runFrames();
    expect(played.map((entry) => [entry.element.className, entry.options.delay, entry.options.duration])).toEqual([
      ["titlebar", 0, 460],
      ["pane", 200, 560],
      ["statusbar", 340, 440],
    ]);
    expect(played[1].keyframes).toEqual([
      { opacity: 0, transform: "translate(0px, 10px) scale(0.994)" },
      { opacity: 1, transform: "none" },
    ]);
    expect(played[0].options.easing).toBe("cubic-bezier(0.16, 1, 0.3, 1)");
    // The async `act` lets the promise callbacks that follow `finished` run before the class and
    // styles are checked.
    await act(async () => {
      for (const entry of played) entry.finish();
    });
    expect(app().classList.contains("revealing")).toBe(false);
    expect(rested()).toEqual([
      ["1", "none", "none"],
      ["1", "none", "none"],
      ["1", "none", "none"],
    ]);
  });

  it("stops what still plays and rests every part after 2500 ms", () => {
    // Only the timeout functions are faked, so the hand-run frames from `beforeEach` stay in
    // place. No animation is finished in this test, which leaves the time limit as the sole way
    // for the reveal to end.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    root.setAttribute("data-boot-handoff", "on");
    render(<Root boxes={{ chat: [0, 1200] }} />);
    runFrames();
    vi.advanceTimersByTime(2499);
    expect(app().classList.contains("revealing")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(app().classList.contains("revealing")).toBe(false);
    expect(played.map((entry) => entry.cancelled)).toEqual([true, true, true]);
    expect(rested()[1]).toEqual(["1", "none", "none"]);
  });

  it("shows at once with reduced motion, hand-off or not", () => {
    root.setAttribute("data-boot-handoff", "on");
    root.setAttribute("data-motion", "reduce");
    render(<Root boxes={{ chat: [0, 1200] }} />);
    expect(app().classList.contains("revealing")).toBe(false);
    expect(frames).toHaveLength(0);
  });
});

/**
 * The two legend entries show the stagger between them: 220 ms for the first, 260 ms for the
 * second.
 */
const GENOME = `<div class="gnm-host"></div><div class="gnm-head"></div><div class="gnm-rail"></div>
  <div class="gnm-insp-col"></div><div class="gnm-legend"><span class="gnm-lg" id="l1"></span><span class="gnm-lg" id="l2"></span></div>
  <div class="gnm-foot"></div>`;

function GenomeView({ ready }: { ready: boolean }) {
  const ref = useGenomeEntrance(ready);
  // biome-ignore lint/security/noDangerouslySetInnerHtml: a fixed fixture of the view's parts
  return <div ref={ref} data-testid="genome" dangerouslySetInnerHTML={{ __html: GENOME }} />;
}

describe("the genome view's entrance", () => {
  it("hides the parts at once, waits one frame when ready at first, then brings them in once", async () => {
    const view = render(<GenomeView ready />);
    const element = view.getByTestId("genome");
    // The class must be there before any frame runs, or the parts could show at rest for a moment
    // before they enter.
    expect(element.classList.contains("gnm-entering")).toBe(true);
    expect(played).toHaveLength(0);
    runFrames();
    expect(
      played.map((entry) => [
        entry.element.id || entry.element.className,
        entry.options.delay,
        entry.options.duration,
        entry.options.easing,
        entry.keyframes[0],
      ]),
    ).toEqual([
      ["gnm-host", 0, 620, "cubic-bezier(0.16, 1, 0.3, 1)", { opacity: 0, transform: "scale(1.03)" }],
      ["gnm-head", 60, 420, "cubic-bezier(0.16, 1, 0.3, 1)", { opacity: 0, transform: "translate(0px, -12px)" }],
      ["gnm-rail", 120, 480, "cubic-bezier(0.16, 1, 0.3, 1)", { opacity: 0, transform: "translate(-24px, 0px)" }],
      [
        "gnm-insp-col",
        160,
        520,
        "cubic-bezier(0.34, 1.56, 0.64, 1)",
        { opacity: 0, transform: "translate(28px, 0px)" },
      ],
      ["l1", 220, 300, "cubic-bezier(0.16, 1, 0.3, 1)", { opacity: 0, transform: "translate(0px, 6px)" }],
      ["l2", 260, 300, "cubic-bezier(0.16, 1, 0.3, 1)", { opacity: 0, transform: "translate(0px, 6px)" }],
      ["gnm-foot", 260, 380, "cubic-bezier(0.16, 1, 0.3, 1)", { opacity: 0, transform: "translate(0px, 10px)" }],
    ]);
    await act(async () => {
      for (const entry of played) entry.finish();
    });
    expect(element.classList.contains("gnm-entering")).toBe(false);
    view.rerender(<GenomeView ready={false} />);
    view.rerender(<GenomeView ready />);
    runFrames();
    // Still the seven runs of the first entrance: four single parts, two legend entries and the
    // foot. Losing and regaining the data does not replay it.
    expect(played).toHaveLength(7);
  });

  it("waits for its data, and drops the pending frame when the data goes again first", () => {
    const view = render(<GenomeView ready={false} />);
    expect(frames).toHaveLength(0);
    view.rerender(<GenomeView ready />);
    // The data goes before the frame runs, so running the queue must start nothing. The class
    // stays, as the entrance is still to come.
    view.rerender(<GenomeView ready={false} />);
    runFrames();
    expect(played).toHaveLength(0);
    expect(view.getByTestId("genome").classList.contains("gnm-entering")).toBe(true);
  });

  it("with reduced motion shows every part at rest without animating", () => {
    root.setAttribute("data-motion", "reduce");
    const view = render(<GenomeView ready />);
    runFrames();
    const element = view.getByTestId("genome");
    expect(played).toHaveLength(0);
    expect(element.classList.contains("gnm-entering")).toBe(false);
    // The empty fifth value is the legend container: its entries are brought to rest one by one,
    // while the container itself is not touched.
    expect([...element.querySelectorAll<HTMLElement>("div, span")].map((part) => part.style.opacity)).toEqual([
      "1",
      "1",
      "1",
      "1",
      "",
      "1",
      "1",
      "1",
    ]);
  });
});

describe("the glow pulse", () => {
  it("glows in the accent colour and back in 900 ms, and not at all with reduced motion", () => {
    const element = document.createElement("button");
    glowPulse(element);
    expect(played.map((entry) => [entry.keyframes, entry.options])).toEqual([
      [
        [
          { filter: "drop-shadow(0 0 0 transparent)" },
          { filter: "drop-shadow(0 0 7px color-mix(in oklab, var(--accent) 65%, transparent))" },
          { filter: "drop-shadow(0 0 0 transparent)" },
        ],
        { duration: 900, easing: "cubic-bezier(0.16, 1, 0.3, 1)" },
      ],
    ]);
    root.setAttribute("data-motion", "reduce");
    glowPulse(element);
    // The count stays at the one run from the first call, so the second call started nothing.
    expect(played).toHaveLength(1);
  });
});
