/*
 * Renders the sidebar style editor and its preview and checks them through what a user meets:
 * labels, hints, pressed options and the view passed to onChange. Each case builds a view from the
 * defaults plus a few changes, and rowState reads a choice row back by its accessible label. The
 * editor takes its view as a prop and the tests do not feed changes back, so each reported view is
 * built from the one first drawn. The tab listing preference comes from local storage, which is
 * why the editor's tests clear it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { writeLocalPref } from "../../../platform/local-prefs.js";
import { installFakeHost, removeFakeHost } from "../../../platform/testing/fake-host.js";
import { DEFAULT_PROJECTS_VIEW, type ProjectsView } from "../../../query/projects-view-record.js";
import { inPage, testPage } from "../../../store/testing/test-page.js";
import { ProjectStyleEditor } from "./project-style-editor.js";
import { MockProjectList, ProjectStylePreview } from "./project-style-figure.js";
import { SAMPLE_MONOREPO } from "./project-style-preview.js";

const view = (change: Partial<ProjectsView>): ProjectsView => ({ ...DEFAULT_PROJECTS_VIEW, ...change });

/** A choice row's hint, chosen option and whether its options can be pressed. */
function rowState(name: string) {
  // A row is found by following aria-labelledby to the label element and comparing its text, so
  // the helper depends on the accessible wiring and not on class names.
  const group = Array.from(document.querySelectorAll<HTMLElement>("[aria-labelledby]")).find(
    (el) => document.getElementById(el.getAttribute("aria-labelledby") ?? "")?.textContent === name,
  );
  // Naming the missing row makes a changed label easier to spot than a failed property read
  // further down.
  if (!group) throw new Error(`no choice row ${name}`);
  const hint = document.getElementById(group.getAttribute("aria-describedby") ?? "")?.textContent;
  const options = Array.from(group.querySelectorAll("button"));
  const chosen = options.find((o) => o.getAttribute("data-state") === "on")?.textContent;
  // True only when every option is disabled; a single one that can be pressed makes it false.
  return { hint, chosen, disabled: options.every((o) => o.disabled) };
}

describe("ProjectStyleEditor", () => {
  beforeEach(() => {
    installFakeHost();
  });
  // Without the clearing, a preference written by one test would still hold in the next.
  afterEach(() => {
    cleanup();
    removeFakeHost();
    localStorage.clear();
  });

  // Each call gets a new mock by default and returns it, so a test that draws twice can tell the
  // two editors' calls apart.
  const draw = (mode: ProjectsView, onChange = vi.fn()) => {
    render(<ProjectStyleEditor mode={mode} disabled={false} onChange={onChange} />, { wrapper: inPage(testPage()) });
    return onChange;
  };

  it("shows the tab bar while tabs are not listed under projects, and carries it into every change", () => {
    // Written before the render. The view says tabBar false, yet the editor shows true in its
    // place, so the click on Inbox reports tabBar true along with the new layout.
    writeLocalPref("tabs.under-projects", "false");
    const onChange = draw(view({ layout: "tree", tabBar: false }));
    expect(rowState("Tab bar")).toEqual({
      hint: "Tabs show above the chat as well.",
      chosen: "Show",
      disabled: false,
    });
    fireEvent.click(screen.getByRole("radio", { name: "Inbox" }));
    expect(onChange).toHaveBeenCalledWith(view({ layout: "inbox", tabBar: true }));
  });

  it("follows the tabs listing as it is turned off while the editor shows", () => {
    writeLocalPref("tabs.under-projects", "true");
    draw(view({ layout: "tree", tabBar: false }));
    expect(rowState("Tab bar").chosen).toBe("Hide");
    // Wrapped in act so that the redraw caused by the preference is finished before the row is
    // read again.
    act(() => writeLocalPref("tabs.under-projects", "false"));
    expect(rowState("Tab bar").chosen).toBe("Show");
  });

  it.each([
    [
      "a layout without a tab list disables the tab bar",
      view({ layout: "inbox", subprojects: true }),
      "Tab bar",
      { hint: "This layout always shows its tabs along the top.", chosen: "Hide", disabled: true },
    ],
    [
      "sub-projects off disable the arrangement",
      view({ subprojects: false }),
      "Arrange",
      { hint: "Turn sub-projects on to arrange them.", chosen: "Workspaces", disabled: true },
    ],
    [
      "sub-projects on explain the arrangement by the source's workspaces",
      view({ subprojects: true, arrange: "workspaces" }),
      "Arrange",
      {
        hint: "Grouped by the workspaces apps/*, packages/*, declared in package.json.",
        chosen: "Workspaces",
        disabled: false,
      },
    ],
  ])("%s", (_, mode, row, state) => {
    draw(mode);
    expect(rowState(row)).toEqual(state);
  });

  it("reports one changed field per choice, and the rail's unfold switch only under the rail", () => {
    const onChange = draw(view({ layout: "tree" }));
    expect(screen.queryByTestId("settings-projects-unfold")).toBeNull();
    fireEvent.click(screen.getByRole("radio", { name: "Stacked" }));
    expect(onChange).toHaveBeenLastCalledWith(view({ layout: "tree", style: "stacked" }));
    // Removes the first editor, so the queries that follow find only the one drawn with the rail.
    cleanup();
    const onRail = draw(view({ layout: "rail" }));
    fireEvent.click(screen.getByRole("switch", { name: "Unfold the rail" }));
    expect(onRail).toHaveBeenLastCalledWith(view({ layout: "rail", railUnfold: true }));
  });
});

describe("the preview", () => {
  afterEach(cleanup);

  it("shows three names of a group of five and a row for the rest", () => {
    const names = ["a", "b", "c", "d", "e"].map((name) => ({ key: name, name }));
    render(
      <MockProjectList
        source={SAMPLE_MONOREPO}
        groups={[{ key: "x", label: "x/", detail: null, names }]}
        inbox={false}
      />,
    );
    // Takes the rows in document order, so the assertion also covers where the row for the rest
    // stands.
    const rows = Array.from(document.querySelectorAll(".pstyle-mock-row"), (row) => row.textContent);
    // Of the five names a, b and c are drawn, and the two left over become "2 more".
    expect(rows).toEqual(["my-monorepo", "Fix the login flow", "a", "b", "c", "2 more", "Add project…"]);
  });

  // The fly-out needs both the rail layout and the unfold switch: the tree with unfold on draws
  // none.
  it.each([
    ["rail", true, true],
    ["rail", false, false],
    ["tree", true, false],
  ] as const)("with layout %s and unfold %s draws the fly-out: %s", (layout, railUnfold, flyout) => {
    render(<ProjectStylePreview draft={view({ layout, railUnfold })} source={SAMPLE_MONOREPO} />);
    // queryByTestId returns null instead of throwing, so presence and absence can share one
    // assertion.
    expect(screen.queryByTestId("settings-projects-preview-flyout") !== null).toBe(flyout);
  });
});
