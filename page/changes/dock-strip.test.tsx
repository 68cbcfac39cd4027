// The shared dock strip as the review bar, the plan and the task list use it:
// what its toggle is for each way of acting, the popover it draws while
// expanded, and the press outside or Escape that folds it.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DockStrip, type DockStripProps } from "./dock-strip.js";

// Unmounting also takes off the document listeners an expanded strip adds; a strip left behind
// would answer the next test's presses and double its regions.
afterEach(cleanup);

/**
 * The paragraph beside the strip gives a press somewhere to land outside it. The props come last,
 * so a case can replace any default.
 */
const strip = (props: Partial<DockStripProps>) =>
  render(
    <div>
      <p>outside</p>
      <DockStrip variant="tasks" title="Tasks" ariaLabel="Tasks" toggleLabel="Show all tasks" {...props} />
    </div>,
  );

describe("the dock strip", () => {
  // Only onToggle gives a state to report, so with onOpen alone aria-expanded is absent (null)
  // rather than "false", and no chevron is drawn.
  it.each([
    { way: "onToggle", expanded: "false", chevron: 1 },
    { way: "onOpen", expanded: null, chevron: 0 },
  ] as const)("acts through its toggle with $way", ({ way, expanded, chevron }) => {
    const act = vi.fn();
    const { container } = strip({ [way]: act });
    // The role query skips the chevron because it is aria-hidden, so exactly one button is found
    // even when both are drawn.
    const toggle = screen.getByRole("button", { name: "Show all tasks" });
    expect(toggle.getAttribute("aria-expanded")).toBe(expanded);
    fireEvent.click(toggle);
    expect(act).toHaveBeenCalledTimes(1);
    // The chevron toggles too, but is hidden from assistive technology and the tab order.
    const chevrons = container.querySelectorAll(".dock-strip-chevron");
    expect(chevrons.length).toBe(chevron);
    for (const each of chevrons) {
      expect([each.getAttribute("aria-hidden"), each.getAttribute("tabindex")]).toEqual(["true", "-1"]);
    }
  });

  it("without a way to act shows its face as plain text", () => {
    strip({ badge: "2/3", peek: "writing the tests" });
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByRole("region", { name: "Tasks" }).textContent).toBe("Tasks2/3writing the tests");
  });

  it("draws the popover before the head while expanded, and folds on Escape or a press outside", () => {
    const onToggle = vi.fn();
    strip({ onToggle, expanded: true, popover: <ul aria-label="every task" /> });
    // The strip and its popover carry the same label, so both regions match, the outer one first
    // in document order.
    const [outer, popover] = screen.getAllByRole("region", { name: "Tasks" });
    expect(outer.firstElementChild).toBe(popover);
    expect(popover.querySelector('[aria-label="every task"]')).not.toBeNull();
    fireEvent.pointerDown(popover);
    expect(onToggle).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.pointerDown(screen.getByText("outside"));
    // The mock never changes expanded, so the strip stays open and its listeners stay on: Escape
    // and the outside press each call once.
    expect(onToggle).toHaveBeenCalledTimes(2);
  });

  it("marks each pip with its status and the plan variant with the plan notice", () => {
    const { container } = strip({
      variant: "plan",
      pips: [
        { key: "a", status: "done" },
        { key: "b", status: "FAIL" },
      ],
    });
    // The status reaches the attribute unchanged, upper case included.
    expect([...container.querySelectorAll(".dock-strip-pip")].map((pip) => pip.getAttribute("data-pip"))).toEqual([
      "done",
      "FAIL",
    ]);
    expect(screen.getByRole("region", { name: "Tasks" }).dataset.planNotice).toBe("true");
  });
});
