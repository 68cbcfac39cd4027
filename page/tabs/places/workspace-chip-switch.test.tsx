// Choosing another window in the project chip asks the host to bring it in
// front; a refusal says so in the switch toast and leaves the keyboard focus
// in this window.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setAppStateNow } from "../../store/app-store.js";
import { inPage, pageOverFakeHost } from "../../store/testing/test-page.js";
import { WorkspaceChip } from "./workspace-chip.js";

const hosted = pageOverFakeHost();
afterEach(() => cleanup());

describe("switching windows from the project chip", () => {
  it.each([
    ["refused with a reason", async () => ({ ok: false, error: "the window is closing" }), "the window is closing"],
    ["refused without one", async () => ({ ok: false }), ""],
  ])("shows the switch toast when %s, and the focus stays", async (_case, swap, description) => {
    const { page, fake } = hosted;
    const asked: number[] = [];
    Object.assign(fake.host, {
      workspaces: {
        ...fake.host.workspaces,
        // The engine submenu asks too; this window's engine serves no terminal session.
        engine: async () => ({ ok: true, tui: false }),
        swap: (wcId: number) => {
          asked.push(wcId);
          return swap();
        },
      },
    });
    setAppStateNow(page, (state) => ({
      ...state,
      cwd: "/w/r",
      sidebarCollapsed: true,
      workspaces: {
        multi: true,
        self: 1,
        list: [
          { wcId: 1, path: "/w/r", visible: true, focused: true, running: 0, unread: 0 },
          { wcId: 2, path: "/w/s", visible: true, focused: false, running: 0, unread: 0 },
        ],
      },
    }));
    render(<WorkspaceChip />, { wrapper: inPage(page) });
    const chip = screen.getByTestId("workspace-chip");
    chip.focus();
    fireEvent.keyDown(chip, { key: "Enter" });
    const other = await screen.findByRole("menuitem", { name: /^s/ });
    await act(async () => {
      fireEvent.click(other);
    });
    await vi.waitFor(() => expect(page.toaster.current()).toHaveLength(1));
    expect(asked).toEqual([2]);
    expect(page.toaster.current().map((toast) => [toast.kind, toast.title, toast.description ?? ""])).toEqual([
      ["error", "Could not switch", description],
    ]);
    // The closed menu hands the focus back to the chip, and nothing takes it away.
    await vi.waitFor(() => expect(document.activeElement).toBe(chip));
  });
});
