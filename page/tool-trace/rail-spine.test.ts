/*
 * Checks the spine's gradient text from bare marker positions, then the collecting of markers from
 * a small hand-built tree with stubbed rectangles.
 */
import { describe, expect, it } from "vitest";
import { railMarkers, spineGradient } from "./rail-spine.js";

describe("the rail's spine", () => {
  it("draws nothing for fewer than two markers", () => {
    expect(spineGradient([])).toBeNull();
    expect(spineGradient([{ y: 10, half: 8 }])).toBeNull();
  });

  // The markers come in out of order and are sorted first. The gap at 10 is cut to start at 10 and
  // ends at 18, ink runs to 50.4 - 8 = 42.4, and the second gap ends at 58.4; rounding happens
  // only as the stops are written.
  it("inks between markers and leaves a gap around each, rounded to whole pixels", () => {
    expect(
      spineGradient([
        { y: 50.4, half: 8 },
        { y: 10, half: 8 },
      ]),
    ).toBe(
      "linear-gradient(to bottom, transparent 10px, transparent 10px, transparent 18px, " +
        "var(--spine-ink) 18px, var(--spine-ink) 42px, transparent 42px, transparent 58px, transparent 50px)",
    );
  });

  // The first gap ends at 18 and the second would begin at 12, so no stretch is left between them.
  it("leaves no ink where the gaps of close markers overlap", () => {
    const value = spineGradient([
      { y: 10, half: 8 },
      { y: 20, half: 8 },
    ]);
    expect(value).not.toContain("var(--spine-ink)");
  });

  it("joins the head, rail rows, transcript rows and review rounds, skipping rows without a mark cell", () => {
    const rail = document.createElement("div");
    rail.innerHTML = `
      <div class="trace-rail-head"><span data-axis-mark="" data-y="4"></span></div>
      <ul class="turn-thread">
        <div class="thread-rows">
          <li class="rail-row"><span class="rail-mk"><span data-axis-mark="" data-y="20"></span></span></li>
          <li class="tn"><span class="rail-mk"><span data-axis-mark="" data-y="40"></span></span></li>
          <li class="rail-row"><span data-axis-mark="" data-y="50"></span></li>
        </div>
        <li class="tn-round"><span class="rail-mk"><span data-axis-mark="" data-y="60"></span></span></li>
      </ul>`;
    // The tree is never attached to the document, so `offsetParent` is null and `centreOf` falls
    // back to these rectangles: top 4 and height 6 give centre 7, and half is 3 + 5 = 8.
    for (const mark of rail.querySelectorAll<HTMLElement>("[data-axis-mark]")) {
      const top = Number(mark.dataset.y);
      mark.getBoundingClientRect = () => ({ top, height: 6 }) as DOMRect;
    }
    rail.getBoundingClientRect = () => ({ top: 0, height: 100 }) as DOMRect;
    expect(railMarkers(rail)).toEqual([
      { y: 7, half: 8 },
      { y: 23, half: 8 },
      { y: 43, half: 8 },
      { y: 63, half: 8 },
    ]);
  });
});
