// The logs console: the tail, then live lines; pausing holds them; filters
// and chips choose what shows; Escape clears the filter, then closes; the
// host hears the console follow and stop following.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import type { LogEntry } from "./log-entries.js";
import { bodyNoteKey, LogsConsole, levelCounts, shownEntries } from "./logs-console.js";

let fake: FakeHost;
/**
 * Set when the console calls `tail`, so a test decides when the answer comes and whether it fails.
 * It belongs to the current test only after `open()`.
 */
let tail: { resolve: (lines: string[]) => void; reject: (error: Error) => void };
/**
 * The listener the console handed to `onLine`; calling it plays the host sending one batch of new
 * lines.
 */
let pushLines: (lines: string[]) => void;
/**
 * Host calls in the order they were made, so a test can compare the whole sequence.
 */
let follows: string[];
const onClose = vi.fn();

const stamp = (text: string) => `[2025-01-31 12:00:00.000] ${text}`;

beforeEach(() => {
  fake = installFakeHost();
  follows = [];
  Object.assign(fake.host, {
    logs: {
      // The promise stays pending until the test settles it, which leaves room to push live lines
      // before the tail's answer.
      tail: (lines: number) => {
        follows.push(`tail ${lines}`);
        return new Promise((resolve, reject) => {
          tail = {
            resolve: (answer) => resolve({ ok: true, lines: answer, path: "/logs/main.log" }),
            reject,
          };
        });
      },
      subscribe: async () => {
        follows.push("subscribe");
        return { ok: true };
      },
      unsubscribe: async () => {
        follows.push("unsubscribe");
        return { ok: true };
      },
      onLine: (callback: (lines: string[]) => void) => {
        pushLines = callback;
        return () => undefined;
      },
    },
  });
});

// Unmounting runs the follow's cleanup, which calls `unsubscribe`, so it comes before the fake
// host is removed. Clearing the mocks resets the call count of the shared `onClose`.
afterEach(() => {
  cleanup();
  removeFakeHost();
  vi.clearAllMocks();
});

function open() {
  return render(<LogsConsole onClose={onClose} />, { wrapper: inPage(testPage()) });
}

/**
 * Reads the rows in display order; the time stamp and the scope tag are already stripped from this
 * text.
 */
const heads = () => [...document.querySelectorAll(".logs-head")].map((el) => el.textContent);

describe("the logs console", () => {
  it("loads the tail, then appends live lines, and the host hears it follow and stop", async () => {
    const view = open();
    expect(screen.getByText("Connecting to the log stream…")).toBeTruthy();
    await act(async () => tail.resolve([stamp("[main] [info] from the tail")]));
    expect(screen.getByTitle("/logs/main.log")).toBeTruthy();
    // Three lines make two records, as the indented frame joins the warning above it.
    act(() => pushLines([stamp("[bridge] [warn] live one"), "    at x (y.js:1:1)", stamp("[main] [info] live two")]));
    expect(heads()).toEqual(["[info] from the tail", "[warn] live one", "[info] live two"]);
    expect(document.querySelectorAll(".logs-row[data-fresh]")).toHaveLength(2);
    view.unmount();
    await act(() => flush(5));
    // The exact list also shows that the redraws in between did not start the follow again.
    expect(follows).toEqual(["tail 600", "subscribe", "unsubscribe"]);
  });

  it("shows once, in order, the lines that a running follow sends again after the tail that holds them", async () => {
    open();
    // A second window: the host's follow began before, and its next poll repeats the last lines of the tail.
    act(() => pushLines([stamp("[main] [info] two")]));
    // The waiting `two` also stands in the tail, but short of its end, so it is still held once
    // the tail has answered.
    await act(async () =>
      tail.resolve([stamp("[main] [info] one"), stamp("[main] [info] two"), stamp("[main] [info] three")]),
    );
    // Held is now two, three, four. The first two repeat the tail's end, which leaves `four` as
    // the one live row.
    act(() => pushLines([stamp("[main] [info] three"), stamp("[main] [info] four")]));
    expect(heads()).toEqual(["[info] one", "[info] two", "[info] three", "[info] four"]);
    expect(document.querySelectorAll(".logs-row[data-fresh]")).toHaveLength(1);
  });

  it("shows the no-output text once a failed tail is answered, and live lines still come", async () => {
    open();
    // A rejected read counts as an empty tail, so the join is settled and later lines go straight
    // through.
    await act(async () => tail.reject(new Error("gone")));
    expect(screen.getByText("No log output yet. Lines appear here as soon as Tarnix writes them.")).toBeTruthy();
    act(() => pushLines(["[main] [info] after all"]));
    expect(heads()).toEqual(["[info] after all"]);
  });

  it("holds live lines while paused and adds them in their order on resume", async () => {
    open();
    // An empty tail settles the join, so what holds the lines below is the pause and not the wait
    // for a tail.
    await act(async () => tail.resolve([]));
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    act(() => pushLines(Array.from({ length: 10 }, (_, i) => `[main] [info] held ${i}`)));
    expect(heads()).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Resume" }));
    expect(heads()).toEqual(Array.from({ length: 10 }, (_, i) => `[info] held ${i}`));
  });

  it("keeps the newest 4000 of a large burst", async () => {
    open();
    await act(async () => tail.resolve([]));
    act(() => pushLines(Array.from({ length: 4500 }, (_, i) => `line ${i}`)));
    const rows = heads();
    expect(rows).toHaveLength(4000);
    expect(rows[0]).toBe("line 500");
  });

  it("filters regardless of case, also in continuation lines, and hiding errors keeps lines without a level", async () => {
    open();
    // Four lines make three records, since the indented one belongs to the error; hence the `1 /
    // 3` below.
    await act(async () =>
      tail.resolve([
        "[main] [error] open failed",
        "    Error: enoent, no such file",
        "[main] [info] fine",
        "no level here",
      ]),
    );
    const filter = screen.getByRole("textbox", { name: "Filter log lines" });
    fireEvent.change(filter, { target: { value: "ENOENT" } });
    expect(heads()).toEqual(["[error] open failed"]);
    expect(screen.getByText("1 / 3")).toBeTruthy();
    fireEvent.change(filter, { target: { value: "" } });
    // The chip's name holds its count as well, so the pattern matches just the start.
    fireEvent.click(screen.getByRole("button", { name: /^error/ }));
    // `no level here` has level none, which no chip controls.
    expect(heads()).toEqual(["[info] fine", "no level here"]);
    expect(within(screen.getByRole("button", { name: /^info/ })).getByText("1")).toBeTruthy();
  });

  it("clears the filter on the first Escape and closes on the next", async () => {
    open();
    await act(async () => tail.resolve(["[main] [info] x"]));
    fireEvent.change(screen.getByRole("textbox", { name: "Filter log lines" }), { target: { value: "abc" } });
    // Sent to the window rather than the input, so it is the window's listener that clears the
    // filter here.
    fireEvent.keyDown(window, { key: "Escape" });
    expect((screen.getByRole("textbox", { name: "Filter log lines" }) as HTMLInputElement).value).toBe("");
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("folds a long stack trace behind a badge and unfolds it on Enter", async () => {
    open();
    // Twenty continuation lines are over the limit of six, so the row starts folded.
    const stack = Array.from({ length: 20 }, (_, i) => `    at f${i} (a.js:1:1)`);
    await act(async () => tail.resolve([stamp("[main] [error] boom"), ...stack]));
    const line = screen.getByRole("button", { expanded: false });
    expect(line.textContent).toContain("+20");
    fireEvent.keyDown(line, { key: "Enter" });
    expect(screen.getByRole("button", { expanded: true })).toBeTruthy();
    expect(document.querySelector(".logs-rest")?.textContent).toBe(stack.join("\n"));
  });
});

describe("the console's filters", () => {
  // Leaves out `json` and `fresh`, hence the cast; the filter and the counts read just `level`,
  // `scope` and `raw`.
  const entry = (id: number, level: LogEntry["level"], scope: LogEntry["scope"], raw: string) =>
    ({ id, level, scope, raw, ts: "", head: raw, rest: [] }) as unknown as LogEntry;
  const entries = [
    entry(1, "error", "main", "bridge ENOENT"),
    entry(2, "info", "bridge", "engine ready"),
    entry(3, "none", "other", "  at continuation"),
    entry(4, "debug", "renderer", "painted"),
  ];
  const all = {
    levels: new Set(["error", "warn", "info", "debug"] as const),
    scopes: new Set(["main", "bridge", "renderer", "other"] as const),
  };
  it.each([
    ["everything", { ...all, filter: "" }, [1, 2, 3, 4]],
    ["a text, in any letter case", { ...all, filter: " enoent " }, [1]],
    ["errors off", { ...all, levels: new Set(["warn", "info", "debug"] as const), filter: "" }, [2, 3, 4]],
    ["the renderer off", { ...all, scopes: new Set(["main", "bridge", "other"] as const), filter: "" }, [1, 2, 3]],
  ])("shows %s", (_case, filters, ids) => {
    expect(shownEntries(entries, filters).map((e) => e.id)).toEqual(ids);
    // Counted over the unfiltered list, so the numbers are the same whichever filters the case
    // sets.
    expect(levelCounts(entries)).toEqual({ error: 1, warn: 0, info: 1, debug: 1, none: 1 });
  });

  // Not being loaded decides first; after that, the total before filtering tells an empty log from
  // a filter that hides it all.
  it.each([
    [false, 0, 0, "desktop.logs-console.connecting-to-log-stream"],
    [true, 0, 0, "desktop.logs-console.no-log-output-yet-lines-appear"],
    [true, 0, 5, "desktop.logs-console.nothing-matches-the-current-filters"],
    [true, 1, 5, null],
  ])("loaded %s, %i of %i shown: %s", (loaded, shown, total, key) => {
    expect(bodyNoteKey(loaded, shown, total)).toBe(key);
  });
});
