// A cell's rows drawn through the renderer over a fake engine: a list block
// that lets the user select its rows, rows the user hid and the control
// that brings them back (on the full and the windowed board alike), and a
// stored record of pins and hides that cannot be read.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MorphWire } from "../../../common/morphs/morph-wire.js";
import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { answerWith, argsOf, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState, setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { withTab } from "../../store/testing/state-steps.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { setMorphWire } from "../client/wire.js";
import type { MorphBlock } from "./block-parts.js";
import { MorphBlocks } from "./morph-blocks.js";
import { MorphBoard } from "./morph-board.js";
import { ROW_PREFS_KEY } from "./row-prefs.js";

let fake: FakeHost;
let page: Page;

/**
 * The same wire is both the starting state and the engine's answer, so an operation changes
 * nothing on it. A test of a selection must therefore look at the request that was sent.
 */
const wire: MorphWire = {
  hash: "h",
  cells: [{ id: "ops", active: true, enabled: true, path: "/w/.tarnix/morphs/ops.json", cell: { name: "Ops" } }],
};

/**
 * The rows differ in what a press can do: stage a prompt, open a link, or nothing. "Gamma" has
 * neither, so it tells whether a list being selectable is what enables a row.
 */
const ROWS = [
  { text: "Alpha", prompt: "look at alpha" },
  { text: "Beta", href: "https://beta.test" },
  { text: "Gamma" },
];

beforeEach(() => {
  // Pins and hides live in local storage, which outlasts a rendered page. It is cleared before and
  // after each test so that one test's hidden rows can't be missing from the next.
  localStorage.clear();
  fake = installFakeHost();
  answerWith(fake, { "morph.desktop.state": () => wire });
  page = testPage();
  markEngineAnswering(page);
  setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
  setMorphWire(page, wire);
});
afterEach(() => {
  cleanup();
  removeFakeHost();
  localStorage.clear();
});

const draw = (blocks: MorphBlock[]) => render(<MorphBlocks blocks={blocks} cellId="ops" />, { wrapper: inPage(page) });
/**
 * The match is on the start of the name, because a row's button also takes its detail and badge
 * into its accessible name.
 */
const row = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) }) as HTMLButtonElement;

describe("a list block's board", () => {
  it("enables every row of a selectable list and writes the row pressed as the selection", async () => {
    draw([{ kind: "list", select: true, items: ROWS }]);
    expect(["Alpha", "Beta", "Gamma"].map((name) => row(name).disabled)).toEqual([false, false, false]);
    await act(async () => {
      fireEvent.click(row("Gamma"));
      await flush(20);
    });
    // This takes the first operation sent. The match below is partial, since the selection may
    // write more keys than `selected`.
    const [sent] = sentOf(fake, "morph.desktop.state").map(argsOf) as { id: string; op: { set: object } }[];
    expect(sent.id).toBe("ops");
    expect(sent.op.set).toMatchObject({ selected: "Gamma" });
  });

  it("leaves a row that does nothing disabled on a list that is not selectable", () => {
    draw([{ kind: "list", items: ROWS }]);
    // Alpha is enabled by its prompt and Beta by its link, without any selection.
    expect(["Alpha", "Beta", "Gamma"].map((name) => row(name).disabled)).toEqual([false, false, true]);
  });

  it.each([
    ["full", false],
    ["windowed", true],
  ])("offers the rows the user hid on a %s board, and shows them again", async (_form, virtual) => {
    // A stored row is known by its text and its link, joined by a bar. The record must be in place
    // before the draw, so that the first render already leaves Beta out.
    localStorage.setItem(ROW_PREFS_KEY, JSON.stringify({ pinned: [], hidden: ["Beta|https://beta.test"] }));
    const { container } = draw([{ kind: "list", virtual, items: ROWS }]);
    expect(container.textContent).not.toContain("Beta");
    await act(async () => {
      // The number in the label is the three rows less the two still shown.
      fireEvent.click(screen.getByRole("button", { name: "Show hidden rows (1)" }));
      await flush(5);
    });
    // A windowed board draws only what a laid-out window shows, and this page lays nothing out.
    if (!virtual) expect(container.textContent).toContain("Beta");
    expect(screen.queryByRole("button", { name: /Show hidden rows/ })).toBeNull();
    // Showing the rows again writes a record with two empty lists; the entry itself stays in
    // storage.
    expect(JSON.parse(localStorage.getItem(ROW_PREFS_KEY) ?? "")).toEqual({ pinned: [], hidden: [] });
  });

  it("draws no frame when every row is hidden, only the control that brings them back", () => {
    const hidden = ROWS.map((entry) => `${entry.text}|${entry.href ?? entry.prompt ?? ""}`);
    localStorage.setItem(ROW_PREFS_KEY, JSON.stringify({ pinned: [], hidden }));
    const { container } = draw([{ kind: "list", items: ROWS }]);
    expect(container.querySelector(".morph-board")).toBeNull();
    expect(screen.getByRole("button", { name: "Show hidden rows (3)" })).toBeTruthy();
  });

  it("keeps an unreadable record of pins, tells the user a pin was not stored, and starts afresh when asked", async () => {
    // The text is broken JSON, so it can't be parsed into pins and hides. The board still draws
    // its rows, as if nothing were pinned or hidden.
    localStorage.setItem(ROW_PREFS_KEY, "{pinned");
    const { container } = draw([{ kind: "list", items: ROWS }]);
    const wrap = container.querySelector(".morph-board-row-wrap") as HTMLElement;
    await act(async () => {
      // A secondary click without Shift asks for a pin. This first wrap belongs to Alpha.
      fireEvent.contextMenu(wrap);
      await flush(5);
    });
    // The failed change must leave the stored text exactly as it was; it is replaced only once the
    // user presses the notice's action.
    expect(localStorage.getItem(ROW_PREFS_KEY)).toBe("{pinned");
    const [notice] = page.toaster.current();
    expect(notice.kind).toBe("error");
    expect(notice.title).toMatch(/can't be read/);
    await act(async () => {
      // The action does more than empty the record: it applies the pin that was asked for to empty
      // preferences, so Alpha ends up pinned without a second click.
      notice.action?.onClick();
      await flush(5);
    });
    expect(JSON.parse(localStorage.getItem(ROW_PREFS_KEY) ?? "")).toEqual({
      pinned: ["Alpha|look at alpha"],
      hidden: [],
    });
    // This is the element found before the pin, so the row was updated in place from the new
    // record and not mounted again.
    expect(wrap.hasAttribute("data-promoted")).toBe(true);
  });

  it("draws a compact board of plain rows: none enabled, no picture, detail, open-link button or row action", () => {
    // Between them the rows carry each part that a compact board leaves out. Alpha needs both a
    // prompt and a link, because the separate link button is drawn only for a row with both.
    const rows = [
      { text: "Alpha", detail: "a detail", image: "data:image/png;base64,AA==", prompt: "p", href: "https://a.test" },
      { text: "Beta", actions: [{ label: "Act", prompt: "act" }] },
    ];
    const { container } = render(<MorphBoard cellId="ops" items={rows} compact />, { wrapper: inPage(page) });
    expect(container.querySelector(".morph-board")?.hasAttribute("data-compact")).toBe(true);
    expect([...container.querySelectorAll<HTMLButtonElement>(".morph-board-row")].map((b) => b.disabled)).toEqual([
      true,
      true,
    ]);
    for (const part of [".morph-board-thumb", ".morph-board-row-detail", ".morph-board-row-open", ".morph-row-actions"])
      expect(container.querySelector(part)).toBeNull();
  });

  it("switches to a row's tab rather than staging its prompt, and stages the prompt of a row with a link", async () => {
    // Two tabs are needed, with t1 active: one to receive a staged prompt and one to switch to.
    setAppState(page, (s) => withTab("t2")(withTab("t1")({ ...s, activeTabId: "t1" })));
    draw([
      {
        kind: "list",
        items: [
          { text: "To the other tab", tab: "t2", prompt: "not staged" },
          { text: "Read it", prompt: "read the page", href: "https://read.test" },
        ],
      },
    ]);
    await act(async () => {
      fireEvent.click(row("Read it"));
      await flush(5);
    });
    // The prompt went to the active tab's draft, which shows that it comes before the link when a
    // row has both.
    expect(getAppState(page).tabs.t1?.draft).toBe("read the page");
    // The row with both a prompt and a link keeps the link on its own button.
    expect(screen.getByRole("button", { name: "Open link" })).toBeTruthy();
    await act(async () => {
      fireEvent.click(row("To the other tab"));
      await flush(5);
    });
    expect(getAppState(page).activeTabId).toBe("t2");
    // The first row also has a prompt, so both drafts are checked: t1 keeps its earlier text and
    // t2 stays empty, which means the switch staged nothing.
    expect([getAppState(page).tabs.t1?.draft, getAppState(page).tabs.t2?.draft]).toEqual(["read the page", ""]);
  });
});
