import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RowSettledContext, SettledOnly } from "./row-settled.js";

afterEach(cleanup);

function Row({ atRest, now = false }: { atRest: boolean; now?: boolean }) {
  return (
    <RowSettledContext.Provider value={atRest}>
      <SettledOnly now={now} standIn={<span>stand-in</span>}>
        <button type="button">resend</button>
      </SettledOnly>
    </RowSettledContext.Provider>
  );
}

const shown = () => (screen.queryByRole("button", { name: "resend" }) ? "controls" : "stand-in");

describe("a row's controls while its list scrolls", () => {
  it.each([
    {
      name: "drawn at rest: controls from the start, kept through a scroll",
      steps: [true, false, true],
      want: ["controls", "controls", "controls"],
    },
    {
      name: "drawn while scrolling: a stand-in until the list rests, then controls for good",
      steps: [false, false, true, false],
      want: ["stand-in", "stand-in", "controls", "controls"],
    },
  ])("$name", ({ steps, want }) => {
    const seen: string[] = [];
    // The first step is what the row mounts with; starting at true settles it at once, which is
    // why the later false changes nothing.
    const { rerender } = render(<Row atRest={steps[0] as boolean} />);
    seen.push(shown());
    for (const atRest of steps.slice(1)) {
      rerender(<Row atRest={atRest} />);
      seen.push(shown());
    }
    expect(seen).toEqual(want);
  });

  it("draws live controls at once, even while the list scrolls", () => {
    render(<Row atRest={false} now />);
    expect(shown()).toBe("controls");
  });

  it("draws the controls of a row outside any list", () => {
    render(
      <SettledOnly standIn={<span>stand-in</span>}>
        <button type="button">resend</button>
      </SettledOnly>,
    );
    // With no provider above it, the context's default of true applies, so the row counts as
    // settled from its first render.
    expect(shown()).toBe("controls");
  });
});
