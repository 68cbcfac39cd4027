/*
 * Renders the window settings page in a test DOM and checks what its controls write to the
 * appearance store and send to the host's zoom. Each test starts from empty local storage, a new
 * page and a fake host under the `tarnix` global, all set up before `show` renders. The wrapper
 * gives the component the same `page` that the tests read with `getAppearance`, so a click can be
 * checked in the stored record as well as on screen.
 */
import "../../../platform/testing/no-layout.js";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getAppearance, setAppearance } from "../../../appearance/appearance-store.js";
import type { Page } from "../../../store/page.js";
import { inPage, testPage } from "../../../store/testing/test-page.js";
import WindowSettingsPage from "./window-page.js";

let page: Page;
/**
 * Echoes the requested factor as a success. It outlives the single test, so its calls are cleared
 * before each one.
 */
const zoomSet = vi.fn(async (factor: number) => ({ ok: true, factor }));

beforeEach(() => {
  localStorage.clear();
  page = testPage();
  zoomSet.mockClear();
  (globalThis as { tarnix?: unknown }).tarnix = {
    platform: "darwin",
    windowBackdropAtLaunch: "blurred",
    zoom: {
      // The start factor matters: in floating point 1.1 + 0.1 is 1.2000000000000002, so the zoom
      // test below passes only if the step is rounded to 1.2.
      get: async () => ({ ok: true, factor: 1.1, min: 0.5, max: 2, step: 0.1 }),
      set: zoomSet,
      onChange: () => () => undefined,
    },
    relaunchApp: vi.fn(async () => undefined),
    onEvent: () => () => undefined,
    send: vi.fn(async () => ({ ok: true })),
  };
});
afterEach(() => {
  cleanup();
  delete (globalThis as { tarnix?: unknown }).tarnix;
});

const show = () => render(<WindowSettingsPage section="window" active />, { wrapper: inPage(page) });
const pressed = (name: string) => screen.getByRole("button", { name }).getAttribute("aria-pressed");

describe("the window page", () => {
  it("shows the glass preset pressed, and a custom mix once the blur moves off it", () => {
    show();
    expect(pressed("Glass")).toBe("true");
    // A blur of 21 fits no preset, so no preset stays pressed and the custom hint appears.
    act(() => setAppearance(page, { blur: 21 }));
    expect(pressed("Glass")).toBe("false");
    expect(screen.getByText("Custom: your own mix, tuned below.")).toBeTruthy();
  });

  it("clears opacity and blur for see-through, holds the floors up and asks for a restart", () => {
    show();
    fireEvent.click(screen.getByRole("button", { name: "See-through" }));
    const record = getAppearance(page);
    expect([record.windowBackdrop, record.bgOpacity, record.blur]).toEqual(["clear", 0, 0]);
    // Two, because both the surfaces slider and the around-panes slider carry a floor badge.
    expect(screen.getAllByText("min 35 %")).toHaveLength(2);
    expect(screen.getByTestId("floor-note").textContent).toBe(
      "A see-through window keeps its bars and panes at least this solid, so their text stays readable.",
    );
    expect(screen.getByText(/A see-through window has to be made anew/)).toBeTruthy();
    // The window card goes while the window is see-through.
    expect(screen.queryByText("System title bar")).toBeNull();
    // Leaving see-through keeps the zero opacity and blur.
    const backdrops = within(screen.getByRole("group", { name: "Behind the window" }));
    fireEvent.click(backdrops.getByRole("button", { name: "Solid" }));
    expect([getAppearance(page).windowBackdrop, getAppearance(page).bgOpacity]).toEqual(["solid", 0]);
  });

  it("writes nothing when the pressed preset or backdrop is pressed again", () => {
    show();
    const before = getAppearance(page);
    fireEvent.click(screen.getByRole("button", { name: "Glass" }));
    fireEvent.click(screen.getByRole("button", { name: "Blurred" }));
    expect(getAppearance(page)).toEqual(before);
  });

  it("steps the zoom from the host's factor to exactly the next one", async () => {
    show();
    // The host answers `get` asynchronously, so the click has to wait until the factor has
    // arrived.
    await waitFor(() => expect(screen.getByTestId("zoom-value").textContent).toBe("110%"));
    fireEvent.click(screen.getByRole("button", { name: "Zoom in" }));
    expect(zoomSet).toHaveBeenCalledWith(1.2);
    expect(screen.getByTestId("zoom-value").textContent).toBe("120%");
  });
});
