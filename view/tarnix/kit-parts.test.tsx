/*
 * Drives the kit's parts through rendered markup: copying a figure's data, picking with arrow
 * keys, asking and sending a prompt. The parts take their services from `bindKitServices`, so a
 * fake set is bound before each test; it records posts in `posted` and questions in `asked`. An
 * answer arrives when the test calls `settle`, which leaves time to look at the pending state
 * first. These three are module variables shared by the tests and have to be reset between them.
 */
import "../../page/platform/testing/no-layout.js";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bindKitServices } from "./bound.js";
import { Chart } from "./chart.js";
import { Figure } from "./figure.js";
import { AskBox, DataTable, Segmented, send } from "./parts.js";

let posted: Record<string, unknown>[];
let settle: ((answer: string) => void) | null;
const asked: string[] = [];

beforeEach(() => {
  posted = [];
  settle = null;
  // `asked` is a constant, so it is emptied in place, while `posted` is replaced; the `post`
  // closure reads that variable at call time and so finds the new array.
  asked.length = 0;
  bindKitServices({
    post: (message) => posted.push(message),
    useViewState: <T,>(_key: string, initial: T) => useState(initial),
    useAsk: () => {
      const [state, setState] = useState({ answer: null as string | null, pending: false });
      return {
        ...state,
        error: null,
        reset: () => undefined,
        ask: (question: unknown) => {
          asked.push(String(question));
          setState({ answer: null, pending: true });
          return new Promise<string | null>((resolve) => {
            // Hands the test control of the reply: the state change makes the box show the answer,
            // and the promise resolves for whoever called `ask`.
            settle = (answer) => {
              setState({ answer, pending: false });
              resolve(answer);
            };
          });
        },
      };
    },
    useTheme: () => ({ dark: true }),
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const rows = [
  { m: "Jan", a: 1 },
  { m: "Feb", a: 2 },
];
const series = [{ key: "a", label: "A" }];

describe("Figure's Copy data", () => {
  it("copies a chart and a table over the same rows once, and a second list of rows as a second block", () => {
    const other = [{ m: "Mar", a: 3 }];
    render(
      <Figure title="F">
        <Chart data={rows} x="m" series={series} />
        <DataTable data={rows} x="m" series={series} />
        <DataTable data={other} x="m" series={series} />
      </Figure>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Copy data" }));
    // The chart and the first table pass the same `rows` array, hence one block for both. Cells
    // are split by tabs, the header takes the x key and the series label, and an empty line parts
    // the blocks.
    expect(posted).toEqual([{ t: "copy", text: "m\tA\nJan\t1\nFeb\t2\n\nm\tA\nMar\t3" }]);
    screen.getByRole("button", { name: "Copied" });
  });

  it("refuses a text over 200000 characters and reads Copy data again 1.6 s later", () => {
    vi.useFakeTimers();
    // The name alone fills the limit; the header line, the tab and the value take the text to
    // 200,006 characters.
    const big = [{ m: "x".repeat(200_000), a: 1 }];
    render(
      <Figure>
        <DataTable data={big} x="m" series={series} />
      </Figure>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Copy data" }));
    expect(posted).toEqual([]);
    screen.getByRole("button", { name: "Too large to copy" });
    act(() => vi.advanceTimersByTime(1600));
    screen.getByRole("button", { name: "Copy data" });
  });
});

describe("Segmented", () => {
  it("steps with the arrows from the first option when none is checked, wrapping back to the last", () => {
    const picked: string[] = [];
    render(<Segmented options={["one", "two", "three"]} onChange={(v) => picked.push(v)} label="Pick" />);
    const first = screen.getByRole("radio", { name: "one" });
    expect(first.tabIndex).toBe(0);
    // No `value` is passed, so nothing ever becomes checked and both arrows count from index 0:
    // right gives 1, left wraps to 2.
    fireEvent.keyDown(first, { key: "ArrowRight" });
    fireEvent.keyDown(first, { key: "ArrowLeft" });
    fireEvent.keyDown(first, { key: "Enter" });
    expect(picked).toEqual(["two", "three"]);
  });
});

describe("AskBox and send", () => {
  it("asks a suggestion once and ignores a second ask while the first is pending", async () => {
    render(<AskBox suggestions={["What stands out?"]} />);
    fireEvent.click(screen.getByRole("button", { name: "What stands out?" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Ask about this" }), { target: { value: "And more?" } });
    // Submitting from the input skips the disabled send button, so the pending check inside the
    // box has to stop this question.
    fireEvent.submit(screen.getByRole("textbox", { name: "Ask about this" }));
    expect(asked).toEqual(["What stands out?"]);
    screen.getByText("Thinking");
    await act(async () => settle?.("Sales rose."));
    screen.getByText("Sales rose.");
    expect(screen.queryByRole("button", { name: "What stands out?" })).toBeNull();
  });

  it("posts nothing for a prompt of blanks", () => {
    send("   ");
    send(" Go on ");
    expect(posted).toEqual([{ t: "prompt", text: "Go on" }]);
  });
});
