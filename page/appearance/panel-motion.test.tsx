// Panel motion's timing tokens, the poses it flies between, the stagger of
// entering rows, and that the moves skip for reduced motion.
import { act, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  dockBox,
  panelDuration,
  parseStyleTime,
  poseOnto,
  rowEntryDelay,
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

  it("names the text that is not a time", () => {
    expect(() => parseStyleTime("soon")).toThrow(
      expect.objectContaining({ _tag: "PanelDurationInvalid", raw: "soon" }),
    );
  });
});

describe("poses and the dock", () => {
  it("maps a box onto another by translate and scale, and a zero size scales by 1", () => {
    expect(
      poseOnto({ left: 10, top: 20, width: 200, height: 100 }, { left: 50, top: 70, width: 100, height: 25 }),
    ).toEqual({ x: 40, y: 50, sx: 0.5, sy: 0.25 });
    expect(poseOnto({ left: 0, top: 0, width: 0, height: 10 }, { left: 0, top: 0, width: 5, height: 10 }).sx).toBe(1);
  });

  it("falls back from the selector to the status bar's right end, then to the window's bottom-right corner", () => {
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

it("staggers twenty new rows 16 ms apart and holds the last two at 288 ms", () => {
  const delays = Array.from({ length: 20 }, (_, i) => rowEntryDelay(i));
  expect(delays.slice(0, 3)).toEqual([0, 16, 32]);
  expect(delays[18]).toBe(288);
  expect(delays[19]).toBe(288);
});

function Flip({ layoutKey }: { layoutKey: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useFlipOnKeyChange(ref, layoutKey);
  return <div ref={ref} data-testid="flip" />;
}

function Panel({ parked }: { parked: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const state = usePanelFlight(parked, ref, ".chip");
  return <div ref={ref} data-parked={String(state.parked)} data-flying={String(state.flying)} />;
}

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
    expect(el().dataset).toMatchObject({ parked: "false", flying: "true" });
    await act(async () => finish());
    expect(el().dataset).toMatchObject({ parked: "true", flying: "false" });
    view.rerender(<Panel parked={false} />);
    expect(el().dataset.parked).toBe("false");
  });
});
