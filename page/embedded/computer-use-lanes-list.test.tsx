// The lane list against a fake engine: a move shows at once in the new
// order, planners stay out of the order, and a failed switch says why.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { ComputerUseLanes } from "./computer-use-setup.js";

/**
 * Both are rebuilt before each test, so no cached reply and no recorded request carries over from
 * one test to the next.
 */
let page: Page;
let fake: FakeHost;
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
// The tree is unmounted first, so no mounted list is left to react when the cache is emptied and
// the host is taken away.
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * The lanes cover the cases the rows tell apart: an active lane with no action, a planner that
 * shares rank 1 with the lane above it, a switch with a target, an action that needs no target,
 * and a switch that lacks one.
 */
const LANES = [
  { id: "tarnix", label: "Built-in", rank: 1, state: "active" },
  { id: "plan", label: "Pathfinder", role: "planner", rank: 1 },
  { id: "mcp-a", label: "Driver A", rank: 2, action: { kind: "enable", id: "mcp-a" } },
  { id: "zd", label: "ZazeDuru", rank: 3, action: { kind: "typesafe" } },
  { id: "mcp-c", label: "Driver C", rank: 4, action: { kind: "disable" } },
];

/** Each row as its rank and label. */
const rows = () =>
  screen
    .getAllByRole("listitem")
    .map(
      (row) =>
        `${row.querySelector(".computer-use-lane-rank")?.textContent}${row.querySelector(".computer-use-lane-label")?.firstChild?.textContent?.trim()}`,
    );

/**
 * The reply is given only after the render, because it is the rendered list that asks for it.
 * Waiting for "Driver A" makes sure the rows are drawn before a test touches them.
 */
async function mount() {
  render(<ComputerUseLanes />, { wrapper: inPage(page) });
  await act(() => answer(fake, "computer-use.lanes", true, { lanes: LANES }));
  await screen.findByText("Driver A");
}

describe("the computer-use lane list", () => {
  it("shows a move at once, ranked anew, and sends the new order", async () => {
    await mount();
    expect(rows()).toEqual(["1Built-in", "↳Pathfinder", "2Driver A", "3ZazeDuru", "4Driver C"]);
    expect(screen.queryByRole("button", { name: "Move Pathfinder up" })).toBeNull();
    // The ends of the order have nowhere to go: Built-in is at index 0 of the four driving lanes
    // and Driver C at index 3.
    expect((screen.getByRole("button", { name: "Move Built-in up" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Move Driver C down" }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "Move Driver A up" }));
    // The write has no answer yet, so this order can only come from the cached list. Driver A
    // stood at index 1 and moved onto index 0; the planner stays directly below Built-in and takes
    // no number.
    expect(rows()).toEqual(["1Driver A", "2Built-in", "↳Pathfinder", "3ZazeDuru", "4Driver C"]);
    await act(() => answer(fake, "config.set", true, {}));
    // Four ids go out for five rows, because the planner has no place in the order.
    expect(sentOf(fake, "config.set").at(-1)).toMatchObject({
      scope: "global",
      patch: { computerUseLaneOrder: ["mcp-a", "tarnix", "zd", "mcp-c"] },
    });
  });

  it("moves a lane dropped on another driving lane, and ignores a drop on a planner", async () => {
    await mount();
    const row = (name: string) => screen.getByText(name).closest("li") as HTMLElement;
    fireEvent.dragStart(row("Built-in"));
    fireEvent.drop(row("Pathfinder"));
    // The drop on the planner clears the drag without a move, so nothing is sent and the next drag
    // has to start afresh.
    expect(sentOf(fake, "config.set")).toEqual([]);
    fireEvent.dragStart(row("Built-in"));
    fireEvent.drop(row("ZazeDuru"));
    // A lane dragged downwards lands behind the one it is dropped on: Built-in goes from first to
    // third, after ZazeDuru, and the lanes between move up by one.
    expect(rows()).toEqual(["1Driver A", "2ZazeDuru", "3Built-in", "↳Pathfinder", "4Driver C"]);
    expect(sentOf(fake, "config.set").at(-1)).toMatchObject({
      patch: { computerUseLaneOrder: ["mcp-a", "zd", "tarnix", "mcp-c"] },
    });
  });

  it("marks each lane's state and role, and the row a dragged lane is over", async () => {
    await mount();
    const row = (name: string) => screen.getByText(name).closest("li") as HTMLElement;
    // The role query fails on more than one match, so this also shows that a single lane is marked
    // as driving.
    expect(screen.getByRole("img", { name: "Driving" }).closest("li")).toBe(row("Built-in"));
    expect(row("Pathfinder").textContent).toContain("Planner");
    expect(row("Pathfinder").getAttribute("draggable")).toBe("false");
    expect(row("Driver A").textContent).toContain("Driver");
    expect(row("Driver A").title).toBe("Drag to change the priority");
    fireEvent.dragStart(row("Driver A"));
    expect(row("Driver A").hasAttribute("data-dragging")).toBe(true);
    fireEvent.dragOver(row("Pathfinder"));
    // A planner leaves its drag-over handler early, so it is not marked even while a lane is being
    // dragged.
    expect(row("Pathfinder").hasAttribute("data-drop-target")).toBe(false);
    fireEvent.dragOver(row("Driver C"));
    expect(row("Driver C").hasAttribute("data-drop-target")).toBe(true);
    // The end event goes to the row the drag began on, yet it has to clear the mark on the other
    // row too; the list holds both values for all rows.
    fireEvent.dragEnd(row("Driver A"));
    expect(row("Driver C").hasAttribute("data-drop-target")).toBe(false);
    expect(row("Driver A").hasAttribute("data-dragging")).toBe(false);
  });

  it("does nothing for a second move while the first is written, and says why a write failed", async () => {
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Move Driver A up" }));
    // The first write is unanswered, so the running lane still disables the move buttons and this
    // click has no effect.
    fireEvent.click(screen.getByRole("button", { name: "Move Driver C up" }));
    expect(sentOf(fake, "config.set")).toHaveLength(1);
    await act(() => answer(fake, "config.set", false, "the settings file is read-only"));
    expect(screen.getByRole("alert").textContent).toBe("the settings file is read-only");
    // The list is read again, and shows the engine's order.
    await act(() => answer(fake, "computer-use.lanes", true, { lanes: LANES }));
    // The refused move had put Driver A first in the cached list; the second read replaces that,
    // which is how the move is undone.
    expect(rows()[0]).toBe("1Built-in");
  });

  it.each([
    ["while the first read runs", null, "Loading the driving engines…"],
    ["for an empty list", { lanes: [] }, "No driving engine found."],
  ])("says so %s", async (_, reply, text) => {
    render(<ComputerUseLanes />, { wrapper: inPage(page) });
    // A null reply leaves the request open, so the loading text is what remains on the screen.
    if (reply !== null) await act(() => answer(fake, "computer-use.lanes", true, reply));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("shows a failed read with Retry, which reads again", async () => {
    render(<ComputerUseLanes />, { wrapper: inPage(page) });
    // The cache tries a failed read once more before it gives up.
    await act(() => answer(fake, "computer-use.lanes", false, "engine gone"));
    // The repeat goes out on the cache's own schedule, so the wait is longer than the one second
    // the library allows by default.
    await waitFor(() => expect(sentOf(fake, "computer-use.lanes")).toHaveLength(2), { timeout: 3000 });
    await act(() => answer(fake, "computer-use.lanes", false, "engine gone"));
    const failure = await screen.findByRole("alert");
    expect(failure.textContent).toContain("engine gone");
    // Counted just before the click, so the check below proves that Retry sends exactly one
    // further request.
    const before = sentOf(fake, "computer-use.lanes").length;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await act(() => answer(fake, "computer-use.lanes", true, { lanes: LANES }));
    expect(sentOf(fake, "computer-use.lanes").length).toBe(before + 1);
    expect(await screen.findByText("Driver A")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("offers an action without a target but no switch without one, and shows why a switch failed", async () => {
    await mount();
    expect(screen.getByRole("button", { name: "Set up ZazeDuru" })).toBeTruthy();
    // Driver C carries a "disable" action without an id, which could not say what to switch off.
    expect(screen.queryByRole("button", { name: "Turn off" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Turn on" }));
    expect((screen.getByRole("button", { name: "Turn on" }) as HTMLButtonElement).disabled).toBe(true);
    await act(() => answer(fake, "mcp.enableCodexBundled", false, "server not installed"));
    expect(sentOf(fake, "mcp.enableCodexBundled").at(-1)).toMatchObject({ args: { serverId: "mcp-a", enabled: true } });
    // The read that follows the failed switch is not answered here; the warning shows all the
    // same, because it is set before that read starts.
    expect(screen.getByRole("alert").textContent).toBe("server not installed");
  });
});
