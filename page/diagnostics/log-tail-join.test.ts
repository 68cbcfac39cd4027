// The tail joined to live lines that overlap it: a second window's console
// asks for the tail while the host's follow of the log is already running,
// so the lines written since the host's last poll come in the tail and again
// live, before or after the tail's answer. Each line shows once, in order.
import { describe, expect, it } from "vitest";
import { startTailJoin, takeLive, takeTail } from "./log-tail-join.js";

const line = (n: number) => `[2025-01-31 12:00:0${n}.000] [main] [info] line ${n}`;
const lines = (...ns: number[]) => ns.map(line);

type Step = ["tail", string[]] | ["live", string[]];

/** What the console shows after the steps: the tail, then every live line let through, in order. */
function shownAfter(steps: Step[]): string[] {
  let join = startTailJoin();
  const shown: string[] = [];
  for (const [kind, batch] of steps) {
    const next = kind === "tail" ? takeTail(join, batch) : takeLive(join, batch);
    join = next.join;
    if (kind === "tail") shown.push(...batch);
    shown.push(...next.shown);
  }
  return shown;
}

describe("joining the tail to the live lines", () => {
  it.each<[string, Step[], string[]]>([
    [
      "the last second's lines come live after the tail that holds them",
      [
        ["tail", lines(1, 2, 3, 4)],
        ["live", lines(3, 4, 5)],
        ["live", lines(6)],
      ],
      lines(1, 2, 3, 4, 5, 6),
    ],
    [
      "a live batch before the tail's answer, and the rest of the overlap after it",
      [
        ["live", lines(2)],
        ["tail", lines(1, 2, 3, 4)],
        ["live", lines(3, 4, 5)],
      ],
      lines(1, 2, 3, 4, 5),
    ],
    [
      "an overlap that runs on past the tail within the batch that came before it",
      [
        ["live", lines(3, 4, 5)],
        ["tail", lines(1, 2, 3, 4)],
      ],
      lines(1, 2, 3, 4, 5),
    ],
    [
      "a follow that started after the tail was read: nothing repeats",
      [
        ["tail", lines(1, 2)],
        ["live", lines(3)],
      ],
      lines(1, 2, 3),
    ],
    [
      "a failed tail read answers no lines: every live line shows",
      [
        ["live", lines(1)],
        ["tail", []],
        ["live", lines(2)],
      ],
      lines(1, 2),
    ],
  ])("%s", (_name, steps, expected) => {
    expect(shownAfter(steps)).toEqual(expected);
  });

  it("holds a live line that the tail also holds until the next lines tell where the follow began", () => {
    // The tail names line 1 twice; a live line 1 could be either, and the lines after it settle which.
    const tail = [line(1), line(2), line(1)];
    expect(
      shownAfter([
        ["tail", tail],
        ["live", [line(1)]],
      ]),
    ).toEqual(tail);
    expect(
      shownAfter([
        ["tail", tail],
        ["live", [line(1)]],
        ["live", [line(3)]],
      ]),
    ).toEqual([...tail, line(3)]);
    expect(
      shownAfter([
        ["tail", tail],
        ["live", [line(1)]],
        ["live", [line(2), line(1), line(4)]],
      ]),
    ).toEqual([...tail, line(4)]);
  });
});
