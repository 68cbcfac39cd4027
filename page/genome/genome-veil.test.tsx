// The veil over the genome page: it stays until ready, then fades and goes
// on its opacity's transition end or after 560 ms, at once under reduced
// motion, and never comes back.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { inPage, testPage } from "../store/testing/test-page.js";
import { GenomeVeil, VEIL_GONE_MS } from "./genome-veil.js";

// The fake timers and the motion attribute outlive a single test. An attribute left behind would
// make later veils vanish as soon as they are ready.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  document.documentElement.removeAttribute("data-motion");
});

/**
 * A function, so that each check reads the current DOM; the query returns null for a missing veil
 * instead of throwing.
 */
const veil = () => screen.queryByTestId("genome-veil");

describe("the genome veil", () => {
  it("leaves 560 ms after ready without a transition end, and stays gone", () => {
    // Faked before the render, so that the veil's timeout is set on the fake clock.
    vi.useFakeTimers();
    const page = testPage();
    const { rerender } = render(<GenomeVeil ready={false} label="Charting" />, { wrapper: inPage(page) });
    expect(veil()).not.toBeNull();
    rerender(<GenomeVeil ready label="Charting" />);
    expect(veil()?.getAttribute("data-leaving")).toBe("on");
    expect(veil()?.getAttribute("aria-hidden")).toBe("true");
    // At 559 ms the veil is still there, and the one further millisecond removes it. The act
    // wrapper applies the state change before the check.
    act(() => vi.advanceTimersByTime(VEIL_GONE_MS - 1));
    expect(veil()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(veil()).toBeNull();
    // Once gone is set nothing resets it, so a page that stops being ready does not bring the veil
    // back.
    rerender(<GenomeVeil ready={false} label="Charting" />);
    expect(veil()).toBeNull();
  });

  it("goes on its own opacity transition's end, not an inner one's", () => {
    render(<GenomeVeil ready label="x" />, { wrapper: inPage(testPage()) });
    const element = veil() as HTMLElement;
    const inner = element.firstElementChild as HTMLElement;
    // This event bubbles up to the veil's own listener, which must reject it by its target. The
    // listener reads just target and propertyName, so a plain event with that property is enough.
    fireEvent(inner, Object.assign(new Event("transitionend", { bubbles: true }), { propertyName: "opacity" }));
    expect(veil()).not.toBeNull();
    // Here the target is right but the property is not opacity, so the veil stays.
    fireEvent(element, Object.assign(new Event("transitionend", { bubbles: true }), { propertyName: "transform" }));
    expect(veil()).not.toBeNull();
    fireEvent(element, Object.assign(new Event("transitionend", { bubbles: true }), { propertyName: "opacity" }));
    expect(veil()).toBeNull();
  });

  it("is gone in the same render under the app's reduced motion", () => {
    // Set before the first render, because the veil reads the motion preference once, when it
    // mounts.
    document.documentElement.setAttribute("data-motion", "reduce");
    const { rerender } = render(<GenomeVeil ready={false} label="x" />, { wrapper: inPage(testPage()) });
    expect(veil()).not.toBeNull();
    // No timer or event is needed: ready together with reduced motion removes the veil during the
    // render itself.
    rerender(<GenomeVeil ready label="x" />);
    expect(veil()).toBeNull();
  });
});
