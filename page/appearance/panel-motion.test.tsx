// Panel motion's timing tokens, the poses it flies between, the stagger of
// entering rows, and that the moves skip for reduced motion.
import { act, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  dockBox,
  flipFrames,
  panelDuration,
  parseStyleTime,
  poseOnto,
  rowEntryDelay,
  settledBox,
  useFlipOnKeyChange,
  usePanelFlight,
} from "./panel-motion.js";

afterEach(() => {
  document.documentElement.style.removeProperty("--t-panel");
  document.documentElement.removeAttribute("data-motion");
  document.body.innerHTML = "";
  vi.restoreAllMocks();
  // The document here has no element animations of its own; each case lends its own.
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

describe("the panel duration", () => {
  // Text that is no time and a duration of zero both give the 240 ms default, so callers never get
  // 0.
  it.each([
    ["0.3s", 300],
    ["120ms", 120],
    ["fast", 240],
    ["0s", 240],
    ["", 240],
  ])("--t-panel %j gives %d ms", (raw, ms) => {
    document.documentElement.style.setProperty("--t-panel", raw);
    expect(panelDuration()).toBe(ms);
  });

  // The parser throws where `panelDuration` falls back, and the error carries the text it was
  // given.
  it("names the text that is not a time", () => {
    expect(() => parseStyleTime("soon")).toThrow(
      expect.objectContaining({ _tag: "PanelDurationInvalid", raw: "soon" }),
    );
  });
});

describe("poses and the dock", () => {
  it("maps a box onto another by translate and scale, and a zero size scales by 1", () => {
    // The offset is between top-left corners, 50 - 10 and 70 - 20, and the scale is target over
    // source, 100 / 200 and 25 / 100.
    expect(
      poseOnto({ left: 10, top: 20, width: 200, height: 100 }, { left: 50, top: 70, width: 100, height: 25 }),
    ).toEqual({ x: 40, y: 50, sx: 0.5, sy: 0.25 });
    // Dividing the target width 5 by a source width of 0 would give an infinite scale.
    expect(poseOnto({ left: 0, top: 0, width: 0, height: 10 }, { left: 0, top: 0, width: 5, height: 10 }).sx).toBe(1);
  });

  it("falls back from the selector to the status bar's right end, then to the window's bottom-right corner", () => {
    // This has to come before the `.sb-right` element is added, because that element takes
    // precedence over the window corner.
    expect(dockBox(".no-such-chip")).toEqual({
      left: window.innerWidth - 120,
      top: window.innerHeight - 28,
      width: 100,
      height: 22,
    });
    const right = document.body.appendChild(document.createElement("div"));
    right.className = "sb-right";
    vi.spyOn(right, "getBoundingClientRect").mockReturnValue(new DOMRect(900, 780, 200, 20));
    expect(dockBox(".no-such-chip")).toEqual({ left: 900, top: 780, width: 200, height: 20 });
  });
});

// Row 18 reaches 18 x 16 = 288 ms. Row 19 would be 304 and is held at 288, so a long list does not
// keep its last rows waiting ever longer.
it("staggers twenty new rows 16 ms apart and holds the last two at 288 ms", () => {
  const delays = Array.from({ length: 20 }, (_, i) => rowEntryDelay(i));
  expect(delays.slice(0, 3)).toEqual([0, 16, 32]);
  expect(delays[18]).toBe(288);
  expect(delays[19]).toBe(288);
});

/**
 * Changing `layoutKey` on a rerender is what asks for a move; the cases change the mocked box just
 * before it.
 */
function Flip({ layoutKey, settle = false }: { layoutKey: string; settle?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useFlipOnKeyChange(ref, layoutKey, true, { settle });
  return <div ref={ref} data-testid="flip" />;
}

describe("the glide from one rectangle to another", () => {
  const column = { left: 1029, top: 82, width: 438, height: 746 };
  const floating = { left: 270, top: 86.5, width: 940, height: 640 };
  // Each row gives the present box first and the former one second. Into the floating frame the
  // offset is 1029 - 270 = 759 and 82 - 86.5 = -4.5, with scale 438 / 940 by 746 / 640. The offset
  // joins top-left corners, so the start pose covers the old box only when scaling from the top
  // left.
  it.each([
    [
      "out of a side-panel column into a floating frame",
      floating,
      column,
      `translate(759px, -4.5px) scale(${438 / 940}, ${746 / 640})`,
    ],
    [
      "from a floating frame into the column",
      column,
      floating,
      `translate(-759px, 4.5px) scale(${940 / 438}, ${640 / 746})`,
    ],
  ])("%s starts drawn over the old rectangle and ends in place", (_, now, before, start) => {
    expect(flipFrames(now, before)).toEqual([{ transform: start }, { transform: "none" }]);
  });

  // Without a move there is nothing to play, and a zero size would give a scale of 0 or a division
  // by zero.
  it.each([
    ["it did not move", floating, floating],
    ["it had no size before", floating, { ...column, width: 0 }],
    ["it has no size now", { ...floating, height: 0 }, column],
  ])("has no frames when %s", (_, now, before) => {
    expect(flipFrames(now, before)).toBeNull();
  });

  it("measures where the element comes to rest once the moves around it end, and leaves those moves where they were", () => {
    const outer = document.body.appendChild(document.createElement("div"));
    const el = outer.appendChild(document.createElement("section"));
    // `currentTime` is a plain writable property, so the case can see both the effect of a seek
    // and whether it was undone.
    const move = (target: Element, currentTime: number, endTime: number) => ({
      effect: { target, getComputedTiming: () => ({ endTime }) },
      playState: "running",
      currentTime,
    });
    // The column opens over 240 ms; the element's own move and an endless one elsewhere are not looked at.
    const opening = move(outer, 60, 240);
    const own = move(el, 100, 240);
    // Its target contains the element just as the opening column does, so the infinite end time is
    // what rules it out: there is no end to seek to.
    const endless = move(document.body, 30, Number.POSITIVE_INFINITY);
    document.getAnimations = () => [opening, own, endless] as unknown as Animation[];
    // The width follows the opening move at 2 px per ms: 120 at its present 60 ms and 480 at its
    // end of 240 ms. A result of 480 therefore shows that the box was read with that move at its
    // end.
    vi.spyOn(el, "getBoundingClientRect").mockImplementation(() => new DOMRect(800, 40, opening.currentTime * 2, 500));
    expect(settledBox(el)).toEqual({ left: 800, top: 40, width: 480, height: 500 });
    expect([opening.currentTime, own.currentTime, endless.currentTime]).toEqual([60, 100, 30]);
    // Assigned directly and not through a spy, so `restoreAllMocks` would not remove it.
    delete (document as { getAnimations?: unknown }).getAnimations;
  });

  it("holds a settling element fixed where it comes to rest while it glides, and lets it go after", async () => {
    let finish: () => void = () => undefined;
    // The executor runs at once, so `finish` already holds the real resolver before anything is
    // rendered.
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // `animation` is declared further down, which works because this callback runs only after the
    // whole module has been evaluated.
    const animate = vi.fn(() => animation(finished));
    HTMLElement.prototype.animate = animate;
    // The mock reads this variable on each call, so assigning a new box before a rerender stands
    // for a layout change.
    let box = new DOMRect(270, 86.5, 940, 640);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(() => box);
    const view = render(<Flip layoutKey="normal" settle />);
    box = new DOMRect(1029, 82, 438, 746);
    view.rerender(<Flip layoutKey="docked" settle />);
    const el = view.getByTestId("flip");
    expect(animate).toHaveBeenCalledTimes(1);
    // The styles hold the new box, not the old one, since the glide ends in place.
    expect(el.style).toMatchObject({ position: "fixed", left: "1029px", top: "82px", width: "438px", height: "746px" });
    // Resolving inside an async `act` lets the handlers waiting on `finished` run before the
    // styles are checked.
    await act(async () => finish());
    expect(el.style).toMatchObject({ position: "", left: "", top: "", width: "", height: "" });
  });
});

/**
 * Puts the hook's two flags into data attributes, where they read as the strings "true" and
 * "false".
 */
function Panel({ parked }: { parked: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const state = usePanelFlight(parked, ref, ".chip");
  return <div ref={ref} data-parked={String(state.parked)} data-flying={String(state.flying)} />;
}

/**
 * Offers only `cancel` and `finished`; each case decides through the promise when its move ends.
 */
const animation = (finished: Promise<unknown>) => ({ cancel: () => undefined, finished }) as unknown as Animation;

describe("moves skip for reduced motion", () => {
  it("plays a FLIP move on a key change unless motion is reduced", () => {
    const animate = vi.fn(() => animation(Promise.resolve()));
    HTMLElement.prototype.animate = animate;
    let box = new DOMRect(0, 0, 100, 100);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(() => box);
    const view = render(<Flip layoutKey="a" />);
    box = new DOMRect(50, 0, 200, 100);
    view.rerender(<Flip layoutKey="b" />);
    expect(animate).toHaveBeenCalledTimes(1);
    // Set after the component has mounted, so the preference has to be looked up for each move.
    // The box changes again below, and without the attribute a second move would be due.
    document.documentElement.setAttribute("data-motion", "reduce");
    box = new DOMRect(0, 0, 100, 100);
    view.rerender(<Flip layoutKey="c" />);
    expect(animate).toHaveBeenCalledTimes(1);
  });

  it("shows an un-parked panel at once and keeps a parking one shown until its flight ends", async () => {
    let finish: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    HTMLElement.prototype.animate = vi.fn(() => animation(finished));
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 300, 200));
    const view = render(<Panel parked={false} />);
    const el = () => view.container.firstElementChild as HTMLElement;
    view.rerender(<Panel parked />);
    // While `finished` is pending the panel still reports itself as not parked, which keeps it on
    // screen for the flight.
    expect(el().dataset).toMatchObject({ parked: "false", flying: "true" });
    await act(async () => finish());
    expect(el().dataset).toMatchObject({ parked: "true", flying: "false" });
    view.rerender(<Panel parked={false} />);
    // Checked right after the rerender with no wait, because an un-parked panel must show before
    // any flight has ended.
    expect(el().dataset.parked).toBe("false");
  });
});
