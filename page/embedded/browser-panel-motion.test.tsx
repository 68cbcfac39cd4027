// Which move the browser panel plays for which change, when its page view
// stands aside, and that nothing moves under reduced motion.
import { act, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBrowserPanelMotion } from "./browser-panel-motion.js";

/**
 * The panel's situation as flags, all off by default, so an empty object stands for an ordinary
 * floating panel.
 */
interface Place {
  docked?: boolean;
  popout?: boolean;
  minimized?: boolean;
  maximized?: boolean;
}

/**
 * Gives the hook a real element and writes what it returns into data attributes, where the tests
 * read it as strings. `inPlace` is true for docked and for popped out, but only docked is passed
 * on its own, so the hook can tell the two apart.
 */
function Panel({ docked = false, popout = false, minimized = false, maximized = false }: Place) {
  const ref = useRef<HTMLElement>(null);
  const m = useBrowserPanelMotion(ref, { docked, inPlace: docked || popout, minimized, maximized });
  return (
    <section
      ref={ref}
      data-place={docked ? "docked" : "floating"}
      data-parked={String(m.parked)}
      data-flying={String(m.flying)}
      data-lifted={String(m.lifted)}
      data-entering={String(m.entering)}
      data-moving={String(m.moving)}
    />
  );
}

type Keyframes = Keyframe[];
let animate: ReturnType<typeof vi.fn<(frames: Keyframes, options: KeyframeAnimationOptions) => Animation>>;
let finish: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  const finished = new Promise<void>((resolve) => {
    finish = resolve;
  });
  animate = vi.fn(() => ({ cancel: () => undefined, finished }) as unknown as Animation);
  HTMLElement.prototype.animate = animate as unknown as HTMLElement["animate"];
  // Odd measurements give the 940 × 640 box and even ones the 1256 × 744 box. The chip returns
  // before the count, so measuring it does not disturb the alternation.
  let calls = 0;
  // The panel's box moves after each render, as a real frame change would.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains("sb-browser-chip")) return new DOMRect(1000, 780, 120, 22);
    calls += 1;
    return calls % 2 === 0 ? new DOMRect(12, 44, 1256, 744) : new DOMRect(170, 80, 940, 640);
  });
  const chip = document.body.appendChild(document.createElement("button"));
  chip.className = "sb-browser-chip";
});

// `animate` was assigned straight onto the prototype, which restoring mocks does not undo, so it
// is deleted by hand. The `data-motion` attribute must go too, or reduced motion would leak into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.documentElement.removeAttribute("data-motion");
  document.body.innerHTML = "";
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

/**
 * The dataset is copied, so a result is a snapshot that later renders do not alter.
 */
const state = (view: ReturnType<typeof render>) => ({ ...(view.container.firstElementChild as HTMLElement).dataset });
/**
 * Keeps only the animations that move or scale the panel; calls whose keyframes have no
 * `transform` are not counted.
 */
const transforms = () => animate.mock.calls.filter(([frames]) => frames.some((f) => "transform" in f));

describe("the flight to the status bar's chip", () => {
  it("flies a floating panel into the chip, keeping it shown until it lands, and back out at once", async () => {
    const view = render(<Panel />);
    // 500 ms takes the panel past its 420 ms entrance, so what follows comes from the change
    // alone.
    act(() => vi.advanceTimersByTime(500));
    view.rerender(<Panel minimized />);
    expect(state(view)).toMatchObject({ parked: "false", flying: "true", moving: "true", lifted: "false" });
    const [out] = transforms();
    expect(out[0].at(0)?.transform).toBe("none");
    expect(out[0].at(-1)?.transform).toMatch(/^translate\(.+\) scale\(.+\)$/);
    // The async `act` lets the promise callbacks run, and only then does the panel count as
    // parked. Until this point it must stay unparked, or it would vanish in mid flight.
    await act(async () => finish());
    expect(state(view)).toMatchObject({ parked: "true", flying: "false" });

    // The shared promise is already resolved, but nothing is awaited between this render and the
    // checks, so the flight back is still seen under way.
    view.rerender(<Panel />);
    expect(state(view)).toMatchObject({ parked: "false", flying: "true" });
    expect(transforms().at(-1)?.[0].at(-1)?.transform).toBe("none");
  });

  // Both are in their place, yet only the docked panel is lifted when minimised; the popped-out
  // one is parked without leaving its window's layout.
  it.each([
    ["docked", { docked: true }, "true"],
    ["in the pop-out window", { popout: true }, "false"],
  ])("does not fly a panel %s: it is parked as soon as it is minimised", (_, place, lifted) => {
    const view = render(<Panel {...place} />);
    view.rerender(<Panel {...place} minimized />);
    expect(animate).not.toHaveBeenCalled();
    expect(state(view)).toMatchObject({ parked: "true", flying: "false", lifted });
  });
});

describe("size changes and the dock change", () => {
  it("glides a floating panel between its normal and maximized frames, the page view aside for the move", () => {
    const view = render(<Panel />);
    act(() => vi.advanceTimersByTime(500));
    expect(state(view).moving).toBe("false");
    view.rerender(<Panel maximized />);
    expect(transforms()).toHaveLength(1);
    expect(transforms()[0][0].at(-1)?.transform).toBe("none");
    expect(state(view).moving).toBe("true");
    // The page view returns when 240 ms have passed, driven by the timer; `finish` is never called
    // here.
    act(() => vi.advanceTimersByTime(240));
    expect(state(view).moving).toBe("false");
  });

  it("leaves a docked panel's size change to the grid", () => {
    const view = render(<Panel docked />);
    view.rerender(<Panel docked maximized />);
    expect(animate).not.toHaveBeenCalled();
    expect(state(view).moving).toBe("false");
  });

  // The glide starts with the new box laid over the old one and ends at no transform. Undocking
  // goes from x 1029 to 270 and y 82 to 86.5, so it starts at 1029 − 270 = 759 and 82 − 86.5 =
  // −4.5. The scale is old size over new, 438 / 940 and 746 / 640. Docking swaps the two.
  it.each([
    ["undocking", { docked: true }, {}, `translate(759px, -4.5px) scale(${438 / 940}, ${746 / 640})`],
    ["docking", {}, { docked: true }, `translate(-759px, 4.5px) scale(${940 / 438}, ${640 / 746})`],
  ])("glides when %s from the rectangle it leaves to the one it takes", (_, from: Place, to: Place, start) => {
    // The side panel's column and the centred floating frame.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      // The rectangle depends on the rendered place instead of the call count, so the expected
      // numbers hold however often the hook measures.
      return this.dataset.place === "docked" ? new DOMRect(1029, 82, 438, 746) : new DOMRect(270, 86.5, 940, 640);
    });
    const view = render(<Panel {...from} />);
    act(() => vi.advanceTimersByTime(500));
    view.rerender(<Panel {...to} />);
    expect(transforms()).toHaveLength(1);
    expect(transforms()[0][0]).toEqual([{ transform: start }, { transform: "none" }]);
    expect(state(view)).toMatchObject({ moving: "true", entering: "false" });
  });

  // No time passes between the two renders, so the undocking falls inside the 420 ms in which a
  // panel that began floating would still be entering.
  it("does not play the entrance for a panel that first showed docked and is undocked at once", () => {
    const view = render(<Panel docked />);
    view.rerender(<Panel />);
    expect(state(view).entering).toBe("false");
  });

  it("holds the page view aside for 340 ms after the dock changes", () => {
    const view = render(<Panel docked />);
    view.rerender(<Panel />);
    act(() => vi.advanceTimersByTime(339));
    expect(state(view).moving).toBe("true");
    act(() => vi.advanceTimersByTime(1));
    // The floating panel's own entrance is over by then too.
    act(() => vi.advanceTimersByTime(100));
    expect(state(view).moving).toBe("false");
  });
});

describe("the entrance", () => {
  // Only a panel that mounts floating and not minimised enters. The other rows must read "false"
  // from the first render, and the checks at 419 and 420 ms fix the end to the millisecond.
  it.each([
    ["a floating panel", "true", {}],
    ["a docked panel", "false", { docked: true }],
    ["the pop-out's panel", "false", { popout: true }],
    ["a panel mounted minimised", "false", { minimized: true }],
  ])("%s plays its entrance for 420 ms after mount: %s", (_, entering, place: Place) => {
    const view = render(<Panel {...place} />);
    expect(state(view).entering).toBe(entering);
    act(() => vi.advanceTimersByTime(419));
    expect(state(view).entering).toBe(entering);
    act(() => vi.advanceTimersByTime(1));
    expect(state(view).entering).toBe("false");
  });
});

describe("reduced motion", () => {
  it.each([
    ["the user's setting", () => document.documentElement.setAttribute("data-motion", "reduce")],
    [
      "the system's",
      () =>
        vi.stubGlobal(
          "matchMedia",
          (query: string) =>
            ({
              matches: query.includes("reduce"),
              media: query,
              addEventListener: () => undefined,
              removeEventListener: () => undefined,
            }) as unknown as MediaQueryList,
        ),
    ],
  ])("under %s nothing enters, glides or flies, and the panel parks at once", (_, reduce) => {
    // Must run before the first render, since the entrance is already decided when the panel
    // mounts.
    reduce();
    const view = render(<Panel />);
    expect(state(view)).toMatchObject({ entering: "false", moving: "false" });
    view.rerender(<Panel maximized />);
    expect(state(view).moving).toBe("false");
    view.rerender(<Panel maximized minimized />);
    expect(state(view)).toMatchObject({ parked: "true", flying: "false", moving: "false" });
    view.rerender(<Panel maximized />);
    expect(state(view)).toMatchObject({ parked: "false", flying: "false" });
    // Covers the whole sequence of maximizing, parking and coming back, so one stray animation in
    // any step fails the test.
    expect(animate).not.toHaveBeenCalled();
  });
});
