// The capabilities drawer and its hooks and tools panels against a fake
// engine: which tab shows, what each switch sends, and that what is shown
// is the engine's answer.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../../platform/testing/fake-host.js";
import { TOOL_FAMILIES } from "../../../settings/tool-permissions.js";
import type { Page } from "../../../store/page.js";
import { inPage, testPage } from "../../../store/testing/test-page.js";
import { CapabilitiesDrawer } from "./capabilities-drawer.js";
import { HooksPanel } from "./hooks-panel.js";
import { ToolPermissionsPanel } from "./tool-permissions-panel.js";

let page: Page;
let fake: FakeHost;
// Rebuilt for each test, because the assertions below count all requests sent so far and read the
// newest toast.
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * Three tools that can be switched and one that is locked, none of them off. The tests spread it
 * and change a field or two, so the object itself stays as it is.
 */
const CATALOG = {
  catalog: { grep: "Search file contents", shell: "Run a command", git: "Work with git", plan: "Keep a plan" },
  disabled: [],
  locked: ["plan"],
  scope: "project",
};

/**
 * Throws when there is no such switch, so each use also asserts that the tool is listed.
 */
const toolSwitch = (name: string) => screen.getByRole("switch", { name });
/**
 * Gives the attribute's text, "true" or "false", not a boolean.
 */
const checked = (name: string) => toolSwitch(name).getAttribute("aria-checked");
/** Answers the request of the operation numbered `count`, once it has been sent. */
async function replyTo(name: string, count: number, ok: boolean, data: unknown) {
  // The count includes requests already answered, so the second read is 2 and the third is 3.
  // Waiting for it keeps the answer from being given before the request exists.
  await waitFor(() => expect(sentOf(fake, name)).toHaveLength(count));
  await act(() => answer(fake, name, ok, data));
}

/**
 * Undefined while no toast has been shown, hence the optional access at its uses.
 */
const lastToast = () => page.toaster.current().at(-1);

/**
 * Ends when the panel's list is on screen, so a test can look up switches without waiting again.
 */
async function mountTools(catalog: Record<string, unknown> = CATALOG) {
  render(<ToolPermissionsPanel />, { wrapper: inPage(page) });
  await act(() => answer(fake, "tools.list", true, catalog));
  await screen.findByTestId("tool-permissions");
}

describe("the tools panel", () => {
  // The second click comes before any answer to the first. Its list must therefore be built on the
  // pending switch, as the catalog last read still has nothing disabled.
  it("sends the whole list with every earlier switch when two tools go off in a row, and says so", async () => {
    await mountTools();
    // A locked tool gets no switch, yet it is counted: plan is the one in "1 always on".
    expect(screen.queryByRole("switch", { name: "plan" })).toBeNull();
    expect(screen.getByText("1 always on · 0 on demand · 0 off")).toBeTruthy();
    fireEvent.click(toolSwitch("shell"));
    fireEvent.click(toolSwitch("git"));
    await waitFor(() => expect(sentOf(fake, "tools.setDisabled")).toHaveLength(2));
    const sent = sentOf(fake, "tools.setDisabled");
    // The full list goes out each time, so a second request holding just git would switch shell
    // back on.
    expect(sent.map((message) => [message.scope, message.disabled])).toEqual([
      ["project", ["shell"]],
      ["project", ["shell", "git"]],
    ]);
    // No answer has been given yet, so both switches show the user's choice ahead of the engine's.
    await waitFor(() => expect([checked("shell"), checked("git")]).toEqual(["false", "false"]));
    await act(() => answer(fake, "tools.setDisabled", true, { ...CATALOG, disabled: ["shell", "git"] }));
    expect(lastToast()?.title).toBe("git switched off");
  });

  // Follows the refused switch through its three stages: off at once, then the error toast and a
  // new read, then on again from that read.
  it("drops a refused switch, reads the catalog again and shows the engine's state with the reason", async () => {
    await mountTools();
    fireEvent.click(toolSwitch("shell"));
    await waitFor(() => expect(checked("shell")).toBe("false"));
    // Taken before the refusal, so the comparison with `reads + 1` counts just the read that the
    // refusal causes.
    const reads = sentOf(fake, "tools.list").length;
    await act(() => answer(fake, "tools.setDisabled", false, "read-only file"));
    expect(lastToast()).toMatchObject({ title: "Couldn't switch the tool", description: "read-only file" });
    expect(sentOf(fake, "tools.list").length).toBe(reads + 1);
    // The catalog still has an empty disabled list, so shell returns to on.
    await act(() => answer(fake, "tools.list", true, CATALOG));
    await waitFor(() => expect(checked("shell")).toBe("true"));
  });

  // No answer is given to the switch request, so the row has to leave the list on the pending
  // value alone.
  it("with the off filter lists only tools switched off, and one switched on leaves the list at once", async () => {
    await mountTools({ ...CATALOG, disabled: ["shell"] });
    // Looks inside the named group, so that another radio labelled Off couldn't be picked by
    // mistake.
    fireEvent.click(
      within(screen.getByRole("radiogroup", { name: "Filter by status" })).getByRole("radio", { name: "Off" }),
    );
    expect(screen.queryByRole("switch", { name: "grep" })).toBeNull();
    fireEvent.click(toolSwitch("shell"));
    await waitFor(() => expect(screen.queryByRole("switch", { name: "shell" })).toBeNull());
    expect(screen.getByText("No results")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Clear the filter" }));
    // With the filter gone the row is back and on, which shows it was filtered out and not lost.
    expect(checked("shell")).toBe("true");
  });

  // None of the four tool names or descriptions contains zzz, so the list must come up empty, and
  // the query has to appear in the message.
  it("names the query in the no-match state and clears it", async () => {
    await mountTools();
    fireEvent.change(screen.getByRole("textbox", { name: "Filter tools" }), { target: { value: "zzz" } });
    expect(screen.getByText("No tool matches the filter zzz")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Clear the filter" }));
    expect(screen.getByRole("switch", { name: "grep" })).toBeTruthy();
  });

  // Uses the real family table, so adding or removing a tool there changes the totals expected
  // here.
  it("pages the families: one wholly on page 2 is hidden on page 1, and a family's count covers all its pages", async () => {
    // The three ext_ names belong to no family and so land under Extensions.
    const every = [...TOOL_FAMILIES.flatMap((family) => family.tools), "ext_a", "ext_b", "ext_c"];
    // Nothing is locked here, so each tool gets a switch and takes a place in the paging.
    await mountTools({ ...CATALOG, catalog: Object.fromEntries(every.map((name) => [name, ""])), locked: [] });
    // Page 1 holds 40 of the 47, which leaves seven for page 2: the four of World & host and the
    // three extensions checked below.
    expect(screen.getByText(/^1–40 of 47/)).toBeTruthy();
    expect(screen.getByRole("region", { name: "Run & verify" })).toBeTruthy();
    expect(screen.queryByRole("region", { name: "World & host" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    const world = screen.getByRole("region", { name: "World & host" });
    expect(within(world).getByText("4")).toBeTruthy();
    expect(within(screen.getByRole("region", { name: "Extensions" })).getAllByRole("switch")).toHaveLength(3);
    expect(screen.queryByRole("region", { name: "Run & verify" })).toBeNull();
  });

  // Covers a failure with nothing to show and a failure with an earlier list at hand. The first
  // must say that the read failed, the second must keep the list and mark it as old.
  it("tells a failed first read from an empty list, and keeps a read catalog shown as stale after a failed refresh", async () => {
    // One answer per read: no second try behind the test's back.
    page.queries.setDefaultOptions({ queries: { retry: false } });
    render(<ToolPermissionsPanel />, { wrapper: inPage(page) });
    await act(() => answer(fake, "tools.list", false, "engine down"));
    expect(await screen.findByText(/This is a failed read, not an empty list/)).toBeTruthy();
    expect(screen.getByText("engine down")).toBeTruthy();
    // Sends the second read, which is why the reply below waits for a count of 2.
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await replyTo("tools.list", 2, true, CATALOG);
    await screen.findByRole("switch", { name: "grep" });
    // Not awaited, because the promise settles only after the answer on the next line; waiting for
    // it here would block the test.
    void page.queries.refetchQueries({ queryKey: ["bridge", "tools"] });
    await replyTo("tools.list", 3, false, "engine down");
    expect(await screen.findByText("This is the last list read; it may be out of date.")).toBeTruthy();
    // The switch is still there after the failed read, so the error didn't replace the list.
    expect(toolSwitch("grep")).toBeTruthy();
  });
});

describe("the hooks panel", () => {
  // The two events differ on purpose in both respects: plural counts and switched on, singular
  // counts and switched off.
  const EVENTS = {
    events: [
      { event: "turn-end", ruleCount: 2, commandCount: 3, disabled: false },
      { event: "session-start", ruleCount: 1, commandCount: 1, disabled: true },
    ],
  };

  // Switches one event with success and the other with a refusal, so both outcomes are checked on
  // a single mounted panel.
  it("shows each event's counts and switches it, restoring it when the engine refuses", async () => {
    render(<HooksPanel />, { wrapper: inPage(page) });
    await act(() => answer(fake, "hooks.list", true, EVENTS));
    expect(await screen.findByText("2 rules · 3 commands")).toBeTruthy();
    expect(screen.getByText("1 rule · 1 command")).toBeTruthy();
    // The engine reports `disabled` while the switch shows the opposite, so disabled true must
    // read as unchecked.
    expect(screen.getByRole("switch", { name: "session-start" }).getAttribute("aria-checked")).toBe("false");
    fireEvent.click(screen.getByRole("switch", { name: "turn-end" }));
    // The request speaks of `enabled`, the reverse of the reply's field: switching off turn-end,
    // which is on, has to send false.
    await waitFor(() =>
      expect(sentOf(fake, "hooks.toggleEvent").at(-1)?.args).toEqual({ event: "turn-end", enabled: false }),
    );
    // The reply carries the single changed event, not the whole list.
    await act(() => answer(fake, "hooks.toggleEvent", true, { ...EVENTS.events[0], disabled: true }));
    expect(lastToast()?.title).toBe("Hooks on turn-end switched off");
    fireEvent.click(screen.getByRole("switch", { name: "session-start" }));
    await act(() => answer(fake, "hooks.toggleEvent", false, "locked"));
    expect(lastToast()).toMatchObject({ title: "Couldn't switch the hook", description: "locked" });
    // The event was off and the click asked for on, so being unchecked again shows that the
    // refusal undid the switch.
    expect(screen.getByRole("switch", { name: "session-start" }).getAttribute("aria-checked")).toBe("false");
  });

  // The consent note depends on a flag in the hooks list, so it can't go away until the list is
  // read again without that flag.
  it("offers the yes to a project whose own hooks wait for it, and reads the hooks again once given", async () => {
    render(<HooksPanel />, { wrapper: inPage(page) });
    await act(() => answer(fake, "hooks.list", true, { ...EVENTS, waitsForConsent: true }));
    const note = await screen.findByRole("note");
    expect(note.textContent).toContain("don't run until you allow them");
    fireEvent.click(screen.getByRole("button", { name: "Allow this project's hooks and servers" }));
    // Exactly one request with empty arguments; the click passes no project or server along.
    expect(sentOf(fake, "mcp.allowProject").map((message) => message.args)).toEqual([{}]);
    const reads = sentOf(fake, "hooks.list").length;
    await act(() => answer(fake, "mcp.allowProject", true, { opId: "op-1" }));
    expect(lastToast()?.title).toBe("This project's servers and hooks are allowed");
    await waitFor(() => expect(sentOf(fake, "hooks.list").length).toBe(reads + 1));
    // This list has no waitsForConsent, which is what removes the note.
    await act(() => answer(fake, "hooks.list", true, EVENTS));
    await waitFor(() => expect(screen.queryByRole("note")).toBeNull());
  });

  // An empty list is a successful read, so the panel answers with the place for the hooks file.
  // The dots are escaped to match literally.
  it("says where to put hooks when there are none", async () => {
    render(<HooksPanel />, { wrapper: inPage(page) });
    await act(() => answer(fake, "hooks.list", true, { events: [] }));
    expect(await screen.findByText(/\.tarnix\/hooks\.json/)).toBeTruthy();
  });
});

describe("the drawer", () => {
  // The lookup throws on no match and on several, so each use also proves that exactly one tab is
  // selected.
  const selected = () => screen.getByRole("tab", { selected: true }).textContent;
  // Builds the element anew for each rerender, while React keeps the mounted drawer and its state.
  // That kept state is what the test of the last tab relies on.
  const drawer = (open: boolean, initialTab?: string) => (
    <CapabilitiesDrawer open={open} onClose={() => undefined} initialTab={initialTab} />
  );

  // Walks a single drawer through its openings in order; each step depends on the tab left by the
  // one before.
  it("starts on hooks, follows a requested tab, and keeps the last tab when opened with none or an unknown one", () => {
    const view = render(drawer(true), { wrapper: inPage(page) });
    expect(selected()).toBe("Hooks");
    expect(screen.getByText("Commands the engine runs on agent events")).toBeTruthy();
    view.rerender(drawer(true, "tools"));
    expect(selected()).toBe("Tools");
    expect(screen.getByText("Tool switches for this project")).toBeTruthy();
    // Changes the requested tab while the drawer stays open, so the request is followed without
    // closing first.
    view.rerender(drawer(true, "privacy"));
    expect(selected()).toBe("Privacy");
    expect(screen.getByText(".tarnix/forbidden.json")).toBeTruthy();
    // Closes before the next request, so the unknown name arrives with a fresh opening. Privacy
    // must stay, neither falling back to Hooks nor leaving no tab selected.
    view.rerender(drawer(false, "privacy"));
    view.rerender(drawer(true, "weather"));
    expect(selected()).toBe("Privacy");
    view.rerender(drawer(false, "weather"));
    // Opens without any requested tab, which must leave Privacy selected and not go back to the
    // starting tab.
    view.rerender(drawer(true));
    expect(selected()).toBe("Privacy");
  });
});
