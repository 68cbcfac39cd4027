// The view menu's choices as plain values (look names, the frame-rate
// group's value and patch, the check-box rule, the GPU write) and the menu
// as a user opens it: the docked map's picture section lacks glow, and a
// frame rate chosen there caps the docked map alone.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getAppearance } from "../../appearance/appearance-store.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { getGenomeViewSettings } from "../view/view-settings.js";
import { checkedPatch, fpsChoice, fpsPatch, gpuPower, lookLabelKey, pictureEntries, ViewMenu } from "./view-menu.js";

// Unmounts what a test rendered and empties `localStorage`, so nothing stored there by one test
// reaches the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe("the view menu's values", () => {
  // The `sparkle` row is an id that is not in the look list; it must fall back to the tidal name
  // and not produce a key the catalog lacks.
  it.each([
    ["ember", "desktop.genome.look-ember"],
    ["colony", "desktop.genome.look-colony"],
    ["tidal", "desktop.genome.look-tidal"],
    ["sparkle", "desktop.genome.look-tidal"],
    ["", "desktop.genome.look-tidal"],
  ])("names the look %j by %s", (id, key) => {
    expect(lookLabelKey(id)).toBe(key);
  });

  // Undefined stands for the default of 60, while a stored 0 is a choice of its own and must not
  // be taken for missing. 45 and 120 match no entry, so no radio item is marked.
  it.each([
    [undefined, "60"],
    [0, "0"],
    [30, "30"],
    [60, "60"],
    [45, ""],
    [120, ""],
  ])("shows the stored cap %j as the choice %j", (stored, choice) => {
    expect(fpsChoice(stored)).toBe(choice);
  });

  it("writes the frame rate of the docked or the full map, the GPU and the picture check-boxes", () => {
    expect(fpsPatch(true, "30")).toEqual({ mazeFpsDocked: 30 });
    expect(fpsPatch(false, "0")).toEqual({ mazeFpsFull: 0 });
    expect([gpuPower("low-power"), gpuPower("high-performance"), gpuPower("other")]).toEqual([
      "low-power",
      "high-performance",
      "high-performance",
    ]);
    // `indeterminate` must be written as false: a plain truth test would take the string for
    // ticked.
    expect([checkedPatch("trail", true), checkedPatch("trail", false), checkedPatch("fog", "indeterminate")]).toEqual([
      { trail: true },
      { trail: false },
      { fog: false },
    ]);
    expect(pictureEntries(true)).toEqual(["fog", "trail", "backdrop"]);
    expect(pictureEntries(false)).toEqual(["fog", "trail", "backdrop", "glow"]);
  });
});

/**
 * The trigger opens on a primary-button pointer press without Ctrl, so a bare `click` event would
 * not open it. The wait returns once the menu is in the document.
 */
async function openMenu() {
  fireEvent.pointerDown(screen.getByRole("button", { name: "View" }), {
    button: 0,
    ctrlKey: false,
    pointerType: "mouse",
  });
  return vi.waitFor(() => screen.getByRole("menu"));
}

describe("the view menu", () => {
  it("lists three picture entries docked and four undocked", async () => {
    const page = testPage();
    const { unmount } = render(<ViewMenu docked compact picture />, { wrapper: inPage(page) });
    await openMenu();
    expect(screen.getAllByRole("menuitemcheckbox")).toHaveLength(3);
    // The first menu has to go before the second is rendered; two "View" buttons would make
    // `getByRole` throw in `openMenu`.
    unmount();
    render(<ViewMenu docked={false} compact picture />, { wrapper: inPage(page) });
    await openMenu();
    expect(screen.getAllByRole("menuitemcheckbox")).toHaveLength(4);
  });

  it("caps only the docked map at 30 from the docked menu, and unticks the trail in the record", async () => {
    const page = testPage();
    render(<ViewMenu docked compact picture />, { wrapper: inPage(page) });
    await openMenu();
    fireEvent.click(screen.getByRole("menuitemradio", { name: /30 a second/ }));
    // Checks both caps together: the docked one becomes 30 and the full map's stays at its default
    // of 60.
    expect([getAppearance(page).mazeFpsDocked, getAppearance(page).mazeFpsFull]).toEqual([30, 60]);
    // Choosing a radio item closes the menu, so it is opened again for the trail.
    await openMenu();
    // Reading the trail before the click shows that the click is what turns it off.
    expect(getGenomeViewSettings(page).trail).toBe(true);
    fireEvent.click(screen.getByRole("menuitemcheckbox", { name: /Trail/ }));
    expect(getGenomeViewSettings(page).trail).toBe(false);
  });

  it("offers the arrangement with workspaces disabled when the model has none, and hands the choice over", async () => {
    const onArrangement = vi.fn();
    render(
      <ViewMenu docked={false} compact arrangement="free" onArrangement={onArrangement} workspacesAvailable={false} />,
      { wrapper: inPage(testPage()) },
    );
    await openMenu();
    // Menu items are not native form controls, so their disabled state is read from
    // `aria-disabled`.
    expect(screen.getByRole("menuitemradio", { name: /Workspaces/ }).getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(screen.getByRole("menuitemradio", { name: /Folders/ }));
    // The callback receives the plain arrangement value, not the label the user clicked.
    expect(onArrangement).toHaveBeenCalledWith("folders");
  });
});
