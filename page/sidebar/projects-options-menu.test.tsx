// The projects options menu offers the windows items only while there are
// several windows to go between.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setAppStateNow } from "../store/app-store.js";
import { inPage, pageOverFakeHost } from "../store/testing/test-page.js";
import { ProjectsOptionsMenu } from "./projects-options-menu.js";

/**
 * Opens the menu by keyboard over a fake host page, with one window in the page's state and then
 * with two, and checks that both windows items are there or both missing. Multi-window mode is on
 * in each case, so the length of the list alone decides.
 */
const hosted = pageOverFakeHost();
afterEach(() => cleanup());

const window = (wcId: number, path: string) => ({
  wcId,
  path,
  visible: true,
  focused: wcId === 1,
  running: 0,
  unread: 0,
});

describe("the projects options menu", () => {
  it.each([
    ["one window", false, [window(1, "/w/r")]],
    ["two windows", true, [window(1, "/w/r"), window(2, "/w/s")]],
  ])("with multi-window mode on and %s, offers the windows items: %s", async (_case, offered, list) => {
    const { page, fake } = hosted;
    // Spreads the old workspaces entry, so only its engine function is replaced.
    Object.assign(fake.host, {
      workspaces: { ...fake.host.workspaces, engine: async () => ({ ok: true, tui: false }) },
    });
    setAppStateNow(page, (state) => ({ ...state, cwd: "/w/r", workspaces: { multi: true, self: 1, list } }));
    render(<ProjectsOptionsMenu embedded />, { wrapper: inPage(page) });
    fireEvent.keyDown(screen.getByRole("button", { name: "Projects options" }), { key: "Enter" });
    // This item is drawn in both cases; waiting for it shows the menu is open before missing items
    // are looked for.
    await screen.findByRole("menuitem", { name: "Projects style…" });
    expect([
      screen.queryByText("Windows") !== null,
      screen.queryByRole("menuitem", { name: "New window" }) !== null,
    ]).toEqual([offered, offered]);
  });
});
