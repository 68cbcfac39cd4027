// Header fields: where a page's header controls end up (a drawer's slot, the
// settings page header inside it, the frame's header, in place or nowhere),
// which of two fields for one slot wins, the quiet fields of hidden settings
// sections, and the one body observer all fields share.
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createHeaderSectionStore,
  type HeaderFieldEnv,
  HeaderFieldEnvContext,
  type HeaderLocation,
  HeaderSectionContext,
  HeaderSectionStoreContext,
  WorkbenchHeaderField,
} from "./workbench-header-field.js";
import { WorkspaceSurfaceContext } from "./workspace-surface.js";

// Unmounting the last field drops the document's body watch. A field left mounted would keep it
// for the next case, and the observer count at the end would find no new `observe` call.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The two differ only in destination: outside a drawer or tool, "work" is turned away before any
 * slot is looked up.
 */
const HELP: HeaderLocation = { destination: "help", editor: null, tabId: "t1" };
const WORK: HeaderLocation = { destination: "work", editor: null, tabId: "t1" };

/**
 * `owner` defaults to the tab of both locations; passing another makes the field belong to a tab
 * that is not shown.
 */
function env(location: HeaderLocation, owner = "t1"): HeaderFieldEnv {
  return { location, useOwnerTab: () => owner, settingsSectionOf: (section) => section ?? "general" };
}

/**
 * The enclosure a field looks for by its `data-slot`, with one element for each slot name. The
 * children sit beside these elements, not inside them, so content found under a slot's test id
 * must have been moved there by a portal.
 */
function Drawer({
  children,
  settingsHeader = false,
  kind = "drawer",
}: {
  children: ReactNode;
  settingsHeader?: boolean;
  kind?: "drawer" | "side-panel-tool";
}) {
  return (
    <div data-slot={kind}>
      <div data-drawer-header-scope="" data-testid="drawer-scope" />
      <div data-drawer-header-owner="" data-testid="drawer-owner" />
      <div data-drawer-header-actions="" data-testid="drawer-actions" />
      {settingsHeader ? <div data-settings-header-owner="" data-testid="settings-owner" /> : null}
      <div>{children}</div>
      <div data-drawer-header-footer="" data-testid="drawer-footer" />
    </div>
  );
}

/**
 * The two ids looked up when no enclosure surrounds the field: "owner" goes to the second, the
 * other slot names to the first.
 */
function FrameHeader() {
  return (
    <div>
      <div id="workbench-header-fields" data-testid="frame-fields" />
      <div id="workbench-header-owner" data-testid="frame-owner" />
    </div>
  );
}

/** Where the text "control" ended up: the test id of its slot, "in place", or nowhere. */
function placeOf(container: HTMLElement): string | null {
  // Searches the whole document and compares the exact text, so a second field with other content
  // is not mistaken for the one under test.
  const field = [...container.ownerDocument.querySelectorAll(".workbench-header-field")].find(
    (element) => element.textContent === "control",
  );
  if (!field) return null;
  const slot = field.parentElement?.closest("[data-testid]");
  return slot?.getAttribute("data-testid") ?? "in place";
}

/**
 * `hosted` decides what a field without a slot does: hosted it draws nothing, otherwise its
 * content stays in place, provided no drawer, tool or workbench page surrounds it.
 */
function draw(ui: ReactNode, fieldEnv: HeaderFieldEnv, hosted = false) {
  return render(
    <HeaderFieldEnvContext.Provider value={fieldEnv}>
      <WorkspaceSurfaceContext.Provider value={hosted}>{ui}</WorkspaceSurfaceContext.Provider>
    </HeaderFieldEnvContext.Provider>,
  );
}

describe("a header field", () => {
  // The work row passes because that destination is refused only outside an enclosure. In the last
  // row owner "t2" differs from the location's "t1", and the drawer itself makes the field hosted,
  // so it does not fall back to its place either.
  it.each([
    ["in a drawer, to the drawer's scope slot", "scope", false, HELP, "t1", "drawer-scope"],
    ["in a drawer, to the drawer's actions slot", "actions", false, HELP, "t1", "drawer-actions"],
    ["in a drawer, to the drawer's footer slot", "footer", false, HELP, "t1", "drawer-footer"],
    ["in a drawer on the work destination", "scope", false, WORK, "t1", "drawer-scope"],
    ["in a drawer of another tab's page: nowhere", "scope", false, HELP, "t2", null],
  ] as const)("goes %s", (_case, slot, settingsHeader, location, owner, expected) => {
    const { container } = draw(
      <Drawer settingsHeader={settingsHeader}>
        <WorkbenchHeaderField slot={slot}>control</WorkbenchHeaderField>
      </Drawer>,
      env(location, owner),
    );
    expect(placeOf(container)).toBe(expected);
  });

  it.each([
    ["scope", "drawer-scope"],
    ["actions", "drawer-actions"],
  ] as const)("of an engine page shown in a side-panel tool goes to the tool's %s slot", (slot, expected) => {
    const { container } = draw(
      <Drawer kind="side-panel-tool">
        <WorkbenchHeaderField slot={slot}>control</WorkbenchHeaderField>
      </Drawer>,
      env({ destination: "tools", editor: "engineJobs", tabId: "t1" }),
      true,
    );
    expect(placeOf(container)).toBe(expected);
  });

  // Both headers offer an owner slot here; the settings one is queried first and the drawer's is
  // only the fallback.
  it("in a drawer with a settings page header goes to that header's slot before the drawer's own", () => {
    const { container } = draw(
      <Drawer settingsHeader>
        <WorkbenchHeaderField slot="owner">control</WorkbenchHeaderField>
      </Drawer>,
      env(HELP),
    );
    expect(placeOf(container)).toBe("settings-owner");
  });

  // The same location gives both work rows no slot; only the hosted flag separates nothing drawn
  // from drawn in place.
  it.each([
    ["a page that is not live, hosted: to the frame's fields", HELP, true, "scope", "frame-fields"],
    ["a page that is not live, hosted: to the frame's owner element", HELP, true, "owner", "frame-owner"],
    ["the work destination, hosted: nowhere", WORK, true, "scope", null],
    ["the work destination, not hosted: in place", WORK, false, "scope", "in place"],
  ] as const)("outside any drawer on %s", (_case, location, hosted, slot, expected) => {
    const { container } = draw(
      <>
        <FrameHeader />
        <WorkbenchHeaderField slot={slot}>control</WorkbenchHeaderField>
      </>,
      env(location),
      hosted,
    );
    expect(placeOf(container)).toBe(expected);
  });

  // Same location and hosting as the first row above, which reaches the frame's fields, so the
  // dialog alone makes the difference.
  it("inside a dialog that is no drawer draws nothing, where outside it would go to the frame's fields", () => {
    const { container } = draw(
      <>
        <FrameHeader />
        <div role="dialog">
          <WorkbenchHeaderField>control</WorkbenchHeaderField>
        </div>
      </>,
      env(HELP),
      true,
    );
    expect(placeOf(container)).toBeNull();
  });

  // Both anchors match in slot, tab, destination and enclosure. The search stops at the first
  // match in document order, so the second field finds an anchor that is not its own and gets no
  // element.
  it("of a second page for the same slot and tab in one drawer draws nothing: the first anchor wins", () => {
    const { container } = draw(
      <Drawer>
        <WorkbenchHeaderField>control</WorkbenchHeaderField>
        <WorkbenchHeaderField>second</WorkbenchHeaderField>
      </Drawer>,
      env(HELP),
    );
    expect(placeOf(container)).toBe("drawer-scope");
    expect(container.ownerDocument.body.textContent).not.toContain("second");
  });

  // Removing an attribute adds and removes no nodes, so the body observer does not report it; the
  // field's watch on its ancestors' attributes does.
  it("under a hidden ancestor finds its slot once the ancestor shows again, with nothing else changing", async () => {
    const { container } = draw(
      <Drawer>
        <div data-testid="wrapper" hidden>
          <WorkbenchHeaderField>control</WorkbenchHeaderField>
        </div>
      </Drawer>,
      env(HELP),
    );
    expect(placeOf(container)).toBeNull();
    // Mutation observers report in a microtask, so the act is async to let the placement be
    // computed again before the check.
    await act(async () => {
      container.querySelector('[data-testid="wrapper"]')?.removeAttribute("hidden");
    });
    expect(placeOf(container)).toBe("drawer-scope");
  });

  // An unhosted field on the work destination would normally draw in place. Here the section
  // "chat" differs from the store's "theme", and the field returns its bare anchor before that
  // fallback is reached.
  it("of a settings section that is not the shown one draws nothing, not even in place, until it shows", async () => {
    const store = createHeaderSectionStore("theme");
    const { container } = draw(
      <HeaderSectionStoreContext.Provider value={store}>
        <HeaderSectionContext.Provider value="chat">
          <WorkbenchHeaderField>control</WorkbenchHeaderField>
        </HeaderSectionContext.Provider>
      </HeaderSectionStoreContext.Provider>,
      env(WORK),
    );
    expect(placeOf(container)).toBeNull();
    // The anchor stays in the page while quiet; this mark makes the search for the first anchor
    // pass over it.
    expect(container.querySelector("[data-workbench-header-field]")?.getAttribute("data-settings-section-active")).toBe(
      "false",
    );
    await act(async () => store.setActiveSection("chat"));
    expect(placeOf(container)).toBe("in place");
  });

  // These attributes are what other fields compare with the location when they look for the first
  // anchor of a slot, so they have to be there even when, as here, the content stays in place.
  it("marks its anchor with its slot, owner and the location", () => {
    const { container } = draw(
      <WorkbenchHeaderField slot="actions">control</WorkbenchHeaderField>,
      env({
        destination: "tools",
        editor: "engineJobs",
        tabId: "t1",
      }),
    );
    const anchor = container.querySelector("[data-workbench-header-field]");
    expect({
      slot: anchor?.getAttribute("data-workbench-header-field"),
      owner: anchor?.getAttribute("data-workbench-header-owner"),
      editor: anchor?.getAttribute("data-workbench-header-editor"),
      destination: anchor?.getAttribute("data-workbench-header-destination"),
      active: anchor?.getAttribute("data-settings-section-active"),
    }).toEqual({ slot: "actions", owner: "t1", editor: "engineJobs", destination: "tools", active: "true" });
  });

  it("shares one observer of the page body with every other field", () => {
    const observe = vi.spyOn(MutationObserver.prototype, "observe");
    const fields = ["a", "b", "c", "d"].map((name) => <WorkbenchHeaderField key={name}>{name}</WorkbenchHeaderField>);
    const { unmount } = draw(<Drawer>{fields}</Drawer>, env(HELP));
    // Each field's ancestor watch also observes the body, but for attributes only. Filtering on
    // `childList` leaves just the shared observer, which the first of the four fields creates and
    // the others join.
    const bodyWatches = observe.mock.calls.filter(
      ([target, options]) => target === document.body && options?.childList === true,
    );
    expect(bodyWatches).toHaveLength(1);
    unmount();
  });
});
