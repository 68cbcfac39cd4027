/*
 * Drives the dock by replacing the tab's task list in the store, then reads the region named
 * "Tasks" that appears in the mounted composer. The first test checks what one long mixed list
 * shows, collapsed and expanded. The second follows a short list through finishing, being hidden
 * and changing again, so its steps depend on the ones before.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { composerPaneHooks, mount, page, setTab } from "../../chat/testing/composer-pane.js";

composerPaneHooks();

describe("the task dock", () => {
  const task = (id: string, status: string, title = `task ${id}`) => ({ id, title, status });
  const dock = () => screen.queryByRole("region", { name: "Tasks" });

  it("follows the tab's tasks: badge, pips, the task in progress, and a list of them all", async () => {
    await mount(page);
    expect(dock()).toBeNull();
    // Gives t0 and t1 done, t2 in progress and the rest pending, then t5 is made blocked. Two of
    // 30 are done, hence the 2/30 badge.
    const tasks = Array.from({ length: 30 }, (_, i) =>
      task(`t${i}`, i < 2 ? "done" : i === 2 ? "in-progress" : "pending"),
    );
    tasks[5] = task("t5", "blocked");
    setTab(page, { tasks });
    const region = dock() as HTMLElement;
    expect(region.textContent).toContain("Tasks2/30");
    // The row draws pips for the first 24 tasks, while the badge and the opened list still count
    // all 30.
    expect(region.querySelectorAll("[data-pip]").length).toBe(24);
    expect(region.textContent).toContain("task t2");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Show all tasks" }));
    });
    const rows = [...region.querySelectorAll("li[data-task]")];
    expect(rows.length).toBe(30);
    expect(rows[2].textContent).toBe("task t2Working");
    expect(rows[5].textContent).toBe("task t5Blocked");
    expect(rows[5].querySelector('[data-state="blocked"]')).not.toBeNull();
    // A done row's "(done)" is for screen readers only, in a span that starts with a space. The
    // visible words "Working" and "Blocked" follow the title with no space between.
    expect(rows[0].textContent).toBe("task t0 (done)");
    expect(region.classList.contains("all-done")).toBe(false);
  });

  it("closes its list when the last task is done, and hides until the list changes", async () => {
    await mount(page);
    setTab(page, { tasks: [task("a", "done"), task("b", "in-progress")] });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Show all tasks" }));
    });
    expect(screen.getByRole("button", { name: "Close the task list" })).toBeTruthy();
    // Finishing b takes the list from 1/2 to 2/2 while it is open, which is the change that closes
    // it.
    setTab(page, { tasks: [task("a", "done"), task("b", "done")] });
    const region = dock() as HTMLElement;
    expect(region.querySelector("li[data-task]")).toBeNull();
    expect(region.textContent).toContain("2/2");
    expect(region.textContent).toContain("All done");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Hide the finished tasks" }));
    });
    expect(dock()).toBeNull();
    // The same list again keeps it hidden; any change shows it.
    setTab(page, { tasks: [task("a", "done"), task("b", "done")] });
    expect(dock()).toBeNull();
    // The added task gives the list another signature than the hidden one, so the dock returns,
    // now with 2 of 3 done.
    setTab(page, { tasks: [task("a", "done"), task("b", "done"), task("c", "pending")] });
    expect(dock()?.textContent).toContain("2/3");
  });
});
