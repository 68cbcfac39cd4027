/*
 * Renders the round table with seats built from bare members and checks its layout switch, the
 * marks on the seats and the report of a pressed seat. Members go through buildSeats with no
 * messages, so the seats here depend on the member list alone, and draw returns the rendered
 * section with the ids selected so far.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { LinkMember } from "../../common/engine-protocol/ops/engine-rooms.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { RoomRoundtable } from "./room-roundtable.js";
import { buildSeats } from "./room-seats.js";

afterEach(cleanup);

const member = (id: string, status = "idle"): LinkMember => ({ id, label: id, kind: "agent", left: false, status });

/**
 * The id busy is special: it alone gets the running status. picked fills later, as seats are
 * pressed, because onSelect pushes into the same array that was returned.
 */
function draw(ids: string[], open = true, selected: string | null = null) {
  const picked: string[] = [];
  const seats = buildSeats({ members: ids.map((id) => member(id, id === "busy" ? "running" : "idle")) }, []);
  const { container } = render(
    <RoomRoundtable
      seats={seats}
      open={open}
      active
      selected={selected}
      onSelect={(id) => picked.push(id)}
      selfId="user:tab-1"
    />,
    { wrapper: inPage(testPage()) },
  );
  return { section: container.querySelector("section") as HTMLElement, picked };
}

describe("the round table", () => {
  it("seats six around the ring and switches to a grid at seven", () => {
    expect(draw(["a", "b", "c", "d", "e", "f"]).section.dataset.layout).toBe("table");
    cleanup();
    expect(draw(["a", "b", "c", "d", "e", "f", "g"]).section.dataset.layout).toBe("grid");
  });

  it("names the user's own seat, shows who works only in an open room, and selects a pressed seat", () => {
    const { picked } = draw(["user:tab-1", "busy"], true, "busy");
    const self = screen.getByRole("button", { name: "View user:tab-1" });
    expect(self.hasAttribute("data-self")).toBe(true);
    expect(self.textContent).toContain("You");
    const busy = screen.getByRole("button", { name: "View busy" });
    expect(busy.getAttribute("aria-pressed")).toBe("true");
    expect(busy.querySelector(".seat-bubble")).not.toBeNull();
    // Two seats, one of them running: the idle one is not counted.
    expect(screen.getByText("1 seat at work")).toBeDefined();
    fireEvent.click(self);
    expect(picked).toEqual(["user:tab-1"]);
    // Without this the first render's busy button would still be in the document, and the lookup
    // by name would find two and throw.
    cleanup();
    draw(["busy"], false);
    expect(screen.getByRole("button", { name: "View busy" }).querySelector(".seat-bubble")).toBeNull();
    expect(screen.getByText("Choose a seat to read what it said")).toBeDefined();
  });
});
