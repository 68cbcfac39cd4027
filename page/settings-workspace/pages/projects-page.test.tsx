// The projects section against a fake engine: a change that took effect
// brings the projects sidebar into view on the window's folder; one that did
// not leaves the sidebar as it was.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../../engine-client/testing/engine-replies.js";
import { readLocalPref } from "../../platform/local-prefs.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState, setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import ProjectsPage from "./projects-page.js";

let page: Page;
let fake: FakeHost;
/**
 * Listeners from viewEvents sit on window, which outlives a single test, so their removers are
 * collected here for afterEach to run.
 */
const unlisten: (() => void)[] = [];

beforeEach(() => {
  localStorage.clear();
  page = testPage();
  fake = installFakeHost();
  // The sidebar starts collapsed so that a test can tell opening it from leaving it alone. The
  // folder set here is also the suffix of the "projects.collapsed:" preference the tests read.
  setAppState(page, (state) => ({ ...state, cwd: "/work/app", sidebarCollapsed: true }));
});
afterEach(() => {
  // splice(0) empties the list as it hands the removers over, so none is run again after the next
  // test.
  for (const end of unlisten.splice(0)) end();
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

type Layer = Record<string, unknown>;
const layers = (global: Layer) => ({ effective: global, global, project: {} });

/**
 * Renders the page, answers its first read of the layers and waits for the switch to be enabled. A
 * click before that would land on a disabled control and send nothing.
 */
async function mount(global: Layer) {
  render(<ProjectsPage section="projects" active />, { wrapper: inPage(page) });
  await act(() => answer(fake, "config.layers", true, layers(global)));
  await waitFor(() =>
    expect(screen.getByRole("switch", { name: "Projects view" }).hasAttribute("disabled")).toBe(false),
  );
}

/**
 * Plays the engine's side of one save, in order: the write is answered with the configuration now
 * in effect, then the re-read of the layers with what they hold afterwards. The first flush gives
 * the page time to send the write before it is answered.
 */
async function answerWrite(effective: Layer, after: Layer) {
  await act(() => flush(10));
  await act(() => answer(fake, "config.write", true, { effective }));
  await act(() => answer(fake, "config.layers", true, layers(after)));
  await act(() => flush(10));
}

/** The looks the page handed the projects view, in order: a preview, a dropped preview or a saved look. */
function viewEvents(): string[] {
  // The array is returned empty and filled later by the listeners, so call this before the click
  // whose events are to be seen.
  const seen: string[] = [];
  const note = (name: string) => (event: Event) => {
    // Null keys stand for a dropped preview and are noted as "none"; otherwise the layout is
    // noted, as in "preview rail".
    const keys = (event as CustomEvent<{ keys: Record<string, unknown> | null }>).detail.keys;
    seen.push(`${name} ${keys === null ? "none" : String(keys.projectsLayout)}`);
  };
  for (const [name, word] of [
    ["tarnix:preview-projects-view", "preview"],
    ["tarnix:projects-view-saved", "saved"],
  ] as const) {
    const listener = note(word);
    window.addEventListener(name, listener);
    unlisten.push(() => window.removeEventListener(name, listener));
  }
  return seen;
}

describe("the projects section", () => {
  it.each<[string, Layer, Layer, boolean]>([
    [
      "turning the view on opens the sidebar on the window's folder",
      { projectsView: true },
      { projectsView: true },
      true,
    ],
    [
      "a save the other layer overrides leaves the sidebar closed",
      { projectsView: false },
      { projectsView: false },
      false,
    ],
  ])("%s", async (_name, effective, after, opened) => {
    // The view starts off, so the click asks for on in both cases. What differs is the answer:
    // with projectsView still false in effect, the sidebar must stay as it was.
    await mount({ projectsView: false });
    fireEvent.click(screen.getByRole("switch", { name: "Projects view" }));
    await answerWrite(effective, after);
    expect(getAppState(page).sidebarCollapsed).toBe(!opened);
    // "[]" is an empty list of collapsed projects, written on opening. Null means the key was not
    // written at all, which holds because localStorage is cleared before each test.
    expect(readLocalPref("projects.collapsed:/work/app")).toBe(opened ? "[]" : null);
  });

  it("saves only the changed look and opens the sidebar with it", async () => {
    await mount({ projectsView: true, projectsLayout: "inbox", projectsTabBar: false });
    const seen = viewEvents();
    fireEvent.click(screen.getByRole("radio", { name: "Rail" }));
    await act(() => flush(10));
    // The write has not been answered yet, so this shows that the preview does not wait for the
    // engine.
    expect(seen).toEqual(["preview rail"]);
    expect(sentOf(fake, "config.write").at(-1)?.args).toMatchObject({ patch: { projectsLayout: "rail" } });
    await answerWrite({ projectsLayout: "rail" }, { projectsView: true, projectsLayout: "rail" });
    expect(getAppState(page).sidebarCollapsed).toBe(false);
    expect(readLocalPref("projects.collapsed:/work/app")).toBe("[]");
    // A rail with no tab bar lists the tabs under the projects.
    expect(readLocalPref("tabs.under-projects")).toBe("true");
    expect(seen).toEqual(["preview rail", "saved rail"]);
  });

  it("drops the preview of a look whose save did not take, and leaves the sidebar closed", async () => {
    await mount({ projectsView: true, projectsLayout: "inbox" });
    const seen = viewEvents();
    fireEvent.click(screen.getByRole("radio", { name: "Rail" }));
    // Rail was asked for, but the answer still has inbox in effect. The page must then withdraw
    // its preview with null keys and send no "saved" event.
    await answerWrite({ projectsLayout: "inbox" }, { projectsView: true, projectsLayout: "inbox" });
    expect(seen).toEqual(["preview rail", "preview none"]);
    expect(getAppState(page).sidebarCollapsed).toBe(true);
    expect(readLocalPref("tabs.under-projects")).toBeNull();
  });
});
