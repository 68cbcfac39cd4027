// The start picker's view, selection and keys, as data.
import { describe, expect, it } from "vitest";
import type { RecentSession } from "../../common/host-object.js";
import {
  chosenFolders,
  type PickerFacts,
  type PickerFolder,
  type PickerKeyInput,
  pickerKeyAction,
  pickerView,
  selectionCandidate,
  toggledSelection,
} from "./start-picker-state.js";

/**
 * The cast stands in for a full RecentSession. The tests vary id and title, and the workspace
 * follows from the id, so two sessions with different ids never share a folder.
 */
const session = (id: string, title: string) =>
  ({ id, title, workspace: `/w/${id}`, updatedAt: 1, activeTabId: null, messages: 1, projects: [] }) as RecentSession;
/**
 * Folders are matched by path, and the path follows from the name: two calls with the same name
 * give separate objects that count as the same folder.
 */
const folder = (name: string): PickerFolder => ({ path: `/f/${name}`, name });

/**
 * The base is a first start: nothing runs, nothing is paired or saved, and no view is chosen. A
 * test names just the facts it changes, and the patch is spread last so that it wins over the
 * defaults.
 */
const facts = (patch: Partial<PickerFacts<PickerFolder>> = {}): PickerFacts<PickerFolder> => ({
  engines: 0,
  computers: 0,
  sessions: [],
  connecting: false,
  chosenView: null,
  recent: [],
  runningPaths: new Set(),
  folderFilter: "",
  selection: [],
  sessionFilter: "",
  selectedSession: null,
  ...patch,
});

describe("the view the picker shows", () => {
  // Each row gives the changed facts, the expected view and whether a way back shows. With no
  // facts the default view is "new", so a chosen "continue" differs from it and gets a way back,
  // while a chosen "new" equals it and gets none. With one engine the default is "start", which
  // alone is enough for "continue" to have a way back.
  it.each<[string, Partial<PickerFacts<PickerFolder>>, string, boolean]>([
    ["a first start: the new view, with no way back", {}, "new", false],
    ["saved sessions: the start view", { sessions: [session("a", "A")] }, "start", false],
    ["a running engine: the start view", { engines: 1 }, "start", false],
    ["a paired computer: the start view", { computers: 1 }, "start", false],
    ["a computer being paired: the start view", { connecting: true }, "start", false],
    [
      "the continue view chosen from the start view: back leads there",
      { engines: 1, chosenView: "continue" },
      "continue",
      true,
    ],
    [
      "the continue view chosen on a first start: back leads to the start view",
      { chosenView: "continue" },
      "continue",
      true,
    ],
    ["the new view chosen on a first start: nowhere to go back to", { chosenView: "new" }, "new", false],
  ])("%s", (_what, patch, view, showBack) => {
    // A partial match, so the rows need not spell out the lists that pickerView returns as well.
    expect(pickerView(facts(patch))).toMatchObject({ view, showBack });
  });

  it("lists the recent folders no running engine shows, filtered, and the selected ones it does not list", () => {
    const [a, b, c] = [folder("alpha"), folder("beta"), folder("gamma")];
    const shown = pickerView(
      facts({
        recent: [a, b, c],
        runningPaths: new Set([b.path]),
        folderFilter: "ga",
        selection: [b, folder("chosen")],
      }),
    );
    // Beta is running and drops out of the recent folders, which leaves alpha and gamma.
    expect(shown.listed).toEqual([a, c]);
    // The text filter works on what is left after that: "ga" keeps gamma and drops alpha.
    expect(shown.shownFolders).toEqual([c]);
    // Extra folders are measured against the listed ones, not the filtered ones. Beta counts as
    // extra because running took it off the list, and "chosen" because it was never a recent
    // folder.
    expect(shown.extraSelected).toEqual([b, folder("chosen")]);
  });

  it("selects the chosen session while the filter keeps it, else the first kept", () => {
    const sessions = [session("a", "Alpha"), session("b", "Beta"), session("c", "Bravo")];
    expect(pickerView(facts({ sessions, selectedSession: "b" })).selected?.id).toBe("b");
    // The chosen session "a" is titled Alpha, which "br" drops, so the first kept one, Bravo with
    // id "c", takes its place.
    expect(pickerView(facts({ sessions, selectedSession: "a", sessionFilter: "br" })).selected?.id).toBe("c");
    // A filter that keeps no session leaves nothing for the keys to open, which is null and not
    // undefined.
    expect(pickerView(facts({ sessions, sessionFilter: "none" })).selected).toBeNull();
  });
});

describe("the folder selection", () => {
  it("takes a selected folder out and adds another at the end", () => {
    const [a, b] = [folder("a"), folder("b")];
    // Order is part of the result, since the first selected folder becomes the one the start
    // opens.
    expect(toggledSelection([a, b], a)).toEqual([b]);
    expect(toggledSelection([b], a)).toEqual([b, a]);
  });

  // The expected value is either a start or a selection, never both. In the last row "/f/a" is the
  // path that folder("a") already has, so it is not added a second time and "/x/two" alone joins.
  it.each<[string, PickerFolder[], string[], unknown]>([
    [
      "one chosen folder with nothing selected starts at once",
      [],
      ["/x/one"],
      { start: { path: "/x/one", name: "one" } },
    ],
    [
      "one chosen folder joins a selection",
      [folder("a")],
      ["/x/one"],
      { select: [folder("a"), { path: "/x/one", name: "one" }] },
    ],
    [
      "several join it, those already selected once",
      [folder("a")],
      ["/f/a", "/x/two"],
      { select: [folder("a"), { path: "/x/two", name: "two" }] },
    ],
  ])("%s", (_what, selection, paths, expected) => {
    expect(chosenFolders(selection, paths)).toEqual(expected);
  });

  it("starts a selection in its first folder with the others as its projects", () => {
    // The first folder gives the path, and the others follow as bare paths in the order they were
    // selected.
    expect(selectionCandidate([folder("a"), folder("b"), folder("c")])).toMatchObject({
      path: "/f/a",
      projects: ["/f/b", "/f/c"],
      session: null,
      window: false,
    });
    expect(selectionCandidate([])).toBeNull();
  });
});

describe("the window's keys", () => {
  // The base is Enter pressed outside any control at home, in the continue view with a session
  // selected, so an empty patch already means opening that session.
  const at = (patch: Partial<PickerKeyInput>): PickerKeyInput => ({
    key: "Enter",
    step: "home",
    view: "continue",
    highlighted: true,
    selected: true,
    fromProfileRow: false,
    inControl: false,
    inTextField: false,
    inListbox: false,
    ...patch,
  });
  // A profile row is itself a control, so its case sets inControl and fromProfileRow together;
  // inControl alone stands for another button such as the one that skips. Null means that the key
  // is left to the page.
  it.each<[string, Partial<PickerKeyInput>, ReturnType<typeof pickerKeyAction>]>([
    ["Escape on the profile step goes back", { key: "Escape", step: "profile" }, { kind: "back" }],
    ["Escape at home is left to the page", { key: "Escape" }, null],
    [
      "arrows on the profile step move the highlight",
      { key: "ArrowUp", step: "profile" },
      { kind: "highlight", step: -1 },
    ],
    ["Enter on the profile step picks the highlighted row", { step: "profile" }, { kind: "pick" }],
    ["Enter on a profile row picks it", { step: "profile", inControl: true, fromProfileRow: true }, { kind: "pick" }],
    ["Enter on another control of the profile step is the control's", { step: "profile", inControl: true }, null],
    ["Enter with no highlighted row does nothing", { step: "profile", highlighted: false }, null],
    ["Enter in the continue view opens the selected session", {}, { kind: "open-session" }],
    ["arrows in the continue view move the selection", { key: "ArrowDown" }, { kind: "move-session", step: 1 }],
    ["keys in the filter field are the field's", { inTextField: true }, null],
    ["keys in a list box are the list box's", { inListbox: true }, null],
    ["keys on a button are the button's", { inControl: true }, null],
    ["no session selected: nothing to open", { selected: false }, null],
    ["the new view takes no keys", { view: "new" }, null],
  ])("%s", (_what, patch, action) => {
    expect(pickerKeyAction(at(patch))).toEqual(action);
  });
});
