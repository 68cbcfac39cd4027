// The places over a fake engine: an in-app extension stays away until it
// is switched on while a page shows at once, a chip does the first thing
// its record names, the region picker saves only an eligible choice, and a
// region slot whose blocks throw gives its region back to the stock view.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CellEntry, MorphWire } from "../../../common/morphs/morph-wire.js";
import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { answerWith } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { onWindowEvent } from "../../platform/window-events.js";
import { getAppState, setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { setMorphBackdrop } from "../client/presentation.js";
import { regionHolders, setRegionHolder } from "../client/regions.js";
import { setMorphWire } from "../client/wire.js";
import { MorphExtensionManager } from "./extension-manager.js";
import { setExtensionEnabled } from "./extension-store.js";
import { MorphExtensionPage, MorphExtensionSlot } from "./extension-views.js";
import { MorphBackdrop } from "./morph-stage-views.js";
import { CellRegionPicker } from "./region-picker.js";
import { MorphSlot, useSlotCell } from "./region-slot.js";
import { MorphStatusChips } from "./status-chips.js";

// A block kind that throws while drawing, so a holder's failure can be shown: every other kind draws as it does.
vi.mock("../actions/morph-blocks-lazy.js", async (importActual) => {
  const actual = await importActual<typeof import("../actions/morph-blocks-lazy.js")>();
  const { createElement } = await import("react");
  function Throwing(props: Parameters<typeof actual.LazyMorphBlocks>[0]) {
    if (props.blocks.some((block) => (block as { kind?: string }).kind === "boom")) throw new Error("the block broke");
    return createElement(actual.LazyMorphBlocks, props);
  }
  return { ...actual, LazyMorphBlocks: Throwing };
});

let fake: FakeHost;
let page: Page;

const entry = (id: string, cell: Record<string, unknown>, active = true): CellEntry =>
  ({ id, active, enabled: true, path: `/w/.tarnix/morphs/${id}.json`, cell: { name: id, ...cell } }) as CellEntry;

function withWire(cells: CellEntry[]): MorphWire {
  const wire = { hash: "h", cells };
  answerWith(fake, { "morph.desktop": () => wire });
  setMorphWire(page, wire);
  return wire;
}

beforeEach(() => {
  localStorage.clear();
  fake = installFakeHost();
  page = testPage();
  markEngineAnswering(page);
  setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

const note = (text: string) => [{ kind: "text", text }];

describe("extensions", () => {
  it("keeps a status-bar extension away until it is switched on, and opens a page without a switch", async () => {
    withWire([
      entry("lab", {
        extensions: [
          { id: "bar", target: "status.after", title: "Lab", blocks: note("lab bar") },
          { id: "home", target: "workspace.tab", blocks: note("lab page") },
        ],
      }),
    ]);
    const { container } = render(
      <>
        <MorphExtensionSlot target="status.after" />
        <MorphExtensionPage scope="lab::home" active />
      </>,
      { wrapper: inPage(page) },
    );
    expect(await screen.findByText("lab page")).toBeTruthy();
    expect(container.querySelector('.morph-extensions[data-target="status.after"]')).toBeNull();
    act(() => setExtensionEnabled(page, "/w", "lab::bar", true));
    expect(await screen.findByText("lab bar")).toBeTruthy();
    expect(JSON.parse(localStorage.getItem("tarnix.cells.extensions.v1") ?? "{}")).toEqual({
      v: 1,
      byWorkspace: { "/w": { "lab::bar@status.after": "on" } },
    });
  });

  it("switches each extension from the manager, and a failed one offers to try again", async () => {
    withWire([
      entry("lab", {
        extensions: [
          { id: "bar", target: "status.after", title: "Lab", blocks: note("lab bar") },
          { id: "blank", target: "status.after", title: "Blank", blocks: [] },
          { id: "boom", target: "status.after", title: "Boom", blocks: [{ kind: "boom" }] },
        ],
      }),
    ]);
    const { container } = render(
      <>
        <MorphExtensionSlot target="status.after" />
        <MorphExtensionManager />
      </>,
      { wrapper: inPage(page) },
    );
    const row = (label: string) => {
      const found = [...container.querySelectorAll(".tools-extension-row")].find(
        (el) => el.querySelector(".tools-extension-label")?.textContent === label,
      );
      if (found === undefined) throw new Error(`no row ${label}`);
      const [useHere, turnOff] = [...found.querySelectorAll("button")] as HTMLButtonElement[];
      return { el: found, useHere, turnOff, status: found.querySelector(".tools-extension-status")?.textContent };
    };
    expect(row("Lab").status).toBe("Status bar · Off");
    expect(row("Lab").useHere.getAttribute("aria-label")).toBe("Show Lab at Status bar in /w");
    expect([row("Lab").useHere.disabled, row("Lab").turnOff.disabled]).toEqual([false, true]);

    fireEvent.click(row("Lab").useHere);
    expect(await screen.findByText("lab bar")).toBeTruthy();
    expect(row("Lab").status).toBe("Status bar · On");
    expect([row("Lab").useHere.disabled, row("Lab").turnOff.disabled]).toEqual([true, false]);

    fireEvent.click(row("Blank").useHere);
    await waitFor(() => expect(row("Blank").status).toBe("Status bar · Nothing to show"));
    expect(row("Blank").el.getAttribute("data-state")).toBe("empty");

    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    fireEvent.click(row("Boom").useHere);
    await waitFor(() => expect(row("Boom").status).toBe("Status bar · Failed"));
    quiet.mockRestore();
    expect(row("Boom").useHere.textContent).toBe("Try again");
    expect([row("Boom").useHere.disabled, row("Boom").turnOff.disabled]).toEqual([false, false]);
    // The failed extension left its slot; the others stay.
    expect(screen.getByText("lab bar")).toBeTruthy();

    fireEvent.click(row("Lab").turnOff);
    await waitFor(() => expect(screen.queryByText("lab bar")).toBeNull());
    expect(row("Lab").status).toBe("Status bar · Off");
    expect(JSON.parse(localStorage.getItem("tarnix.cells.extensions.v1") ?? "{}").byWorkspace["/w"]).toMatchObject({
      "lab::bar@status.after": "off",
      "lab::blank@status.after": "on",
    });
  });

  it("tells a page whose cell is gone by its id", async () => {
    withWire([]);
    render(<MorphExtensionPage scope="gone::home" active />, { wrapper: inPage(page) });
    expect(await screen.findByRole("status")).toHaveProperty(
      "textContent",
      "The cell of gone::home is no longer here.",
    );
  });
});

describe("the chat backdrop", () => {
  it("draws a cell's own picture, fetched through the cell, behind a tab that is not in morph mode", async () => {
    const calls: { name: string; args: Record<string, unknown> }[] = [];
    answerWith(
      fake,
      { "morph.desktop.attach": () => ({ mediaType: "image/png", base64: "iVBORw0KGgo=", label: "sky.png" }) },
      calls,
    );
    act(() => setMorphBackdrop(page, { cellId: "sky", src: "assets/sky.png" }));
    const { container } = render(<MorphBackdrop />, { wrapper: inPage(page) });
    await waitFor(() =>
      expect(container.querySelector(".morph-backdrop[data-image] img")?.getAttribute("src")).toBe(
        "data:image/png;base64,iVBORw0KGgo=",
      ),
    );
    expect(calls).toEqual([{ name: "morph.desktop.attach", args: { id: "sky", url: "assets/sky.png" } }]);
  });
});

describe("status chips", () => {
  it("opens the library for a chip with nothing to do, and stages a prompt without sending", async () => {
    withWire([
      entry("a", { status: { text: "3 specs" } }),
      entry("b", { status: { text: "Review", prompt: "Review the diff" } }),
    ]);
    const opened = vi.fn();
    const off = onWindowEvent("tarnix:open-morphs", opened);
    render(<MorphStatusChips />, { wrapper: inPage(page) });
    fireEvent.click(await screen.findByRole("button", { name: "a: 3 specs" }));
    expect(opened).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "b: Review" }));
    const tab = getAppState(page).activeTabId;
    await waitFor(() => expect(getAppState(page).tabs[tab]?.draft).toBe("Review the diff"));
    expect(fake.sent.filter((m) => m.channel === "engine:send")).toEqual([]);
    off();
  });
});

describe("the region picker", () => {
  it("offers only cells able to take the region and saves the choice, calling back for the canvas", async () => {
    withWire([entry("one", { surface: { place: "canvas" } }), entry("two", { surface: { place: "float" } })]);
    const chosen = vi.fn();
    render(<CellRegionPicker region="centre:canvas" cells={pageCells()} onCanvasChosen={chosen} />, {
      wrapper: inPage(page),
    });
    const use = screen.getByRole("button", { name: "Use the chosen morph for Workspace in /w" });
    expect(use).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "Restore · Workspace" }));
    expect(regionHolders(page).byWorkspace["/w"]?.["centre:canvas"]).toEqual({ kind: "stock" });
    expect(chosen).not.toHaveBeenCalled();
    // The select lists the canvas cell only; choosing it and pressing use saves it and calls back.
    fireEvent.click(screen.getByRole("combobox", { name: "Workspace" }));
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["one"]);
    fireEvent.click(screen.getByRole("option", { name: "one" }));
    fireEvent.click(use);
    expect(regionHolders(page).byWorkspace["/w"]?.["centre:canvas"]).toMatchObject({ kind: "cell", cellId: "one" });
    expect(chosen).toHaveBeenCalledWith("one");
  });
});

function pageCells(): CellEntry[] {
  return [entry("one", { surface: { place: "canvas" } }), entry("two", { surface: { place: "float" } })];
}

function Holder() {
  const cell = useSlotCell("composer");
  return cell === null ? <p>stock composer</p> : <MorphSlot cell={cell} slot="composer" />;
}

describe("a region slot", () => {
  it("gives the composer back to the stock view at once when its blocks throw", async () => {
    withWire([entry("pad", { surface: { place: "float", slot: "composer", blocks: [{ kind: "boom" }] } })]);
    setRegionHolder(page, "/w", "slot:composer", { kind: "cell", cellId: "pad" });
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<Holder />, { wrapper: inPage(page) });
    expect(await screen.findByText("stock composer")).toBeTruthy();
    quiet.mockRestore();
  });
});
