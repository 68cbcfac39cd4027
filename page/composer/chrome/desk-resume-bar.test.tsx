import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { composerPaneHooks, fake, mount, page, setTab, tabId } from "../../chat/testing/composer-pane.js";
import { requestsOf } from "../../chat/testing/engine-answers.js";
import { setDeskBinding } from "../../morphs/desk-bindings.js";
import { onWindowEvent } from "../../platform/window-events.js";

composerPaneHooks();

describe("the desk resume bar", () => {
  const desk = () => screen.queryByRole("region", { name: "Desk" });
  const bind = (binding: Parameters<typeof setDeskBinding>[2] | null) =>
    act(() => {
      setDeskBinding(page, tabId, binding);
    });

  it("shows the tab's desk with where its work stands, resumes it as a prompt and releases it", async () => {
    await mount(page, { "morph.desk.unbind": (args) => ({ tabId: args.tabId, unbound: 1 }) });
    expect(desk()).toBeNull();
    const title = "A desk whose title runs on well past forty characters";
    bind({ desk: { title }, row: { text: "row", detail: "the row's detail", badge: "3" }, leftAt: null });
    expect(desk()?.textContent).toBe("A desk whose title runs on well past for3the row's detailResume");
    setTab(page, {
      messages: [
        { id: "m1", role: "assistant", text: "The parser   is\n\nhalf done.", turnId: "x" },
        { id: "m2", role: "assistant", text: "   \n ", turnId: "y" },
      ],
    });
    expect(desk()?.textContent).toContain("Last: The parser is half done.");
    const seeded = vi.fn();
    const end = onWindowEvent("tarnix:seed-composer", seeded);
    fireEvent.click(screen.getByRole("button", { name: "Resume" }));
    end();
    expect(seeded.mock.calls[0][0]).toEqual({
      tabId,
      send: true,
      append: false,
      text: 'Pick up the work of the desk "A desk whose title runs on well past for" where it stands. Where you left it: The parser is half done.',
    });
    // While the tab works there is nothing to resume; releasing still can be done.
    setTab(page, { activeTurnId: "turn-1" });
    expect(screen.queryByRole("button", { name: "Resume" })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Release the desk" }));
    });
    await vi.waitFor(() => expect(requestsOf(fake, "morph.desk.unbind")).toMatchObject([{ tabId }]));
    await vi.waitFor(() => expect(desk()).toBeNull());
  });

  it("marks a tab that left its desk, and offers the source link only when the row has one", async () => {
    await mount(page);
    bind({ desk: { title: "Inbox" }, row: { href: "file:///home/me/.ssh" }, leftAt: Date.now() - 5 * 60_000 });
    expect(desk()?.getAttribute("data-away")).toBe("true");
    expect(desk()?.textContent).toContain("left the desk 5 minutes ago");
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    fireEvent.click(screen.getByRole("button", { name: "Open the source" }));
    expect(opened).not.toHaveBeenCalled();
    opened.mockRestore();
    bind({ desk: { title: "Inbox" }, row: {} });
    expect(screen.queryByRole("button", { name: "Open the source" })).toBeNull();
  });
});
