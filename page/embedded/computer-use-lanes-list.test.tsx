// The lane list against a fake engine: a move shows at once in the new
// order, planners stay out of the order, and a failed switch says why.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { ComputerUseLanes } from "./computer-use-setup.js";

let page: Page;
let fake: FakeHost;
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

const LANES = [
  { id: "tarnix", label: "Built-in", rank: 1, state: "active" },
  { id: "plan", label: "Planner", role: "planner", rank: 1 },
  { id: "mcp-a", label: "Driver A", rank: 2, action: { kind: "enable", id: "mcp-a" } },
  { id: "zd", label: "ZazeDuru", rank: 3, action: { kind: "typesafe" } },
  { id: "mcp-c", label: "Driver C", rank: 4, action: { kind: "disable" } },
];

const rows = () => screen.getAllByRole("listitem").map((row) => row.textContent?.split(/Off|Driving/)[0]);

async function mount() {
  render(<ComputerUseLanes />, { wrapper: inPage(page) });
  await act(() => answer(fake, "computer-use.lanes", true, { lanes: LANES }));
  await screen.findByText("Driver A");
}

describe("the computer-use lane list", () => {
  it("shows a move at once, ranked anew, and sends the new order", async () => {
    await mount();
    expect(rows()).toEqual(["1Built-in", "↳Planner", "2Driver A", "3ZazeDuru", "4Driver C"]);
    expect(screen.queryByRole("button", { name: "Move Planner up" })).toBeNull();
    expect((screen.getByRole("button", { name: "Move Built-in up" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Move Driver C down" }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "Move Driver A up" }));
    expect(rows()).toEqual(["1Driver A", "2Built-in", "↳Planner", "3ZazeDuru", "4Driver C"]);
    await act(() => answer(fake, "config.set", true, {}));
    expect(sentOf(fake, "config.set").at(-1)).toMatchObject({
      scope: "global",
      patch: { computerUseLaneOrder: ["mcp-a", "tarnix", "zd", "mcp-c"] },
    });
  });

  it("moves a lane dropped on another driving lane, and ignores a drop on a planner", async () => {
    await mount();
    const row = (name: string) => screen.getByText(name).closest("li") as HTMLElement;
    fireEvent.dragStart(row("Built-in"));
    fireEvent.drop(row("Planner"));
    expect(sentOf(fake, "config.set")).toEqual([]);
    fireEvent.dragStart(row("Built-in"));
    fireEvent.drop(row("ZazeDuru"));
    expect(rows()).toEqual(["1Driver A", "2ZazeDuru", "3Built-in", "↳Planner", "4Driver C"]);
    expect(sentOf(fake, "config.set").at(-1)).toMatchObject({
      patch: { computerUseLaneOrder: ["mcp-a", "zd", "tarnix", "mcp-c"] },
    });
  });

  it("offers an action without a target but no switch without one, and shows why a switch failed", async () => {
    await mount();
    expect(screen.getByRole("button", { name: "Set up ZazeDuru" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Turn off" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Turn on" }));
    expect((screen.getByRole("button", { name: "Turn on" }) as HTMLButtonElement).disabled).toBe(true);
    await act(() => answer(fake, "mcp.enableCodexBundled", false, "server not installed"));
    expect(sentOf(fake, "mcp.enableCodexBundled").at(-1)).toMatchObject({ args: { serverId: "mcp-a", enabled: true } });
    expect(screen.getByRole("alert").textContent).toBe("server not installed");
  });
});
