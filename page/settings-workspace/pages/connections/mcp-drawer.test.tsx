// The MCP servers editor against a fake engine: what Save writes, what a
// failed read leaves switched off, and that values stay masked.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, sentOf } from "../../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../../platform/testing/fake-host.js";
import { NavigationGuard, type NavigationGuardHook } from "../../../settings/route-context.js";
import { setAppState } from "../../../store/app-store.js";
import type { Page } from "../../../store/page.js";
import { inPage, testPage } from "../../../store/testing/test-page.js";
import { guardSettingsLeave } from "../../settings-focus.js";
import McpDrawer from "./mcp-drawer.js";

/**
 * Both are replaced before each test, and the helpers below read them at call time, so a helper
 * works on the current test's page and host.
 */
let page: Page;
let fake: FakeHost;
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
// The views are unmounted first, so no mounted drawer is left watching when the queries are
// cleared and the host is taken away.
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * getByLabelText throws when the label is missing, so checks that a field is gone use
 * screen.queryByLabelText instead of this helper. The cast gives access to value, type and
 * placeholder.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Replaces the field's whole text in one change event; no single keystrokes are played.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * Looked up inside the footer because the question about unsaved edits has a Save button of its
 * own, and an unscoped lookup would then find two and throw.
 */
const saveButton = () =>
  within(screen.getByTestId("mcp-footer")).getByRole("button", { name: "Save" }) as HTMLButtonElement;
/**
 * The arguments of the saves sent so far, oldest first. An empty array therefore proves that
 * nothing was written.
 */
const saved = () => sentOf(fake, "mcp.save").map((message) => message.args);
/**
 * A string name must match the whole accessible name, so this does not pick up the form's own
 * "Add" button. It throws when no such button is shown, as after a failed read.
 */
const addServer = () => screen.getByRole("button", { name: "Add server" }) as HTMLButtonElement;
/** Opens the add form as a user does, from "Add server". */
const openForm = () => fireEvent.click(addServer());

/** The route's guard as the drawer registers it, and what the reset of a held navigation was asked. */
const guard: { shouldBlock: () => boolean; onBlocked: (proceed: () => void, reset: () => void) => void } = {
  // Placeholders that hold until a drawer under the provider registers its own functions.
  shouldBlock: () => false,
  onBlocked: () => undefined,
};
const resetHeld = vi.fn();
/**
 * Takes the place of the router's hook. It overwrites both functions whenever it is called, so a
 * test that calls guard.shouldBlock() asks the latest registered closure and not one from an
 * earlier render. The returned mock is the reset the drawer calls when the user chooses Stay.
 */
const useFakeGuard: NavigationGuardHook = (shouldBlock, onBlocked) => {
  guard.shouldBlock = shouldBlock;
  guard.onBlocked = onBlocked;
  return resetHeld;
};

/**
 * Brings the drawer to the state most tests start from: open, project scope, first list read
 * answered. The servers are unknown[] so that a test can send entries with fields the form does
 * not have.
 */
async function mount(servers: unknown[] = []) {
  render(
    <NavigationGuard.Provider value={useFakeGuard}>
      <McpDrawer section="mcp" open onClose={() => undefined} />
    </NavigationGuard.Provider>,
    { wrapper: inPage(page) },
  );
  // The drawer asks for its list when it opens; the reply is given inside act so that the state
  // updates it causes are applied before the test goes on.
  await act(() => answer(fake, "mcp.list", true, { servers }));
  // Add server stays disabled until the list can be edited, so its being enabled is the sign that
  // the reply has arrived. Without this wait a test could click a disabled button and see nothing
  // happen.
  await waitFor(() => expect(addServer().disabled).toBe(false));
}

describe("the MCP servers editor", () => {
  it("saves a filled form as a new server with its arguments split as typed", async () => {
    // The form has no field for "extra". It is here to prove that Save hands back what the editor
    // does not understand, since the whole list is rewritten and a dropped key would be lost.
    const kept = { name: "old", command: "x", extra: { kept: true } };
    await mount([kept]);
    expect(sentOf(fake, "mcp.list").at(-1)).toMatchObject({ scope: "project" });
    openForm();
    type("Name", "files");
    type("Command", "node");
    // Splitting respects quotes: this text becomes two arguments, srv.js and a b, not three.
    type("Arguments", 'srv.js "a b"');
    // A reference to an environment variable is saved as written and raises no question about
    // credentials, unlike the literal token in a later test.
    type("Environment", "TOKEN={env:FILES_TOKEN}");
    // Add was not pressed. A complete form counts as a pending server, and Save appends it to the
    // list by itself.
    fireEvent.click(saveButton());
    // While the engine writes the list, Save shows that it is busy and takes no second press.
    expect(saveButton().getAttribute("aria-busy")).toBe("true");
    expect(saveButton().disabled).toBe(true);
    // The engine's reply ends the busy state; the opId names the apply that the save started.
    await act(() => answer(fake, "mcp.save", true, { opId: "op-1" }));
    // One request carries the complete list for the scope: the existing server first and
    // unchanged, then the new one.
    expect(saved()).toEqual([
      {
        scope: "project",
        servers: [
          kept,
          { name: "files", command: "node", args: ["srv.js", "a b"], env: { TOKEN: "{env:FILES_TOKEN}" } },
        ],
      },
    ]);
    // The saved list is now the baseline, so there is no difference left to save and the button
    // goes off again.
    await waitFor(() => expect(saveButton().disabled).toBe(true));
    // Saved, the form closes empty.
    expect(screen.queryByLabelText("Name")).toBeNull();
    // Opening the form a second time shows that its values were cleared, not just hidden with the
    // form.
    openForm();
    expect(field("Name").value).toBe("");
  });

  it("opens the add form from Add server; Cancel closes it empty, Add lists the entry and closes it", async () => {
    await mount([{ name: "old", command: "x" }]);
    expect(screen.queryByLabelText("Name")).toBeNull();
    openForm();
    // The button is off while the form is open, so a second press cannot start the form over and
    // lose what was typed.
    expect(addServer().disabled).toBe(true);
    type("Name", "draft");
    // Scoped to the form's region so that the click lands on the form's Cancel and not on a Cancel
    // elsewhere in the drawer.
    const form = within(screen.getByRole("region", { name: "Add server" }));
    fireEvent.click(form.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByLabelText("Name")).toBeNull();
    // A cancelled draft leaves no trace: the list equals its baseline, so there is nothing to
    // save.
    expect(saveButton().disabled).toBe(true);
    openForm();
    // "draft" must not come back from the cancelled form.
    expect(field("Name").value).toBe("");
    type("Name", "files");
    type("Command", "node");
    // Add moves the entry into the drawer's own list and closes the form. No request is sent at
    // this point.
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    expect(screen.queryByLabelText("Name")).toBeNull();
    expect(screen.getByTestId("mcp-drawer").querySelector('[data-mcp-server="files"]')).not.toBeNull();
    // The listed entry is still an unsaved edit, so Save has to be on although the form is closed.
    expect(saveButton().disabled).toBe(false);
  });

  it("adds a server over the transport chosen by its name, an address instead of a command for HTTP", async () => {
    await mount();
    openForm();
    // The command form is the starting transport; its placeholder shows that the Command field is
    // there before HTTP is picked.
    expect(field("Command").placeholder).toBe("npx");
    type("Name", "web");
    fireEvent.click(screen.getByRole("radio", { name: "HTTP" }));
    // Choosing HTTP replaces the field rather than adding one, so an entry cannot end up with both
    // a command and an address.
    expect(screen.queryByLabelText("Command")).toBeNull();
    type("Address", "https://w.test/mcp");
    fireEvent.click(saveButton());
    await act(() => answer(fake, "mcp.save", true, { opId: "op-1" }));
    // The HTTP entry names its transport, while the command entries in the other tests carry none.
    // toEqual treats a key set to undefined as absent.
    expect(saved()).toEqual([
      { scope: "project", servers: [{ name: "web", transport: "http", url: "https://w.test/mcp" }] },
    ]);
  });

  it("starts with the add button in the empty state, and leaves the empty list out while the form is open", async () => {
    await mount();
    expect(screen.getByText("No MCP servers configured")).toBeTruthy();
    // The empty state has to offer its own Add server button, or this helper would throw here.
    openForm();
    // With no servers and the form open, the list component is left out altogether, so the empty
    // message does not stand above the form.
    expect(screen.queryByText("No MCP servers configured")).toBeNull();
    expect(field("Name")).toBeTruthy();
  });

  it("switches a server off and removes another, then saves the list", async () => {
    await mount([
      { name: "a", command: "x" },
      { name: "b", command: "y" },
    ]);
    // Both edits touch the local list and leave the engine alone until Save, so one request
    // carries the two of them.
    fireEvent.click(screen.getByRole("button", { name: "Turn off a" }));
    fireEvent.click(screen.getByRole("button", { name: "Remove b" }));
    fireEvent.click(saveButton());
    await act(() => answer(fake, "mcp.save", true, { opId: "op-1" }));
    // Switching off writes disabled: true into the entry, while removing takes the entry out of
    // the array: two servers go in and one comes out.
    expect(saved().at(-1)).toEqual({ scope: "project", servers: [{ name: "a", command: "x", disabled: true }] });
  });

  it("holds a move away from unsaved edits behind Stay, Discard or Save", async () => {
    await mount([{ name: "old", command: "x" }]);
    // Its call count tells the story of this test: 1 after the free move, still 1 after Stay, 2
    // after Discard, 3 after Save.
    const proceed = vi.fn();
    // A function, because the dialog is closed and opened again several times and an element from
    // an earlier round would be stale.
    const question = () => within(screen.getByRole("alertdialog", { name: "Unsaved MCP servers" }));
    // Nothing edited: the move goes ahead at once.
    act(() => guardSettingsLeave(proceed));
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(guard.shouldBlock()).toBe(false);

    openForm();
    // A half-filled form that was not added to the list already counts as an unsaved edit.
    type("Name", "files");
    act(() => guardSettingsLeave(proceed));
    // The move is held: the count stays at 1 until the user answers.
    expect(proceed).toHaveBeenCalledTimes(1);
    fireEvent.click(question().getByRole("button", { name: "Stay" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(proceed).toHaveBeenCalledTimes(1);
    // Stay must keep the draft, otherwise it would lose the same work as Discard.
    expect(field("Name").value).toBe("files");

    act(() => guardSettingsLeave(proceed));
    fireEvent.click(question().getByRole("button", { name: "Discard" }));
    // Discard runs the held move at once, without waiting for a reply from the engine.
    expect(proceed).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText("Name")).toBeNull();
    // Neither Stay nor Discard may write anything.
    expect(saved()).toEqual([]);

    // Two kinds of edit are combined here, a removal in the list and a server still in the form,
    // so that saving from the dialog has to pick up both.
    fireEvent.click(screen.getByRole("button", { name: "Remove old" }));
    openForm();
    type("Name", "files");
    type("Command", "node");
    act(() => guardSettingsLeave(proceed));
    fireEvent.click(question().getByRole("button", { name: "Save" }));
    // While the save runs, a further move is refused and not kept.
    const other = vi.fn();
    // The first move is still waiting for the save's reply, and this second one must not replace
    // it.
    act(() => guardSettingsLeave(other));
    await act(() => answer(fake, "mcp.save", true, { opId: "op-1" }));
    // "old" is gone and "files" is in: the dialog's Save writes the same list as the footer's
    // would.
    expect(saved()).toEqual([{ scope: "project", servers: [{ name: "files", command: "node" }] }]);
    // The held move runs after the save has succeeded, not when the button is pressed.
    await waitFor(() => expect(proceed).toHaveBeenCalledTimes(3));
    // Checked after the save has ended, which shows that the refused move was not put in a queue.
    expect(other).not.toHaveBeenCalled();
  });

  it("holds a route change away from unsaved edits behind the same question, naming the scope", async () => {
    await mount([{ name: "old", command: "x" }]);
    fireEvent.click(screen.getByRole("button", { name: "Turn off old" }));
    // The route guard and the settings guard follow the same unsaved state: switching one server
    // off is enough to block.
    expect(guard.shouldBlock()).toBe(true);
    const go = vi.fn();
    // The reset passed here does nothing, because Stay is expected to use the reset that the hook
    // returned, which is resetHeld.
    act(() => guard.onBlocked(go, () => undefined));
    const question = within(screen.getByRole("alertdialog", { name: "Unsaved MCP servers" }));
    expect(question.getByText(/^The Project MCP servers have changes/)).toBeTruthy();
    fireEvent.click(question.getByRole("button", { name: "Stay" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // The router has to be told that the navigation was given up; closing the dialog alone would
    // leave it blocked.
    expect(resetHeld).toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();

    // The same navigation is tried again to show that a Stay does not wear the guard out.
    act(() => guard.onBlocked(go, () => undefined));
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Discard" }));
    expect(go).toHaveBeenCalledTimes(1);
    // Discard puts the list back to its baseline, after which a route change is free again.
    await waitFor(() => expect(guard.shouldBlock()).toBe(false));

    // While a save runs, a route change is dropped without a question.
    fireEvent.click(screen.getByRole("button", { name: "Turn off old" }));
    // The reply is held back on purpose, so the drawer is in the middle of saving when the next
    // route change comes.
    fireEvent.click(saveButton());
    const dropped = vi.fn();
    // Here the reset passed as an argument does the work: it is called at once, and go is not run
    // a second time.
    act(() => guard.onBlocked(go, dropped));
    expect(dropped).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // Answers the open save so that the test does not end with a request under way.
    await act(() => answer(fake, "mcp.save", true, { opId: "op-1" }));
  });

  it("asks before a credential written out in full is saved into the project, and saves only after the yes", async () => {
    await mount();
    openForm();
    type("Name", "gh");
    type("Command", "node");
    // A literal value, not an {env:NAME} reference, under a name and in a form that the editor
    // takes for a credential.
    type("Environment", "GITHUB_TOKEN=ghp_abc123");
    fireEvent.click(saveButton());
    // The button press opens the question instead of sending; findByRole waits until the dialog is
    // there.
    const question = await screen.findByRole("alertdialog", { name: "Save credentials into the project's file?" });
    // The message names the server and then the key, so the user can find the entry. The value is
    // not part of the expected text.
    expect(within(question).getByText(/^gh: GITHUB_TOKEN: these values look like credentials/)).toBeTruthy();
    expect(within(question).getByText(/Write \{env:NAME\} instead/)).toBeTruthy();
    // Gives a wrongly sent save time to show up; checking at once could pass merely because the
    // request had not gone out yet.
    await act(() => flush(10));
    expect(saved()).toEqual([]);
    fireEvent.click(within(question).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // Cancel withdraws the question and writes nothing. The form keeps its text, which the second
    // press of Save below relies on.
    expect(saved()).toEqual([]);

    fireEvent.click(saveButton());
    // The question comes up again on the second press: a Cancel is not remembered as an answer.
    fireEvent.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Save anyway" }));
    await act(() => answer(fake, "mcp.save", true, { opId: "op-1" }));
    // After the yes, the value is written exactly as typed.
    expect(saved()).toEqual([
      { scope: "project", servers: [{ name: "gh", command: "node", env: { GITHUB_TOKEN: "ghp_abc123" } }] },
    ]);
  });

  it("holds a form that cannot become a server back from saving", async () => {
    await mount();
    openForm();
    type("Name", "a");
    type("Command", "node");
    // There is no equals sign, so this cannot be read as a pair. Name and command are fine, which
    // leaves this field as the one reason for refusing.
    type("Environment", "NO_VALUE");
    // The message stands under the field it is about, and only there.
    const note = document.getElementById(field("Environment").getAttribute("aria-describedby") ?? "");
    // The message is found through aria-describedby, so the test also proves that assistive
    // technology ties it to the field.
    expect(note?.textContent).toMatch(/^Write NAME=value pairs/);
    expect(screen.getAllByText(/Write NAME=value pairs/)).toHaveLength(1);
    expect(field("Headers").getAttribute("aria-describedby")).toBeNull();
    // Saving now would either lose the typed text or write a broken entry, so the whole Save is
    // held back.
    expect(saveButton().disabled).toBe(true);
  });

  it("keeps saving off after a failed read, and reads again on retry", async () => {
    // Rendered directly, because mount waits for an enabled Add server button, and a failed read
    // does not show one.
    render(<McpDrawer section="mcp" open onClose={() => undefined} />, { wrapper: inPage(page) });
    await act(() => answer(fake, "mcp.list", false, "config.json is not JSON"));
    expect(screen.getByRole("alert").textContent).toContain("config.json is not JSON");
    // Save writes the whole list. After a failed read the drawer does not know that list, and
    // writing would replace the stored servers with an empty one.
    expect(saveButton().disabled).toBe(true);
    // The error block stands in place of the list, and the Add server button goes with it.
    expect(screen.queryByRole("button", { name: "Add server" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await act(() => flush(10));
    // Two reads in all: the one on opening and the one from Retry.
    expect(sentOf(fake, "mcp.list")).toHaveLength(2);
  });

  it("reads the list afresh when the workspace folder changes, so Save writes the new checkout's list", async () => {
    // Set before mounting, so that the later switch to /work/two is a change between two known
    // folders.
    act(() => setAppState(page, (s) => ({ ...s, cwd: "/work/one" })));
    await mount([{ name: "one-server", command: "x" }]);
    // Leaves an unsaved edit in the first folder's list, the very edit that must not reach the
    // second folder.
    fireEvent.click(screen.getByRole("button", { name: "Turn off one-server" }));
    expect(saveButton().disabled).toBe(false);
    // The count is kept so that the next check sees exactly one further read, however many came
    // before.
    const lists = sentOf(fake, "mcp.list").length;

    act(() => setAppState(page, (s) => ({ ...s, cwd: "/work/two" })));
    await waitFor(() => expect(sentOf(fake, "mcp.list")).toHaveLength(lists + 1));
    expect(sentOf(fake, "mcp.list").at(-1)).toMatchObject({ scope: "project" });
    // Until the new folder's list has come, nothing can be saved over it: the render that brings
    // the new folder (the store tells views once a frame) already refuses, before the list is asked.
    expect(saveButton().disabled).toBe(true);
    await act(() => answer(fake, "mcp.list", true, { servers: [{ name: "two-server", command: "y" }] }));
    // The old rows and the edit made on them are gone; the new list has replaced them instead of
    // being merged.
    expect(screen.queryByText("one-server")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Turn off two-server" }));
    fireEvent.click(saveButton());
    await act(() => flush(10));
    // The request holds two-server alone. Had the old state survived, one-server would be written
    // into the other checkout.
    expect(saved().at(-1)).toEqual({
      scope: "project",
      servers: [{ name: "two-server", command: "y", disabled: true }],
    });
  });

  it("drops a held move when the drawer closes, so reopening asks nothing and runs nothing", async () => {
    // Takes open as a parameter so that rerender keeps the same drawer instance. A fresh mount
    // would start with empty state and prove nothing about a held move.
    const drawer = (open: boolean) => (
      <NavigationGuard.Provider value={useFakeGuard}>
        <McpDrawer section="mcp" open={open} onClose={() => undefined} />
      </NavigationGuard.Provider>
    );
    const { rerender } = render(drawer(true), { wrapper: inPage(page) });
    await act(() => answer(fake, "mcp.list", true, { servers: [{ name: "old", command: "x" }] }));
    // The edit is needed: without it the guard would let the move through and there would be
    // nothing to hold.
    fireEvent.click(await screen.findByRole("button", { name: "Turn off old" }));
    const proceed = vi.fn();
    act(() => guardSettingsLeave(proceed));
    // An assertion in itself, since getByRole throws when the dialog is missing.
    screen.getByRole("alertdialog", { name: "Unsaved MCP servers" });

    // Closes from outside, as the owner of the open prop would, so none of the dialog's buttons is
    // pressed.
    rerender(drawer(false));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    rerender(drawer(true));
    // Reopening reads the list again, so a second reply is needed before the row comes back.
    await act(() => answer(fake, "mcp.list", true, { servers: [{ name: "old", command: "x" }] }));
    await screen.findByRole("button", { name: "Turn off old" });
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // The held move is dropped, neither run on closing nor kept for the next opening.
    expect(proceed).not.toHaveBeenCalled();
  });

  it("masks environment and header values until asked, and lists only their names", async () => {
    // One value in each of the two places that can carry keys, so both names must show up in the
    // row.
    await mount([{ name: "a", command: "x", env: { API_KEY: "sk-secret-value" }, headers: { Auth: "b" } }]);
    openForm();
    expect(field("Environment").type).toBe("password");
    expect(field("Headers").type).toBe("password");
    expect(field("Environment").placeholder).toContain("{env:NAME}");
    // The button's name includes the field, which lets it be told apart from the one for Headers.
    fireEvent.click(screen.getByRole("button", { name: "Show the values of Environment" }));
    expect(field("Environment").type).toBe("text");
    // The row says which names are set and that their values are hidden, env names before header
    // names.
    expect(document.body.textContent).toContain("values hidden: API_KEY, Auth");
    // Looks through the text of the whole document, not just the row, so a value shown elsewhere
    // in the drawer would be caught too.
    expect(document.body.textContent).not.toContain("sk-secret-value");
  });

  it("reads the global list when that scope is chosen", async () => {
    await mount();
    // Nothing was edited, so the change of scope is not held behind a question and the read goes
    // out at once.
    fireEvent.click(within(screen.getByTestId("config-scope")).getByRole("button", { name: "Global" }));
    await act(() => answer(fake, "mcp.list", true, { servers: [], scope: "global" }));
    expect(sentOf(fake, "mcp.list").at(-1)).toMatchObject({ scope: "global" });
    // Wait until the global list can be edited, which shows that its reply was taken in.
    await waitFor(() => expect(addServer().disabled).toBe(false));
  });

  it("reads each server's live state: ready with its tools, an error, disconnected, switched off, sign-in", async () => {
    // Keeps the test from opening a real window and records the arguments instead.
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    await mount([
      { name: "ok", command: "a" },
      { name: "bad", command: "b" },
      { name: "new", command: "c" },
      { name: "off", command: "d", disabled: true },
      { name: "web", transport: "http", url: "https://w.test" },
    ]);
    // The live states are keyed by server name and come from the app store, apart from the
    // configured list. "new" is left out on purpose.
    act(() =>
      setAppState(page, (s) => ({
        ...s,
        mcpServers: {
          ok: { status: "ready", toolCount: 2 },
          bad: { status: "error", toolCount: 0, error: "exited" },
          off: { status: "ready", toolCount: 5 },
          web: { status: "connecting", toolCount: 0, signInUrl: "https://w.test/login" },
        },
      })),
    );
    // The text of one row's status line. A missing row or status gives undefined, which fails the
    // comparison instead of throwing.
    const line = (name: string) =>
      screen.getByTestId("mcp-drawer").querySelector(`[data-mcp-server="${name}"] [data-mcp-status]`)?.textContent;
    // The store tells views once a frame, so the first check waits; the ones after it read the
    // same render.
    await waitFor(() => expect(line("ok")).toBe("ready · 2 tools"));
    expect(line("bad")).toBe("error · 0 tools · exited");
    // A configured server without a live record counts as disconnected.
    expect(line("new")).toBe("disconnected");
    // The configuration wins over the live record: "off" is reported ready with 5 tools, yet its
    // row says disabled.
    expect(line("off")).toBe("disabled");
    // A sign-in address takes precedence over the connecting status, because the user has to act
    // before the connection can go on.
    expect(line("web")).toBe("Sign-in needed");
    fireEvent.click(screen.getByRole("button", { name: "Sign in to web" }));
    // With noopener the sign-in page gets no handle on this window, and noreferrer withholds the
    // address it was opened from.
    expect(opened).toHaveBeenCalledWith("https://w.test/login", "_blank", "noopener,noreferrer");
    opened.mockRestore();
  });

  it("offers the yes to the project's servers on a row that waits for it, and only in the project's list", async () => {
    await mount([
      { name: "waits", command: "a" },
      { name: "runs", command: "b" },
    ]);
    // Both servers belong to the project, but needsConsent is set on one of them; a plain error
    // must not be confused with waiting for consent.
    act(() =>
      setAppState(page, (s) => ({
        ...s,
        mcpServers: {
          waits: { status: "error", toolCount: 0, error: "not started", needsConsent: true },
          runs: { status: "ready", toolCount: 1 },
        },
      })),
    );
    const row = (name: string) =>
      within(screen.getByTestId("mcp-drawer").querySelector(`[data-mcp-server="${name}"]`) as HTMLElement);
    // waitFor hands back the button once the row has picked up the live state.
    const allow = await waitFor(() => row("waits").getByRole("button", { name: "Start this project's servers" }));
    expect(row("runs").queryByRole("button", { name: "Start this project's servers" })).toBeNull();
    fireEvent.click(allow);
    // The arguments are empty: the yes covers the project's servers together, not the one whose
    // row was clicked.
    expect(sentOf(fake, "mcp.allowProject").map((message) => message.args)).toEqual([{}]);
    await act(() => answer(fake, "mcp.allowProject", true, { opId: "op-yes" }));
    expect(page.toaster.current().at(-1)?.title).toBe("This project's servers and hooks are allowed");
    // The apply it started is watched like a save's: its failed servers are told once it settles.
    act(() =>
      setAppState(page, (s) => ({ ...s, mcpApply: { "op-yes": { phase: "done", failed: { waits: "exited" } } } })),
    );
    // The record is matched through the opId of the consent reply, op-yes; the toast then lists
    // the server with its error.
    await waitFor(() => expect(page.toaster.current().at(-1)?.description).toBe("waits: exited"));
    // Nothing of the list was edited: no save is offered.
    expect(saveButton().disabled).toBe(true);

    fireEvent.click(within(screen.getByTestId("config-scope")).getByRole("button", { name: "Global" }));
    await act(() => answer(fake, "mcp.list", true, { servers: [{ name: "waits", command: "a" }], scope: "global" }));
    // Waits for the global row first, since the check below needs a row to look into.
    await waitFor(() =>
      expect(screen.getByTestId("mcp-drawer").querySelector('[data-mcp-server="waits"]')).not.toBeNull(),
    );
    // The live record for "waits" still says needsConsent. What differs is the scope, so the
    // button must depend on it.
    expect(row("waits").queryByRole("button", { name: "Start this project's servers" })).toBeNull();
  });

  it("reports a save's apply once it settles: failed servers one per line, a finished one without failures not at all", async () => {
    await mount([{ name: "a", command: "x" }]);
    fireEvent.click(screen.getByRole("button", { name: "Turn off a" }));
    fireEvent.click(saveButton());
    // op-7 is the key under which the apply's progress appears in the store further down.
    await act(() => answer(fake, "mcp.save", true, { opId: "op-7" }));
    const toasts = () => page.toaster.current().map((toast) => toast.title);
    // The save may have raised toasts of its own, so the checks compare against this count and not
    // against zero.
    const before = toasts().length;
    act(() => setAppState(page, (s) => ({ ...s, mcpApply: { "op-7": { phase: "connecting" } } })));
    // A record that is still connecting is not a result, so it adds no toast.
    expect(toasts()).toHaveLength(before);
    act(() =>
      setAppState(page, (s) => ({ ...s, mcpApply: { "op-7": { phase: "done", failed: { a: "boom", b: "gone" } } } })),
    );
    // The failed map becomes one "name: error" line per server: { a: "boom", b: "gone" } gives two
    // lines joined by a line break.
    await waitFor(() =>
      expect(page.toaster.current().at(-1)).toMatchObject({
        title: "Some MCP servers did not connect",
        description: "a: boom\nb: gone",
      }),
    );
    const after = toasts().length;
    // Reported once: a later change of the record says nothing more.
    act(() => setAppState(page, (s) => ({ ...s, mcpApply: { "op-7": { phase: "done", failed: { a: "x" } } } })));
    expect(toasts()).toHaveLength(after);
  });

  it("reloads on an outside change of the servers, or only offers to while edits are open", async () => {
    await mount([{ name: "a", command: "x" }]);
    const lists = () => sentOf(fake, "mcp.list").length;
    const read = lists();
    // The event's detail lists the keys that changed. "theme" does not concern this drawer, so no
    // read goes out.
    act(() => window.dispatchEvent(new CustomEvent("tarnix:config-changed", { detail: ["theme"] })));
    expect(lists()).toBe(read);
    // The same event with mcpServers in its detail leads to exactly one more read, as there are no
    // edits to lose.
    act(() => window.dispatchEvent(new CustomEvent("tarnix:config-changed", { detail: ["mcpServers"] })));
    expect(lists()).toBe(read + 1);
    await act(() => answer(fake, "mcp.list", true, { servers: [{ name: "a", command: "x" }] }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Turn off a" })).toBeTruthy());
    // From here on there is an unsaved edit, which a reload would throw away.
    fireEvent.click(screen.getByRole("button", { name: "Turn off a" }));
    act(() => window.dispatchEvent(new CustomEvent("tarnix:config-changed", { detail: ["mcpServers"] })));
    // The count has not moved: the drawer tells the user about the change and leaves the reload to
    // them.
    expect(lists()).toBe(read + 1);
    expect(page.toaster.current().at(-1)?.title).toBe("The MCP servers were changed elsewhere");
  });

  it("filters by status and query, and clears both from the no-match state", async () => {
    await mount([
      { name: "alpha", command: "node" },
      { name: "beta", command: "python", disabled: true },
    ]);
    // The names of the visible rows in display order, read from the DOM so that hidden rows do not
    // count.
    const rows = () =>
      [...screen.getByTestId("mcp-drawer").querySelectorAll("[data-mcp-server]")].map((row) =>
        row.getAttribute("data-mcp-server"),
      );
    fireEvent.click(screen.getByRole("button", { name: "Off" }));
    expect(rows()).toEqual(["beta"]);
    // The query and the status filter must both match. "node" fits alpha by its command, but alpha
    // is on; beta is off, but runs python. Nothing is left.
    fireEvent.change(screen.getByRole("textbox", { name: "Filter servers" }), { target: { value: "node" } });
    expect(rows()).toEqual([]);
    // One press resets both filters. Clearing just the query would leave beta alone.
    fireEvent.click(screen.getByRole("button", { name: "Clear the filter" }));
    expect(rows()).toEqual(["alpha", "beta"]);
  });
});

describe("the Codex servers above the list", () => {
  // One entry per case: off, on, and not installed with a reason. The last two, chrome:tabs and
  // computer-use, are the ones the drawer does not list but refers to the computer-use settings.
  const CODEX = [
    { id: "search", label: "Web search", enabled: false, installed: true },
    { id: "docs", label: "Docs", enabled: true, installed: true },
    { id: "notes", label: "Notes", enabled: false, installed: false, unavailable: "notes-mcp is not installed" },
    { id: "chrome:tabs", label: "Chrome tabs", enabled: true, installed: true },
    { id: "computer-use", label: "Desktop", enabled: false, installed: true },
  ];
  // Fails with the id of the missing row, which is easier to trace than a null error further on.
  const codexRow = (id: string) => {
    const row = screen.getByTestId("codex-servers").querySelector(`[data-codex-server="${id}"]`);
    if (!(row instanceof HTMLElement)) throw new Error(`no Codex row ${id}`);
    return row;
  };
  // Relies on a row having a single button, the switch; getByRole throws if there are more.
  const codexButton = (id: string) => within(codexRow(id)).getByRole("button") as HTMLButtonElement;

  it("lists the others under From Codex, each with its state, and sends the computer-use ones on", async () => {
    await mount([{ name: "old", command: "x" }]);
    // The Codex servers come by a request of their own, which mount does not answer.
    await act(() => answer(fake, "mcp.codexBundled", true, { servers: CODEX }));
    const group = within(screen.getByRole("region", { name: "From Codex" }));
    // Goes from each button up to its row, so this checks the order, the two entries left out, and
    // that a row has one button.
    expect(
      group
        .getAllByRole("button")
        .map((button) => button.closest("[data-codex-server]")?.getAttribute("data-codex-server")),
    ).toEqual(["search", "docs", "notes"]);
    // textContent runs the parts together without spaces: the label, then the state if there is
    // one, then the button. An installed server that is off shows no state.
    expect(codexRow("search").textContent).toBe("Web searchTurn on");
    expect(codexRow("docs").textContent).toBe("Docs · onTurn off");
    expect(codexRow("notes").textContent).toBe("Notes · unavailableTurn on");
    // The reason for being unavailable is given as a title on the row.
    expect(within(codexRow("notes")).getByTitle("notes-mcp is not installed")).toBeTruthy();
    // Neither installed nor on: nothing to switch.
    expect(codexButton("notes").disabled).toBe(true);
    expect(codexButton("search").disabled).toBe(false);

    const opened = vi.fn();
    window.addEventListener("tarnix:open-computer-use-permissions", opened);
    try {
      // The 2 counts chrome:tabs and computer-use, the entries missing from the list above.
      fireEvent.click(screen.getByRole("button", { name: "2 computer-use servers are in the computer-use settings" }));
      expect(opened).toHaveBeenCalledTimes(1);
    } finally {
      // Done in finally so that a failed assertion does not leave the listener on the window for
      // later tests.
      window.removeEventListener("tarnix:open-computer-use-permissions", opened);
    }
  });

  it("switches a Codex server at once, says so, watches its apply and reads the list again", async () => {
    await mount([{ name: "old", command: "x" }]);
    await act(() => answer(fake, "mcp.codexBundled", true, { servers: CODEX }));
    const lists = sentOf(fake, "mcp.list").length;
    // Unlike the rows of the configured list, this takes effect at once and does not wait for the
    // footer's Save.
    fireEvent.click(codexButton("search"));
    expect(codexButton("search").textContent).toBe("Loading…");
    // Disabled while the request runs, so a second press cannot send a second switch.
    expect(codexButton("search").disabled).toBe(true);
    await act(() => answer(fake, "mcp.enableCodexBundled", true, { opId: "op-codex" }));
    // "search" was off, so the request asks for enabled: true.
    expect(sentOf(fake, "mcp.enableCodexBundled").at(-1)?.args).toEqual({ serverId: "search", enabled: true });
    expect(page.toaster.current().at(-1)).toMatchObject({ title: "Codex server turned on", description: "Web search" });
    expect(codexRow("search").textContent).toBe("Web search · onTurn off");
    // The switch can change the configured servers, so their list is read once more.
    expect(sentOf(fake, "mcp.list")).toHaveLength(lists + 1);
    await act(() => answer(fake, "mcp.list", true, { servers: [{ name: "old", command: "x" }] }));

    // The apply is found by op-codex, the opId of the switch's reply, in the same way as after a
    // save.
    act(() =>
      setAppState(page, (s) => ({
        ...s,
        mcpApply: { "op-codex": { phase: "done", failed: { "codex:search": "exited" } } },
      })),
    );
    await waitFor(() =>
      expect(page.toaster.current().at(-1)).toMatchObject({
        title: "Some MCP servers did not connect",
        description: "codex:search: exited",
      }),
    );

    // "docs" is on, so this press asks to turn it off, and the engine refuses.
    fireEvent.click(codexButton("docs"));
    await act(() => answer(fake, "mcp.enableCodexBundled", false, "the bundle is gone"));
    expect(page.toaster.current().at(-1)).toMatchObject({
      title: "Couldn't switch the Codex server",
      description: "the bundle is gone",
    });
    // The row keeps its old state after the failure; it changes on success, not on the press.
    expect(codexRow("docs").textContent).toBe("Docs · onTurn off");
  });

  it("asks before a switch would drop unsaved edits", async () => {
    await mount([{ name: "old", command: "x" }]);
    await act(() => answer(fake, "mcp.codexBundled", true, { servers: CODEX }));
    // The switch is followed by a fresh read of the list, which would drop this edit. That is why
    // the question has to come first.
    fireEvent.click(screen.getByRole("button", { name: "Turn off old" }));
    fireEvent.click(codexButton("search"));
    const question = within(screen.getByRole("alertdialog", { name: "Unsaved MCP servers" }));
    // While the question is open, nothing has been sent.
    expect(sentOf(fake, "mcp.enableCodexBundled")).toEqual([]);
    fireEvent.click(question.getByRole("button", { name: "Discard" }));
    await flush(10);
    // Discard lets the held switch go through with the arguments it was pressed for.
    expect(sentOf(fake, "mcp.enableCodexBundled").at(-1)?.args).toEqual({ serverId: "search", enabled: true });
  });

  it("shows a failed read as its own block, whose Retry reads again and clears it", async () => {
    await mount([{ name: "old", command: "x" }]);
    await act(() => answer(fake, "mcp.codexBundled", false, "codex-mcp.json is not valid JSON"));
    // Scoped to the Codex block, because a failed read of the configured list is shown as an alert
    // too.
    const block = within(screen.getByTestId("codex-servers")).getByRole("alert");
    expect(block.textContent).toContain("The Codex servers could not be read");
    expect(block.textContent).toContain("codex-mcp.json is not valid JSON");
    // The configured list stays usable beside it.
    expect((screen.getByRole("button", { name: "Turn off old" }) as HTMLButtonElement).disabled).toBe(false);
    const reads = sentOf(fake, "mcp.codexBundled").length;
    fireEvent.click(within(block).getByRole("button", { name: "Retry" }));
    // Retry clears the error before the reply comes. With no servers and no error there is nothing
    // to show, so the whole block is gone for a moment.
    expect(screen.queryByTestId("codex-servers")).toBeNull();
    expect(sentOf(fake, "mcp.codexBundled")).toHaveLength(reads + 1);
    // A single server in the reply is enough for the group to appear again.
    await act(() => answer(fake, "mcp.codexBundled", true, { servers: CODEX.slice(0, 1) }));
    expect(screen.getByRole("region", { name: "From Codex" })).toBeTruthy();
  });
});
