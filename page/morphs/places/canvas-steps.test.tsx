// The canvas's steps over a fake engine: a move writes the card's file
// first and a refused write stops it before any state change or run; a
// move runs only to a column its board names exactly; selecting the same
// card twice writes the selection once, and a refused write rolls it back.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CellEntry, MorphWire } from "../../../common/morphs/morph-wire.js";
import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { answerWith } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { type BoardEntry, boardEntries } from "../blocks/board-entries.js";
import { setMorphWire } from "../client/wire.js";
import { useCanvasMove, useCardSelection } from "./canvas-steps.js";

let fake: FakeHost;
let page: Page;
let calls: { name: string; args: Record<string, unknown> }[];
/**
 * The fake replies read both flags when a request arrives, so a test can set one after
 * `beforeEach` and still get the refusal.
 */
let writeFails: boolean;
let stateFails: boolean;

const board: CellEntry = {
  id: "specs",
  active: true,
  enabled: true,
  path: "/w/.tarnix/morphs/specs.json",
  cell: { name: "Specs", surface: { place: "canvas" } },
};
const wire: MorphWire = { hash: "h", cells: [board] };
const card: BoardEntry = boardEntries(undefined, {
  items: [{ id: "a", text: "Spec A", group: "todo", fields: { path: "specs/a.md" } }],
})[0];
/**
 * `pathField` names the item field that holds the file's path, and only "doing" is listed to start
 * a run.
 */
const kanban = {
  kind: "kanban",
  columns: [{ id: "todo" }, { id: "doing" }, { id: "review" }],
  onMove: { write: { pathField: "path", field: "status" }, run: { prompt: "Work on {{ text }}" }, runOn: ["doing"] },
};

beforeEach(() => {
  fake = installFakeHost();
  calls = [];
  writeFails = false;
  stateFails = false;
  answerWith(
    fake,
    {
      "morph.desktop": () => wire,
      "morph.files.write": () => {
        if (writeFails) throw new Error("EACCES: the file is read-only");
        return { wire };
      },
      "morph.desktop.state": () => {
        if (stateFails) throw new Error("state refused");
        return wire;
      },
    },
    calls,
  );
  page = testPage();
  markEngineAnswering(page);
  setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
  setMorphWire(page, wire);
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

interface ProbeApi {
  move?: ReturnType<typeof useCanvasMove>;
  select?: ReturnType<typeof useCardSelection>;
}

/**
 * Draws nothing and hands the hooks' results to the test. Each render replaces them, so `api.move`
 * and `api.select` must be read again after an `act` to see the new state.
 */
function Probe({ api }: { api: ProbeApi }) {
  api.move = useCanvasMove(board, kanban, [card], null);
  api.select = useCardSelection(board);
  return null;
}

function mount() {
  const api: ProbeApi = {};
  render(<Probe api={api} />, { wrapper: inPage(page) });
  // The cast holds because `render` runs Probe before it returns, which fills both fields.
  return api as Required<ProbeApi>;
}

/**
 * Leaves out the plain reads of the wire, so the tests compare only the requests that a move or a
 * selection causes.
 */
const sent = () => calls.map((call) => call.name).filter((name) => name !== "morph.desktop");

describe("a canvas move", () => {
  it("stops at a refused file write, before any state change or run", async () => {
    writeFails = true;
    const api = mount();
    await act(() => api.move.moveTo(card, "doing"));
    expect(sent()).toEqual(["morph.files.write"]);
    expect(calls[calls.length - 1]?.args).toMatchObject({
      cellId: "specs",
      path: "specs/a.md",
      field: "status",
      value: "doing",
    });
    // The moving mark is cleared although the steps ended early.
    expect(api.move.moving).toBeNull();
  });

  it.each([
    ["doing", true],
    ["review", false],
    // `runOn` names whole column ids, matched without regard to case as cards are matched to columns.
    ["Doing", true],
  ])("to %s writes the file and starts a run: %s", async (column, runs) => {
    const api = mount();
    await act(async () => {
      // The move is not awaited. The test looks at what was sent after five flushes, whether or
      // not the run itself has ended.
      void api.move.moveTo(card, column);
      for (let i = 0; i < 5; i++) await flush();
    });
    // Holds for "review" too: the file is written for a column that starts no run.
    expect(sent()[0]).toBe("morph.files.write");
    // A run opens its desk: a new tab for the card.
    expect(fake.sent.some((message) => message.type === "tab.create")).toBe(runs);
  });

  it("does nothing for the column the card is in, in another case", async () => {
    const api = mount();
    await act(() => api.move.moveTo(card, "TODO"));
    expect(sent()).toEqual([]);
  });
});

describe("the selected card", () => {
  it("is written once for the same card, and rolled back when the write is refused", async () => {
    const api = mount();
    await act(async () => {
      api.select.select(card);
      await flush();
    });
    // The second pick needs its own `act`. `select` compares with the `written` value of the
    // render it came from, so it must be taken after the first pick has rendered.
    await act(async () => {
      api.select.select(card);
      await flush();
    });
    expect(sent()).toEqual(["morph.desktop.state"]);
    expect(calls.find((call) => call.name === "morph.desktop.state")?.args).toMatchObject({
      id: "specs",
      op: { set: { selected: "a", selected_text: "Spec A", selected_path: "specs/a.md" } },
    });
    // The selection is compared by the card's key, while the request above carries the item's id
    // "a".
    expect(api.select.selected).toBe(card.key);
  });

  it("rolls the selection back when the write is refused", async () => {
    stateFails = true;
    const api = mount();
    await act(async () => {
      api.select.select(card);
      // The pick shows at once and the refusal comes later. The flushes let the error handler run
      // before the selection is read.
      await flush();
      await flush();
    });
    // Nothing was picked before, so the rollback ends at null.
    expect(api.select.selected).toBeNull();
  });
});
