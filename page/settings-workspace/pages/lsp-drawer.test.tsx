// The language servers drawer as a user meets it: packages that cannot be
// uninstalled or installed say why, two installs at once each keep their
// own button held, the running servers that cannot be read show the error
// with a retry (and a failed refresh keeps what was read), a start or a
// restart that does nothing says so, and the open event switches tabs.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LspPackage, LspServerGroup } from "../../../common/engine-protocol/ops/language-servers.js";
import { operationOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { LspDrawer } from "./lsp-drawer.js";

/**
 * The packages differ in what blocks them: the first is installed from PATH, gopls lacks its
 * toolchain, and clangd and taplo can be installed freely, which the overlapping installs need.
 * gopls stands before clangd here, so the expected row order cannot come from the input order.
 */
const PACKAGES: LspPackage[] = [
  {
    name: "typescript-language-server",
    description: "TypeScript",
    languages: ["typescript", "javascript"],
    installed: true,
    installedVersion: "6.0.2",
    hasUpdate: false,
    requiresToolchain: "node",
    toolchainAvailable: true,
    source: "PATH",
  },
  {
    name: "gopls",
    description: "Go",
    languages: ["go"],
    installed: false,
    hasUpdate: false,
    requiresToolchain: "go",
    toolchainAvailable: false,
  },
  { name: "clangd", description: "C", languages: ["c"], installed: false, hasUpdate: false, toolchainAvailable: true },
  {
    name: "taplo",
    description: "TOML",
    languages: ["toml"],
    installed: false,
    hasUpdate: false,
    toolchainAvailable: true,
  },
];

/**
 * The typescript group has one running server. The rust group has nothing installed, running or
 * failing, which is the kind of group the running tab leaves out.
 */
const GROUPS: LspServerGroup[] = [
  {
    language: "typescript",
    startable: true,
    servers: [
      {
        command: "typescript-language-server",
        installed: true,
        running: true,
        ready: true,
        error: null,
        pid: 4242,
        openFiles: 2,
        diagnosticCount: 1,
        disabledInConfig: false,
      },
    ],
  },
  {
    language: "rust",
    startable: false,
    servers: [
      {
        command: "rust-analyzer",
        installed: false,
        running: false,
        ready: false,
        error: null,
        openFiles: 0,
        diagnosticCount: 0,
        disabledInConfig: false,
      },
    ],
  },
];

let page: Page;
let fake: FakeHost;
/** How the engine answers, per operation: data, or an Error to fail the request; a function to hold it. */
let answers: Record<string, unknown>;
/**
 * Installs sent but not yet answered, in the order they were sent. A test picks one by index and
 * replies to its id, which lets it decide which install ends first.
 */
const held: Record<string, string>[] = [];

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  // The array is a constant shared by the tests, so it is emptied in place.
  held.length = 0;
  // Both reads succeed by default; a test overrides an entry or adds one for the action it
  // triggers.
  answers = { "lsp.registry": PACKAGES, "lsp.status": GROUPS };
  // Stands in for the engine. Installs are parked in held, operations with an entry in answers are
  // replied to by themselves, and any other operation gets no reply from here.
  fake.answerSend = (message) => {
    const name = operationOf(message);
    const id = String(message.id);
    if (name === "lsp.install") held.push({ id, pkg: String((message.args as { pkg: string }).pkg) });
    else if (Object.hasOwn(answers, name)) {
      // Taken when the request is sent, not when the timer fires, so a later change to answers
      // affects only later requests.
      const answer = answers[name];
      // The reply comes in a later task, after this function has returned, so it reaches a request
      // that is already under way.
      setTimeout(() => {
        if (answer instanceof Error) fake.reply(id, false, answer.message);
        else fake.reply(id, true, answer);
      }, 0);
    }
    // This says only that the message was accepted. The result of the operation travels separately
    // through fake.reply.
    return { ok: true };
  };
});
afterEach(() => {
  // The drawer is unmounted first, so it is no longer on screen when its query cache is emptied
  // and the host is removed.
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * Reduces each toast to kind, title and description, with null for a missing description, so that
 * an expected toast can be written as a plain triple.
 */
const toasts = () => page.toaster.current().map((toast) => [toast.kind, toast.title, toast.description ?? null]);
/**
 * Goes from the package's name up to its row, so a button is looked up in that row alone.
 * getByText throws unless exactly one element matches, so the row must be on screen already.
 */
const row = (name: string) => screen.getByText(name).closest<HTMLElement>("[data-lsp-package]") as HTMLElement;

describe("the registry tab", () => {
  it("explains the packages it cannot act on, and holds each install by its own package", async () => {
    render(<LspDrawer open onClose={() => undefined} initialTab="registry" />, { wrapper: inPage(page) });
    await screen.findByText("typescript-language-server");
    // Installed first, then by name.
    expect(screen.getAllByTestId("coll-row").map((r) => r.getAttribute("data-lsp-package"))).toEqual([
      "typescript-language-server",
      "clangd",
      "gopls",
      "taplo",
    ]);
    // For a package managed outside, the remove button's accessible name is the explanation itself
    // and no longer "Uninstall".
    const outside = within(row("typescript-language-server")).getByRole("button", {
      name: "Found on the system path: managed outside Tarnix",
    });
    expect(outside).toHaveProperty("disabled", true);
    expect(within(row("gopls")).getByText("go · needs go")).toBeTruthy();
    expect(within(row("gopls")).getByRole("button", { name: "Install" })).toHaveProperty("disabled", true);

    fireEvent.click(within(row("clangd")).getByRole("button", { name: "Install" }));
    fireEvent.click(within(row("taplo")).getByRole("button", { name: "Install" }));
    // Waits until both requests have gone out. From here held[0] is clangd and held[1] is taplo.
    await waitFor(() => expect(held.map((h) => h.pkg)).toEqual(["clangd", "taplo"]));
    // The second to start finishes first: the first is still under way and stays held.
    act(() => fake.reply(held[1].id, true, { success: false, error: "no network here" }));
    await screen.findByText("Install failed: no network here");
    // Only taplo's name has left the set of busy packages, so clangd's button is still disabled
    // while taplo's is free to try again.
    expect(within(row("clangd")).getByRole("button", { name: "Install" })).toHaveProperty("disabled", true);
    expect(within(row("taplo")).getByRole("button", { name: "Install" })).toHaveProperty("disabled", false);
    // The note on the page gives the verb and the error; the toast names the package as well.
    expect(toasts()).toContainEqual(["error", "Install taplo failed", "no network here"]);

    act(() => fake.reply(held[0].id, true, { success: true }));
    await screen.findByText("Install clangd: done");
    // The canned registry still lists clangd as not installed, so its row keeps an Install button,
    // now enabled again.
    expect(within(row("clangd")).getByRole("button", { name: "Install" })).toHaveProperty("disabled", false);
  });

  it("updates an installed package that has an update, and says it is done", async () => {
    // Derived from clangd, with source set to undefined so that nothing marks it as managed
    // outside and its Uninstall button stays usable.
    answers["lsp.registry"] = [
      { ...PACKAGES[2], installed: true, installedVersion: "17.0.1", hasUpdate: true, source: undefined },
    ];
    answers["lsp.update"] = { success: true };
    render(<LspDrawer open onClose={() => undefined} />, { wrapper: inPage(page) });
    await screen.findByText("17.0.1");
    const clangd = row("clangd");
    // One "Update" is the badge and the other is the button. The role query below finds only the
    // button.
    expect(within(clangd).getAllByText("Update").length).toBe(2);
    expect(within(clangd).getByRole("button", { name: "Uninstall" })).toHaveProperty("disabled", false);
    fireEvent.click(within(clangd).getByRole("button", { name: "Update" }));
    await screen.findByText("Update clangd: done");
    // The request carries the package name alone, without the installed version.
    expect(fake.sent.find((m) => operationOf(m) === "lsp.update")?.args).toEqual({ pkg: "clangd" });
    expect(toasts()).toContainEqual(["success", "Update clangd: done", null]);
  });

  it("shows a failed read with a retry", async () => {
    // An Error in answers makes the fake reply with a failure that carries its message.
    answers["lsp.registry"] = new Error("engine gone");
    render(<LspDrawer open onClose={() => undefined} />, { wrapper: inPage(page) });
    await screen.findByText("Couldn't read the language server registry", {}, { timeout: 5_000 });
    // Replaced before the click, because the fake picks its answer when the request is sent.
    answers["lsp.registry"] = PACKAGES;
    fireEvent.click(screen.getByTestId("state-retry"));
    await screen.findByText("typescript-language-server", {}, { timeout: 5_000 });
  }, 10_000);
});

describe("the running tab", () => {
  it("shows a failed first read as an error with a retry, and keeps the groups when a refresh fails", async () => {
    answers["lsp.status"] = new Error("status unreadable");
    render(<LspDrawer open onClose={() => undefined} initialTab="running" />, { wrapper: inPage(page) });
    await screen.findByText("Couldn't read which language servers run", {}, { timeout: 5_000 });
    // Before any reply has arrived, the drawer must not claim that nothing is installed.
    expect(screen.queryByText("No language servers are installed. Add one from the registry.")).toBeNull();

    answers["lsp.status"] = GROUPS;
    fireEvent.click(screen.getByTestId("state-retry"));
    // Built from the typescript server's pid, openFiles and diagnosticCount in GROUPS.
    await screen.findByText("pid 4242 · 2 open files · 1 problems", {}, { timeout: 5_000 });
    // A group with no installed, running or failing server is not shown.
    expect(screen.queryByText("rust-analyzer")).toBeNull();

    // From here on the status read fails while the restart itself succeeds with an empty list, so
    // the two results can be told apart.
    answers["lsp.status"] = new Error("status unreadable");
    answers["lsp.restart"] = { restarted: [] };
    fireEvent.click(screen.getByRole("button", { name: "Restart all" }));
    // The restart says what it did while the status is read again, however that read goes.
    await screen.findByText("Nothing to restart", {}, { timeout: 15_000 });
    expect(toasts()).toContainEqual(["info", "Nothing to restart", null]);
    await waitFor(() => expect(fake.sent.filter((m) => operationOf(m) === "lsp.status").length).toBeGreaterThan(2));
    // The data from the earlier read keeps the running tab on its list of groups, whatever the
    // newest read brings.
    expect(screen.getByText("pid 4242 · 2 open files · 1 problems")).toBeTruthy();
  }, 25_000);

  it("says which languages a start skipped and why", async () => {
    // With nothing started and no errors, the outcome is only a notice, not a success or a
    // failure.
    answers["lsp.start"] = {
      started: [],
      skipped: [
        { language: "typescript", reason: "already running" },
        { language: "go", reason: "no server installed" },
      ],
      errors: [],
    };
    render(<LspDrawer open onClose={() => undefined} initialTab="running" />, { wrapper: inPage(page) });
    await screen.findByText("typescript-language-server");
    fireEvent.click(screen.getByRole("button", { name: "Start all" }));
    // The note gives the count with one reason; the toast checked below lists each language with
    // its own.
    await screen.findByText("Nothing to start: 2 skipped (already running)");
    // toEqual treats an undefined property as absent, so this holds as long as no language is
    // asked for.
    expect(fake.sent.find((m) => operationOf(m) === "lsp.start")?.args).toEqual({});
    expect(toasts()).toContainEqual([
      "info",
      "Nothing new to start",
      "typescript: already running\ngo: no server installed",
    ]);
  });

  // Both cases get the same two errors and differ only in what started. With one server started
  // the note counts it; with none it gives the first error.
  it.each([
    {
      name: "one started and two failed",
      started: ["typescript-language-server"],
      note: "Started 1 server",
      success: true,
    },
    { name: "none started", started: [], note: "Start failed: spawn ENOENT", success: false },
  ])("reports the errors of a start of one language with $name", async ({ started, note, success }) => {
    // The second error has no command, so its line in the toast falls back to the language. The
    // reply also leaves out skipped.
    answers["lsp.start"] = {
      started,
      errors: [
        { command: "vtsls", language: "typescript", error: "spawn ENOENT" },
        { language: "typescript", error: "no answer to initialize" },
      ],
    };
    render(<LspDrawer open onClose={() => undefined} initialTab="running" />, { wrapper: inPage(page) });
    // Scopes the search to the typescript group, so the button pressed is that group's own Start.
    const group = (await screen.findByText("typescript-language-server")).closest<HTMLElement>("[data-lsp-language]");
    fireEvent.click(within(group as HTMLElement).getByRole("button", { name: "Start" }));
    // The note first says that the start is under way, so its final text has to be waited for.
    await waitFor(() => expect(screen.getByTestId("lsp-note").textContent).toBe(note));
    expect(fake.sent.find((m) => operationOf(m) === "lsp.start")?.args).toEqual({ language: "typescript" });
    // Each failure names its server, or its language when the engine had none to name.
    expect(toasts()).toContainEqual([
      "error",
      "2 servers failed to start",
      "vtsls: spawn ENOENT\ntypescript: no answer to initialize",
    ]);
    // A start that partly worked raises a success toast next to the error toast; one that started
    // nothing raises the error alone.
    expect(toasts().filter(([kind]) => kind === "success")).toEqual(success ? [["success", note, null]] : []);
    expect(toasts().filter(([kind]) => kind === "info")).toEqual([]);
  });

  it("switches tab on an open event naming one, and keeps it otherwise", async () => {
    render(<LspDrawer open onClose={() => undefined} />, { wrapper: inPage(page) });
    const drawer = await screen.findByTestId("lsp-drawer");
    // With no initialTab the drawer opens on the registry.
    expect(drawer.getAttribute("data-tab")).toBe("registry");
    // act flushes the state change, so the attribute can be read on the very next line.
    act(() => fireWindowEvent("tarnix:open-lsp", { tab: "running" }));
    expect(drawer.getAttribute("data-tab")).toBe("running");
    // The cast gets a name that is no tab past the type check. The drawer has to reject it at run
    // time, and the event after it carries no detail at all.
    act(() => fireWindowEvent("tarnix:open-lsp", { tab: "installed" as "running" }));
    act(() => fireWindowEvent("tarnix:open-lsp"));
    expect(drawer.getAttribute("data-tab")).toBe("running");
  });
});

describe("an action whose request fails", () => {
  // Installed and without a source, so the row offers an enabled Uninstall button for the case to
  // press.
  const removable: LspPackage = { ...PACKAGES[2], installed: true, source: undefined };
  it.each([
    {
      label: "an uninstall",
      op: "lsp.uninstall",
      tab: "registry",
      // A function, because the row does not exist until the test has rendered the drawer; the
      // table is built before that.
      press: () => fireEvent.click(within(row("clangd")).getByRole("button", { name: "Uninstall" })),
      note: "Uninstall failed: engine gone",
      toast: ["error", "Uninstall clangd failed", "engine gone"],
      reread: "lsp.registry",
    },
    {
      label: "a restart",
      op: "lsp.restart",
      tab: "running",
      press: () => fireEvent.click(screen.getByRole("button", { name: "Restart all" })),
      note: "Restart failed: engine gone",
      toast: ["error", "Couldn't restart the language servers", "engine gone"],
      reread: "lsp.status",
    },
  ])(
    "$label says why, frees its button and still reads the servers again",
    async ({ op, tab, press, note, toast, reread }) => {
      // Both cases get this registry, but only the uninstall case shows it. The restart case reads
      // the status from the default GROUPS.
      answers["lsp.registry"] = [removable];
      answers[op] = new Error("engine gone");
      render(<LspDrawer open onClose={() => undefined} initialTab={tab} />, { wrapper: inPage(page) });
      // The action's button is looked up only once the tab's first read is on screen.
      await screen.findByText(tab === "registry" ? "clangd" : "typescript-language-server");
      press();
      await screen.findByText(note);
      expect(toasts()).toContainEqual(toast);
      // What the failed action left behind is read again, as after one that succeeded.
      const sentAt = fake.sent.findIndex((m) => operationOf(m) === op);
      // Searches only from the action onwards. The read made when the tab opened comes earlier in
      // the list and would otherwise satisfy the check.
      await waitFor(() => expect(fake.sent.slice(sentAt).some((m) => operationOf(m) === reread)).toBe(true));
      // The two buttons are freed by different state: the uninstall by the set of busy packages,
      // the restart by the single busy slot.
      if (tab === "registry") {
        expect(within(row("clangd")).getByRole("button", { name: "Uninstall" })).toHaveProperty("disabled", false);
      } else {
        expect(screen.getByRole("button", { name: "Restart all" })).toHaveProperty("disabled", false);
      }
    },
  );
});

describe("opening the drawer again", () => {
  it("starts on the asked tab with no filter and no note, and keeps the project-only choice", async () => {
    answers["lsp.uninstall"] = { success: true };
    // The canned registry keeps clangd installed after the uninstall, so its row is still there on
    // reopening.
    answers["lsp.registry"] = [{ ...PACKAGES[2], installed: true, source: undefined }];
    const { rerender } = render(<LspDrawer open onClose={() => undefined} />, { wrapper: inPage(page) });
    await screen.findByText("clangd");
    fireEvent.click(within(row("clangd")).getByRole("button", { name: "Uninstall" }));
    await screen.findByText("Uninstall clangd: done");
    // Leaves a filter text, a switched-on choice and another tab behind, so each later check looks
    // at something that had really changed.
    fireEvent.change(screen.getByLabelText("Filter servers or languages…"), { target: { value: "cl" } });
    fireEvent.click(screen.getByRole("switch", { name: "Project languages only" }));
    fireEvent.click(screen.getByRole("tab", { name: "Servers" }));

    // Rerendering keeps the same component instance, so its state survives the closing. What is
    // gone afterwards was cleared by the drawer, not lost by a new mount.
    rerender(<LspDrawer open={false} onClose={() => undefined} initialTab="registry" />);
    rerender(<LspDrawer open onClose={() => undefined} initialTab="registry" />);
    const drawer = await screen.findByTestId("lsp-drawer");
    expect(drawer.getAttribute("data-tab")).toBe("registry");
    expect(screen.getByLabelText("Filter servers or languages…")).toHaveProperty("value", "");
    expect(screen.queryByText("Uninstall clangd: done")).toBeNull();
    // The project-only choice is left out of the reset that clears the filter and the note.
    expect(screen.getByRole("switch", { name: "Project languages only" }).getAttribute("aria-checked")).toBe("true");
  });
});

describe("a server that failed", () => {
  it("shows its error on its row, and the error can be reached by keyboard for its tip", async () => {
    const error = "exited with code 1: Cannot find module 'typescript'";
    // A copy of the running server turned into a failed one: not running, no pid, and an error
    // text.
    const failed = { ...GROUPS[0].servers[0], running: false, ready: false, pid: undefined, error };
    answers["lsp.status"] = [{ ...GROUPS[0], servers: [failed] }];
    render(<LspDrawer open onClose={() => undefined} initialTab="running" />, { wrapper: inPage(page) });
    const text = await screen.findByText(error);
    const server = text.closest<HTMLElement>("[data-lsp-server]") as HTMLElement;
    // The error decides the row's state even though the server still counts as installed.
    expect(server.getAttribute("data-state")).toBe("error");
    expect(text.className).toContain("text-err-text");
    // Not running: nothing to restart on this row.
    expect(within(server).queryByRole("button", { name: "Restart" })).toBeNull();
    // Takes the nearest element that sets a tabindex. A value of -1 would leave it out of the
    // keyboard order, and the tip could then not be reached by tabbing.
    expect((text.closest("[tabindex]") as HTMLElement).tabIndex).toBeGreaterThanOrEqual(0);
  });
});
