// The start picker as a user works it: its views before and after the saved
// sessions arrive, folders from the chooser (one starts, several gather),
// the profile step with its keys, and the requests every way builds.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AgentProfile, RecentSession } from "../../common/host-object.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { recordRecentWorkspace } from "./recent-workspaces.js";
import { StartPicker, type StartPickerProps } from "./start-picker.js";

/**
 * What a test can set about the host: its saved sessions or a failing query, its answer for a
 * folder's profiles, and the windows it reports.
 */
interface FakeHost {
  sessions: RecentSession[] | "fail";
  profiles: (path: string) => Promise<{ ok: true; profiles: AgentProfile[] } | { ok: false; error: string }>;
  windows: { wcId: number; path: string | null }[];
}

/**
 * The installed functions read this variable when they are called, so a test may still replace its
 * fields after installHost has run.
 */
let host: FakeHost;
/**
 * Null until the picker asks for the sessions; from then on, calling it answers the latest query.
 */
let sessionsAnswer: (() => void) | null;

function installHost(): void {
  // An empty workspaceArg makes this a window without a workspace, where a modifier key on a
  // folder does not ask for a separate window.
  (globalThis as { tarnix?: unknown }).tarnix = {
    workspaceArg: "",
    reportError: () => undefined,
    start: {
      missing: async () => [],
      // The promise stays open until a test calls sessionsAnswer, which lets a test look at the
      // picker before the answer. The outcome is taken from host.sessions at that moment, not when
      // the query was made.
      sessions: () =>
        new Promise((resolve) => {
          sessionsAnswer = () =>
            resolve(
              host.sessions === "fail" ? { ok: false, error: "unreadable" } : { ok: true, sessions: host.sessions },
            );
        }),
      profiles: (path: string) => host.profiles(path),
    },
    workspaces: {
      // This window is number 1. The windows the tests add have the ids 7 and 3, so they stand for
      // other windows.
      list: async () => ({
        ok: true,
        self: 1,
        multi: true,
        workspaces: host.windows.map((w) => ({ ...w, visible: true, focused: false, running: 0, unread: 0 })),
      }),
      onState: () => () => undefined,
    },
  };
}

const profile = (name: string, description = ""): AgentProfile => ({ name, description, scope: "project" });

/**
 * The one project has the same path as the workspace, and the last change lies a minute before the
 * test runs.
 */
const savedSession = (id: string, workspace: string): RecentSession => ({
  id,
  title: `Session ${id}`,
  workspace,
  updatedAt: Date.now() - 60_000,
  activeTabId: "t1",
  messages: 4,
  projects: [
    {
      path: workspace,
      name: "demo",
      tabs: [
        { id: "t1", label: "Parser", parentTabId: null, model: "acme/large", profile: null, mode: "plan", messages: 4 },
      ],
    },
  ],
});

// The profile preference is read from localStorage, so clearing it keeps a "skip" set by one test
// out of the next. Without that value the picker asks for a profile.
beforeEach(() => {
  localStorage.clear();
  host = { sessions: [], profiles: async () => ({ ok: true, profiles: [] }), windows: [] };
  sessionsAnswer = null;
  installHost();
});
afterEach(() => {
  // The picker is unmounted first, while the host object it was drawn with is still in place.
  cleanup();
  delete (globalThis as { tarnix?: unknown }).tarnix;
});

/**
 * Draws an active picker with a chooser that gives no folders. The given props are spread last and
 * win, so a test that passes its own pickFolders must keep its own reference: the one returned
 * here is still the default mock.
 */
async function draw(props: Partial<StartPickerProps> = {}) {
  const onStart = vi.fn();
  const onFocus = vi.fn();
  const pickFolders = vi.fn(async () => [] as string[]);
  const page = testPage();
  render(
    <StartPicker
      active
      error={null}
      onStart={onStart}
      onFocus={onFocus}
      pickFolders={pickFolders}
      noChooser={null}
      playOpening
      onPlayOpening={() => undefined}
      {...props}
    />,
    { wrapper: inPage(page) },
  );
  return { onStart, onFocus, pickFolders };
}

/**
 * Waiting inside act lets the promise settle and the picker draw the result before the test goes
 * on. Nothing happens if no query has been made yet.
 */
async function answerSessions(): Promise<void> {
  await act(async () => {
    sessionsAnswer?.();
  });
}

const picker = () => screen.getByTestId("start-picker");
/**
 * Without a target the press lands on the body, as if nothing had the focus, and bubbles up to the
 * window.
 */
const key = (name: string, target: Element = document.body) => fireEvent.keyDown(target, { key: name });

describe("the start picker's views", () => {
  it("shows nothing to choose before the sessions answer, then the new view alone when there is nothing else", async () => {
    await draw();
    // The view is reported as "loading" until the sessions answer, so that the new view does not
    // flash up before saved sessions appear.
    expect(picker().getAttribute("data-view")).toBe("loading");
    expect(screen.queryByRole("button", { name: /Add folders/ })).toBeNull();
    expect(screen.queryByText("Ask for a profile")).toBeNull();
    await answerSessions();
    expect(picker().getAttribute("data-view")).toBe("new");
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.getByText("No recent folders yet. Add one to begin.")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Open a workspace");
  });

  it("offers Continue and New when sessions exist; a session another window shows continues there", async () => {
    recordRecentWorkspace("/w/demo");
    host.sessions = [savedSession("s1", "/w/demo")];
    host.windows = [{ wcId: 7, path: "/w/demo" }];
    // With "skip" stored, a chosen session or folder goes straight to a request without the
    // profile step.
    localStorage.setItem("tarnix.startProfileStep", "skip");
    const { onStart } = await draw();
    await answerSessions();
    expect(picker().getAttribute("data-view")).toBe("start");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Welcome back");
    fireEvent.click(screen.getByRole("button", { name: /^Continue/ }));
    expect(screen.getByRole("listbox", { name: "Continue" })).toBeTruthy();
    // The windows are listed by a promise, so the button gets this label some time after the
    // sessions are drawn; findByRole waits for it.
    const go = await screen.findByRole("button", { name: "Continue in its window" });
    fireEvent.click(go);
    // The target is the window that already shows "/w/demo", and the request carries the session
    // instead of fresh: true.
    expect(onStart).toHaveBeenCalledWith({
      path: "/w/demo",
      target: "window",
      session: { sessionId: "s1", title: "Session s1" },
      profile: { kind: "skip" },
    });
    // Going back drops the chosen view, and the one saved session then makes "start" the default.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(picker().getAttribute("data-view")).toBe("start");
  });

  it("shows a failed sessions query as no sessions and stays usable", async () => {
    recordRecentWorkspace("/w/demo");
    // The failed answer ends the loading just as an empty one does, so the recent folder can still
    // be opened.
    host.sessions = "fail";
    await draw();
    await answerSessions();
    expect(picker().getAttribute("data-view")).toBe("new");
    expect(screen.getByTitle("/w/demo")).toBeTruthy();
  });
});

describe("folders", () => {
  it("starts one chosen folder at once, and gathers several into one start with the others as projects", async () => {
    localStorage.setItem("tarnix.startProfileStep", "skip");
    recordRecentWorkspace("/w/recent");
    const pickFolders = vi.fn(async () => ["/w/one"]);
    const { onStart } = await draw({ pickFolders });
    await answerSessions();
    // The chooser answers through a promise, so the click is awaited inside act to let the folders
    // reach the picker.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Add folders/ })));
    // One path with nothing selected skips the selection and becomes a fresh start in this window.
    expect(onStart).toHaveBeenLastCalledWith({
      path: "/w/one",
      target: "here",
      fresh: true,
      profile: { kind: "skip" },
    });

    // Two paths cannot start at once, so they become the selection and no request is made.
    pickFolders.mockImplementation(async () => ["/w/a", "/w/b"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Add folders/ })));
    expect(screen.getByText("2 folders selected")).toBeTruthy();
    // With a selection, a recent folder joins it instead of starting.
    fireEvent.click(screen.getByTitle("/w/recent"));
    // The one call is still the start from "/w/one"; the click on the recent folder added it to
    // the selection.
    expect(onStart).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Start in 3 folders" }));
    // The first folder selected is the path, and the rest keep the order in which they joined:
    // "/w/b" from the chooser, then "/w/recent" from the click.
    expect(onStart).toHaveBeenLastCalledWith({
      path: "/w/a",
      target: "here",
      projects: ["/w/b", "/w/recent"],
      fresh: true,
      profile: { kind: "skip" },
    });
  });

  it("brings the window that shows a folder to the front instead of opening it again", async () => {
    recordRecentWorkspace("/w/open");
    host.windows = [{ wcId: 3, path: "/w/open" }];
    const { onFocus, onStart } = await draw();
    await answerSessions();
    // The folder another window shows is listed as running there, with its window's controls.
    fireEvent.click(await screen.findByRole("button", { name: "Switch to it" }));
    // Switching passes the path on through onFocus and builds no start request.
    expect(onFocus).toHaveBeenCalledWith("/w/open");
    expect(screen.getAllByText("Close the window of open").length).toBeGreaterThan(0);
    expect(onStart).not.toHaveBeenCalled();
  });

  it("takes a typed path where no chooser can be shown", async () => {
    localStorage.setItem("tarnix.startProfileStep", "skip");
    const { onStart } = await draw({ noChooser: "no dialog program" });
    await answerSessions();
    // The spaces around the typed path are gone in the request. A typed path then follows the rule
    // for the chooser's folders: one alone starts at once.
    fireEvent.change(screen.getByRole("textbox", { name: "Folder path" }), { target: { value: "  /w/typed  " } });
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    expect(onStart).toHaveBeenCalledWith({ path: "/w/typed", target: "here", fresh: true, profile: { kind: "skip" } });
  });
});

describe("the profile step", () => {
  // Leads to the profile step through the chooser: one folder starts at once, and since no
  // preference is stored, its profiles are asked for first. A test sets the profiles here, before
  // the picker is drawn.
  async function openStep(profiles: AgentProfile[]) {
    host.profiles = async () => ({ ok: true, profiles });
    const calls = await draw({ pickFolders: async () => ["/w/demo"] });
    await answerSessions();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Add folders/ })));
    return calls;
  }
  // Reads the highlight from the drawn rows, so it checks what the user sees and not the picker's
  // state; undefined when no row is pressed.
  const highlighted = () => picker().querySelector('[aria-pressed="true"]')?.getAttribute("data-profile-row");

  it("walks the rows with the arrow keys, wrapping, and Enter picks the highlighted one", async () => {
    const { onStart } = await openStep([profile("code-reviewer"), profile("docs-writer")]);
    // The rows are plain, code-reviewer, docs-writer. The step opens on the first of them, and the
    // focus goes with the highlight.
    expect(highlighted()).toBe("plain");
    expect(document.activeElement?.getAttribute("data-profile-row")).toBe("plain");
    // Up from the first row wraps to the last. The two presses down then wrap to plain and move on
    // to code-reviewer.
    key("ArrowUp");
    expect(highlighted()).toBe("profile:docs-writer");
    key("ArrowDown");
    key("ArrowDown");
    expect(highlighted()).toBe("profile:code-reviewer");
    expect(document.activeElement?.getAttribute("data-profile-row")).toBe("profile:code-reviewer");
    // fireEvent sends the key press alone, without the click a browser adds for Enter on a button,
    // so the pick must come from the picker's own key handling.
    key("Enter", document.activeElement ?? document.body);
    expect(onStart).toHaveBeenCalledWith({
      path: "/w/demo",
      target: "here",
      fresh: true,
      profile: { kind: "pick", name: "code-reviewer" },
    });
  });

  it("sends the plain agent as no name, and Enter on skip skips only", async () => {
    const { onStart } = await openStep([profile("code-reviewer")]);
    const skip = screen.getByRole("button", { name: "Skip" });
    // Enter on a button that is not a profile row belongs to that button. Were it taken as a pick,
    // the highlighted row would start here; the browser's click, sent separately below, is what
    // skips.
    key("Enter", skip);
    expect(onStart).not.toHaveBeenCalled();
    fireEvent.click(skip);
    expect(onStart).toHaveBeenLastCalledWith(expect.objectContaining({ profile: { kind: "skip" } }));
    // The step is still drawn after the skip has sent its request, so the same picker can go on to
    // the plain agent, whose name is null.
    fireEvent.click(screen.getByRole("button", { name: /^Plain agent/ }));
    expect(onStart).toHaveBeenLastCalledWith(expect.objectContaining({ profile: { kind: "pick", name: null } }));
  });

  it("filters from seven profiles on; Escape empties the filter first and leaves the step after", async () => {
    // Seven profiles are just enough for the filter field to show.
    const many = ["a1", "a2", "a3", "b1", "b2", "b3", "c1"].map((name) => profile(name, `does ${name}`));
    const { onStart } = await openStep(many);
    const filter = screen.getByRole("textbox", { name: "Filter profiles" });
    fireEvent.change(filter, { target: { value: "b" } });
    // The letter b occurs in b1, b2 and b3 and in no other name or description, and the plain row
    // goes as well, which leaves three rows.
    expect(picker().querySelectorAll("[data-profile-row]").length).toBe(3);
    expect(screen.queryByRole("button", { name: /^Plain agent/ })).toBeNull();
    // The highlight was on the plain row, which the filter took away, so Enter picks the first row
    // that is left.
    key("Enter", filter);
    expect(onStart).toHaveBeenLastCalledWith(expect.objectContaining({ profile: { kind: "pick", name: "b1" } }));
    // While the field holds text, Escape is used up by clearing it. The second press finds it
    // empty and reaches the window's keys, which lead home.
    key("Escape", filter);
    expect((filter as HTMLInputElement).value).toBe("");
    expect(picker().getAttribute("data-step")).toBe("profile");
    key("Escape", filter);
    expect(picker().getAttribute("data-step")).toBe("home");
  });

  it("skips the step when the profiles cannot be read or there are none", async () => {
    // An unreadable list of profiles must not block the start: the request goes out with "skip",
    // and the step never opens.
    host.profiles = async () => ({ ok: false, error: "unreadable" });
    const { onStart } = await draw({ pickFolders: async () => ["/w/demo"] });
    await answerSessions();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Add folders/ })));
    expect(onStart).toHaveBeenLastCalledWith(expect.objectContaining({ profile: { kind: "skip" } }));
    expect(picker().getAttribute("data-step")).toBe("home");
  });

  it("ignores the profile answer of a folder the user has left for another", async () => {
    // Collects one resolver for each question about profiles, so that the test decides when each
    // folder's answer arrives.
    const answers: ((profiles: AgentProfile[]) => void)[] = [];
    host.profiles = () =>
      new Promise((resolve) => {
        answers.push((profiles) => resolve({ ok: true, profiles }));
      });
    recordRecentWorkspace("/w/first");
    const { onStart } = await draw({ pickFolders: async () => ["/w/second"] });
    await answerSessions();
    fireEvent.click(screen.getByTitle("/w/first"));
    // The picker is busy while the first folder's answer is open, yet a second folder can still be
    // chosen.
    expect(picker().getAttribute("aria-busy")).toBe("true");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Add folders/ })));
    expect(answers).toHaveLength(2);
    // The late answer holds a profile on purpose. If it were used, the profile step would open for
    // "/w/first"; the step must stay at home with no request sent.
    await act(async () => answers[0]?.([profile("late")]));
    expect(picker().getAttribute("data-step")).toBe("home");
    expect(onStart).not.toHaveBeenCalled();
    // The second folder has no profiles, so its answer starts it at once, and this is the single
    // request of the whole test.
    await act(async () => answers[1]?.([]));
    expect(onStart).toHaveBeenCalledOnce();
    expect(onStart).toHaveBeenCalledWith(expect.objectContaining({ path: "/w/second", profile: { kind: "skip" } }));
  });
});

describe("the failure notice", () => {
  it("shows the message and folds the detail until asked", async () => {
    // The sessions are left unanswered here: the notice is drawn beside the loading picker and
    // does not wait for them.
    await draw({ error: { message: "The engine did not start", detail: "line 1\nline 2" } });
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("The engine did not start");
    // The folded detail is absent from the page, not merely hidden.
    expect(alert.querySelector("pre")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Show details" }));
    expect(alert.querySelector("pre")?.textContent).toBe("line 1\nline 2");
    fireEvent.click(screen.getByRole("button", { name: "Hide details" }));
    expect(alert.querySelector("pre")).toBeNull();
  });
});
