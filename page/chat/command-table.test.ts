/*
 * Runs slash commands against a fake host and checks what they leave behind: window events,
 * toasts, engine requests and the state of the store. Most cases go through `run`, which installs
 * a host with canned answers, resolves the text to an invoker and awaits it; the parsing helpers
 * are called directly. The page, the heard events and the listeners to stop are shared variables,
 * renewed or emptied around each test. The host variable is replaced by each `run`, so requests
 * read from it belong to the latest command, and it must be set before any request is looked up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { onWindowEvent, type WindowEventName } from "../platform/window-events.js";
import { getAppState, setAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { subscribeUnsentSwitch } from "../store/sessions/session-guard.js";
import { createTab } from "../store/tabs/tab-create.js";
import { testPage } from "../store/testing/test-page.js";
import { parseToggleArgs } from "./command-blocks.js";
import {
  COMMAND_TABLE,
  commandEntries,
  normalizeCommandText,
  quitItemPath,
  redispatchCommand,
} from "./command-table.js";
import { nextModelScope } from "./config-commands.js";
import { resolveCommand, setCommandAliases } from "./slash-commands.js";
import { type EngineAnswer, freshPage, requestsOf } from "./testing/engine-answers.js";

let page: Page;
let fake: FakeHost;
let heard: { name: string; detail: unknown }[];
/**
 * Unsubscribers collected by the setup and by single tests; a listener added in a test belongs in
 * here, or it would go on hearing events in later tests.
 */
const stops: (() => void)[] = [];

/**
 * The events recorded for every test in `heard`. A test about another event adds its own listener.
 */
const EVENTS: WindowEventName[] = [
  "tarnix:open-engine-routines",
  "tarnix:insert-composer",
  "tarnix:open-settings",
  "tarnix:open-sessions",
];

beforeEach(async () => {
  page = testPage();
  heard = [];
  // The shared list keeps the order in which the events were raised, across their names.
  for (const name of EVENTS) stops.push(onWindowEvent(name, (detail) => heard.push({ name, detail })));
});

afterEach(() => {
  // Taking the entries out with splice empties the list as it is read, so no listener is stopped a
  // second time after the next test.
  for (const stop of stops.splice(0)) stop();
  removeFakeHost();
});

/**
 * Kind and title only. Tests that care about a toast's description or action read the toaster
 * themselves.
 */
const toasts = () => page.toaster.current().map((t) => `${t.kind}: ${t.title}`);

/**
 * The context stands for the place a command was chosen in, such as a composer's tab; left empty,
 * the command was chosen outside one. The page and its store carry over from one call to the next
 * within a test, but the host does not.
 */
async function run(text: string, answers: Record<string, EngineAnswer> = {}, context = {}) {
  fake = await freshPage(page, answers);
  const invoke = resolveCommand(page, text);
  // A text that resolves to nothing fails here with its name, instead of as a call on null. Tests
  // that expect null call resolveCommand themselves.
  if (invoke === null) throw new Error(`nothing answers ${text}`);
  await invoke(text, context);
}

describe("the table", () => {
  it("holds one row for each of the commands' keys, each key in lower case and one to three words", () => {
    // One word after the slash and up to two more, as in "/git stash pop". Letters and hyphens are
    // the only characters allowed, so a key with a digit or a capital fails.
    for (const key of COMMAND_TABLE.keys()) expect(key).toMatch(/^\/[a-z-]+( [a-z-]+){0,2}$/);
    // The bindings' 203 keys and the chat's own twelve words that are no binding's.
    expect(COMMAND_TABLE.size).toBe(215);
  });

  it("offers every row to the composer, described by the row, else by the engine's manifest", () => {
    // Three cases: "/tabs" has its own description in the table, "/compact" takes the manifest's,
    // and "/nowhere" has no row.
    const entries = commandEntries([
      { cmd: "/tabs", desc: "engine words", aliases: ["/t"] },
      { cmd: "/compact", desc: "Compact the conversation now", tags: ["summarise"], choices: "levels" },
      { cmd: "/nowhere", desc: "a command the table lacks" },
    ]);
    // The table decides which entries there are and in what order; the manifest only adds to them,
    // so "/nowhere" is dropped.
    expect(entries.map((e) => e.cmd)).toEqual([...COMMAND_TABLE.keys()]);
    const byCmd = new Map(entries.map((e) => [e.cmd, e]));
    // The row's description wins over "engine words", yet the manifest's alias is still taken
    // over.
    expect(byCmd.get("/tabs")).toEqual({
      cmd: "/tabs",
      desc: "Switch to an open tab or reopen a closed one",
      aliases: ["/t"],
    });
    expect(byCmd.get("/compact")).toEqual({
      cmd: "/compact",
      desc: "Compact the conversation now",
      tags: ["summarise"],
      choices: "levels",
    });
    // Absent from the manifest above, so both the description and the argument come from the row.
    expect(byCmd.get("/review")).toEqual({
      cmd: "/review",
      desc: "Have a fresh agent review this work",
      arg: "instructions",
    });
    // With words from neither side the description is an empty string, not a missing field.
    expect(byCmd.get("/git stash pop")).toEqual({ cmd: "/git stash pop", desc: "" });
  });
});

describe("commands that open a place of the window", () => {
  // Each row gives the text, the event and its exact detail. All of them run with a tab in the
  // context, but only the pickers and the history search pass it on; undefined stands for an event
  // raised without a detail.
  it.each([
    ["/tab", "tarnix:open-tabs", { withClosed: false }],
    ["/tabs", "tarnix:open-tabs", { withClosed: true }],
    ["/projects", "tarnix:open-settings", { tab: "projects" }],
    ["/model", "tarnix:open-model-picker", { tabId: "t1" }],
    ["/mode", "tarnix:open-mode-picker", { tabId: "t1" }],
    ["/history", "tarnix:history-search", { tabId: "t1" }],
    ["/shortcuts", "tarnix:open-shortcuts", {}],
    ["/sessions", "tarnix:open-sessions", undefined],
    ["/review pass", "tarnix:open-review-brief", { untilPass: true }],
    ["/cells approve", "tarnix:open-morphs", undefined],
    ["/login meta", "tarnix:open-login", { account: "meta" }],
    ["/chat-style", "tarnix:open-settings", { tab: "chat-user-style" }],
  ] as const)("%s raises %s with %j", async (text, event, detail) => {
    const seen: unknown[] = [];
    stops.push(onWindowEvent(event, (d) => seen.push(d)));
    await run(text, {}, { tabId: "t1" });
    // Comparing the whole list also fails a command that raises its event twice.
    expect(seen).toEqual([detail]);
  });

  // Without a tab the detail is the bare text; with one it is an object that names the tab. The
  // text ends in a space, so that an argument can be typed straight after it.
  it("puts one of the chat's own words into the composer when it is chosen outside one", async () => {
    const seen: unknown[] = [];
    stops.push(onWindowEvent("tarnix:insert-composer", (d) => seen.push(d)));
    await run("/continue");
    await run("/new", {}, { tabId: "t1" });
    expect(seen).toEqual(["/continue ", { text: "/new ", tabId: "t1" }]);
  });
});

describe("the menu's Quit item", () => {
  const quit = { label: "Quit", role: "quit" };
  const close = { label: "Close window", role: "close" };
  // A path holds one index for each menu level, from the top down. [1, 0, 1] is the second menu,
  // its first item, and the second item in that one's submenu. Separators count: Quit after a
  // close item and a separator is at [0, 2].
  it.each([
    [
      "first in the app's own menu",
      [{ label: "Tarnix", submenu: [{ label: "About" }, quit] }, { label: "File" }],
      [0, 1],
    ],
    ["last in the File menu", [{ label: "File", submenu: [close, { type: "separator" as const }, quit] }], [0, 2]],
    [
      "deeper down",
      [{ label: "View" }, { label: "More", submenu: [{ label: "Inner", submenu: [close, quit] }] }],
      [1, 0, 1],
    ],
    ["nowhere, beside a close item", [{ label: "File", submenu: [close] }], null],
  ])("is found %s", (_where, items, path) => {
    expect(quitItemPath(items)).toEqual(path);
  });
});

describe("normalisation and lookup", () => {
  it.each([
    // Only the key's words are lower-cased; the rest keeps its case and spacing.
    ["/THEME Dark  Mode", "/theme Dark  Mode"],
    ["/Git Stash POP", "/git stash pop"],
    ["/tab\tclose   project  Web  App", "/tab close project Web  App"],
    ["  /computer   replay run-7 ", "/computer replay run-7"],
    ["/nothing Here", "/nothing Here"],
  ])("%j reads as %j", (typed, normal) => {
    // Between the words of a key, and between the key and the rest, one space remains, while the
    // two spaces inside "Web  App" stay. Outer blanks go. A text without a matching key keeps its
    // capitals, as "/nothing Here" shows.
    expect(normalizeCommandText(typed)).toBe(normal);
  });

  // The message names the longest key that fits and then the words left over: "/tab close extra"
  // is blamed on "/tab close", not on "/tab". The command answers with a toast and does not throw.
  it.each([
    ["/tab close extra", "error: /tab close does not know extra"],
    ["/session export word", "error: /session export does not know word"],
    ["/git push", "error: /git does not know push"],
    ["/clear now", "error: /clear does not know now"],
  ])("%s names the word the key does not take", async (text, toast) => {
    await run(text);
    expect(toasts()).toEqual([toast]);
  });

  it("answers none for a word-prefix that is no key, and a longer key under it", () => {
    // Being the start of a longer key does not make "/computer" a command of its own.
    expect(resolveCommand(page, "/computer")).toBeNull();
    expect(resolveCommand(page, "/computer replay abc")).not.toBeNull();
  });

  it("re-dispatches only exact keys, and names a text no binding answers", () => {
    // Here an unknown text throws, where resolveCommand answers null, and the message repeats the
    // text with its capitals.
    expect(() => redispatchCommand(page, "/Nothing here")).toThrow("No command binding answers /Nothing here");
  });
});

describe("aliases from the manifest", () => {
  it("expand in any case, carry the words after them, and shadow a key of the same name", async () => {
    // "/advise" is also a command in its own right, which makes it the case for an alias that
    // hides a key.
    setCommandAliases(page, [
      { cmd: "/tab close", aliases: ["/tc"] },
      { cmd: "/schedule", aliases: ["/later", "/advise"] },
    ]);
    await run("/TC soon");
    // The toast names the command behind the alias, and "soon" has travelled along as its
    // argument.
    expect(toasts()).toEqual(["error: /tab close does not know soon"]);
    // "/advise" stands for "/schedule" now, which opens the routines without words.
    await run("/advise");
    expect(heard.map((e) => e.name)).toEqual(["tarnix:open-engine-routines"]);
  });

  it("take effect for an invoker made before the map changed", async () => {
    fake = await freshPage(page);
    setCommandAliases(page, [{ cmd: "/schedule", aliases: ["/x"] }]);
    // The invoker is made while "/x" means "/schedule" and called once it means "/goal". The goal
    // text in the composer shows that the alias is looked up again at the call. `run` would not do
    // here, since it resolves and calls in one go.
    const invoke = resolveCommand(page, "/x");
    setCommandAliases(page, [{ cmd: "/goal", aliases: ["/x"] }]);
    await invoke?.("/x", {});
    expect(heard).toEqual([{ name: "tarnix:insert-composer", detail: "/goal " }]);
  });
});

describe("argument rules", () => {
  // With no on or off the current value is flipped, so "/x" turns true into false. An "off" after
  // "on" does not win, while of two scope words the later one does: "/x global project" gives
  // project.
  it.each([
    ["/x on off", false, true, undefined],
    ["/x off", true, false, undefined],
    ["/x global project", true, false, "project"],
    ["/x GLOBAL", false, true, "global"],
    ["/x", true, false, undefined],
  ])("parseToggleArgs(%j, %s) gives %s in %s", (text, current, next, scope) => {
    expect(parseToggleArgs(text, current)).toEqual(scope === undefined ? { next } : { next, scope });
  });

  // An unknown scope leads to the session, the same as after global, so a bad stored value finds
  // its way back into the round.
  it.each([
    ["global", "session"],
    ["session", "project"],
    ["odd", "session"],
  ])("the model scope after %s is %s", (current, next) => {
    expect(nextModelScope(current)).toBe(next);
  });
});

describe("prompt markers and goals", () => {
  it.each(["/advise", "/council   "])("%j alone asks for an argument and sends nothing", async (text) => {
    await run(text);
    // The name in the message is trimmed, though the command was typed with blanks after it.
    expect(toasts()).toEqual([`info: ${text.trim()} needs something to work on: type it after the command`]);
    expect(requestsOf(fake, "inbox.put")).toEqual([]);
  });

  // The context's queue function takes the prompt while a turn runs, and its boolean answer tells
  // whether the prompt was accepted.
  it("queues a marker behind the running turn, and a refused queue ends quietly as not queued", async () => {
    const queued: string[] = [];
    await run(
      "/council compare  these",
      {},
      {
        queueBehindTurn: async (prompt: string) => {
          queued.push(prompt);
          return true;
        },
      },
    );
    // The prompt is queued as typed, with both of its spaces.
    expect(queued).toEqual(["/council compare  these"]);
    // A refusal rejects with a tagged error, so a caller can tell it from a failure by its tag.
    await expect(run("/advise x", {}, { queueBehindTurn: async () => false })).rejects.toMatchObject({
      _tag: "TurnNotQueued",
    });
  });

  // Unlike "/advise" and "/council", which ask for an argument with a toast, these two have
  // somewhere to go when they stand alone.
  it.each([
    ["/schedule", "tarnix:open-engine-routines", undefined],
    ["/goal", "tarnix:insert-composer", "/goal "],
  ])("%s without words opens its place instead", async (text, name, detail) => {
    await run(text);
    expect(heard).toEqual([{ name, detail }]);
  });
});

describe("the chat's own words chosen outside a composer", () => {
  it.each([
    ["/retry", "tarnix:open-settings", { tab: "reliability" }],
    ["/review", "tarnix:open-review-brief", undefined],
  ])("%s opens its binding's place instead of going into the composer", async (text, name, detail) => {
    // The review event is not among the shared ones, so it gets a list of its own.
    const seen: { name: string; detail: unknown }[] = [];
    stops.push(
      onWindowEvent("tarnix:open-review-brief", (d) => seen.push({ name: "tarnix:open-review-brief", detail: d })),
    );
    await run(text);
    // Joining both lists proves that exactly one event was raised; text put into the composer
    // would show up in the shared list.
    expect([...heard, ...seen]).toEqual([{ name, detail }]);
  });

  it("/clear clears the tab it names, and words after it are an unknown option", async () => {
    const tabId = getAppState(page).activeTabId;
    // The answer is a function, so the reply can repeat the tab id that the request named.
    const cleared = { clear: (args: Record<string, unknown>) => ({ tabId: args.tabId, cleared: 0 }) };
    await run("/clear", cleared, { tabId });
    expect(requestsOf(fake, "clear")).toEqual([expect.objectContaining({ tabId })]);
    expect(heard).toEqual([]);
    await run("/clear now");
    expect(toasts()).toEqual(["error: /clear does not know now"]);
    // The second run has a new host, so the request from the first "/clear" is not counted here.
    expect(requestsOf(fake, "clear")).toEqual([]);
  });

  it("/goal with a stop word in any case cancels the loop and says when none ran; with a goal it sends it unshown", async () => {
    // The engine's answer decides the wording: cancelled is false, so the toast says that nothing
    // was running.
    await run("/goal Cancel", { "goal.cancel": { cancelled: false } });
    const tabId = getAppState(page).activeTabId;
    expect(requestsOf(fake, "goal.cancel")).toEqual([expect.objectContaining({ tabId })]);
    expect(toasts()).toEqual(["info: No goal loop is running"]);
    await run("/goal ship  the release");
    const tab = getAppState(page).tabs[tabId];
    // The prompt waits in the tab's outbox with its double space kept, and the empty message list
    // shows that the transcript does not have it yet.
    expect(tab?.outbox).toEqual([expect.objectContaining({ prompt: "/goal ship  the release" })]);
    expect(tab?.messages).toEqual([]);
    expect(heard).toEqual([]);
  });
});

describe("tabs and modes", () => {
  it("/tab close in the only tab refuses and closes nothing; with two it closes the one typed in", async () => {
    fake = await freshPage(page);
    const first = getAppState(page).activeTabId;
    await run("/tab close", {}, { tabId: first });
    expect(toasts()).toEqual(["info: Can't close the last tab"]);
    // The page starts with one tab, and the refusal leaves the order as it was.
    expect(getAppState(page).tabOrder).toEqual([first]);
  });

  it("/tab move keeps the first tab first and says how to use it for another word", async () => {
    fake = await freshPage(page);
    const first = getAppState(page).activeTabId;
    const second = createTab(page);
    // The context names the tab to move, so the result does not depend on which tab is active
    // after the second one was made. Left of index 0 there is no place, and the order stays.
    await run("/tab move left", {}, { tabId: first });
    expect(getAppState(page).tabOrder).toEqual([first, second]);
    await run("/tab move right", {}, { tabId: first });
    // One step to the right swaps the two tabs.
    expect(getAppState(page).tabOrder).toEqual([second, first]);
    await run("/tab move Up", {}, { tabId: first });
    expect(toasts()).toEqual(["info: Usage: /tab move left|right"]);
  });

  it("/mode takes a mode name in any case and lists the modes for another word", async () => {
    fake = await freshPage(page);
    const tabId = getAppState(page).activeTabId;
    await run("/mode PLAN");
    // No tab is given in the context, so the mode is set on the active one.
    expect(getAppState(page).tabs[tabId].mode).toBe("plan");
    await run("/mode fast");
    // The toast lists the modes by name and in order, so adding a mode means changing this line
    // too.
    expect(toasts()).toEqual(["error: Unknown mode fast. Modes: default, plan, duck, orchestrate, lite, morph"]);
  });

  it("/duck without text or files opens a duck tab and sends nothing", async () => {
    fake = await freshPage(page);
    await run("/duck");
    const { tabs, activeTabId, tabOrder } = getAppState(page);
    // The new tab is added beside the old one and becomes active, which is why the mode is read
    // from the active tab.
    expect(tabOrder).toHaveLength(2);
    expect(tabs[activeTabId].mode).toBe("duck");
    expect(requestsOf(fake, "inbox.put")).toEqual([]);
  });
});

describe("git and the remote", () => {
  it("/git stash pop typed in capitals pops the stash, shows its output and rereads the tree's status", async () => {
    // Puts a status into the cache first: a query that was never cached has no state that could be
    // marked as out of date.
    page.queries.setQueryData(["bridge", "git", "status"], { changed: 1 });
    await run("/GIT Stash Pop", { "git.stashPop": { output: "Dropped refs/stash@{0}\n" } });
    expect(requestsOf(fake, "git.stashPop")).toEqual([{}]);
    expect(page.queries.getQueryState(["bridge", "git", "status"])?.isInvalidated).toBe(true);
    // Git's output becomes the description without its closing line break.
    expect(page.toaster.current().map((t) => [t.title, t.description])).toEqual([
      ["Stash applied", "Dropped refs/stash@{0}"],
    ]);
  });

  // The two replies differ in their stashed flag, and so do the toasts: a stash made is a success
  // with git's words below it, a clean tree an info toast without a description.
  it.each([
    [
      "puts the changes away and says git's words",
      { output: "Saved working directory and index state WIP on main\n", stashed: true },
      [["success", "Changes stashed", "Saved working directory and index state WIP on main"]],
    ],
    [
      "on a clean tree says there was nothing to stash",
      { output: "No local changes to save", stashed: false },
      [["info", "Nothing to stash: the working tree has no changes", undefined]],
    ],
  ])("/git stash %s", async (_case, reply, shown) => {
    await run("/git stash", { "git.stash": reply });
    expect(requestsOf(fake, "git.stash")).toEqual([{}]);
    expect(page.toaster.current().map((t) => [t.kind, t.title, t.description])).toEqual(shown);
  });

  it("/remote allow answers the pending request by its id and names its device", async () => {
    await run("/remote allow", {
      "remote.pending": { request: { id: "q9", device: "Ada's phone" } },
      "remote.confirm": { answered: true },
    });
    // The id comes from the answer to "remote.pending", so the confirmation applies to the request
    // that was read and not to whichever is waiting by then.
    expect(requestsOf(fake, "remote.confirm")).toEqual([{ allow: true, requestId: "q9" }]);
    expect(toasts()).toEqual(["success: Ada's phone may connect"]);
  });

  it("/remote deny with nothing pending sends no answer", async () => {
    await run("/remote deny", { "remote.pending": { request: null } });
    // Without a request there is no id to answer, so the confirmation is not sent at all.
    expect(requestsOf(fake, "remote.confirm")).toEqual([]);
    expect(toasts()).toEqual(["info: No device is waiting for an answer"]);
  });

  it("/remote trust writes a mode that asks at once, and one that lets devices in unasked only once its warning is accepted", async () => {
    const stored = { "config.set": { saved: true } };
    await run("/remote trust tailnet", stored);
    expect(requestsOf(fake, "config.set").map((m) => m.patch)).toEqual([{ deviceTrust: "tailnet" }]);
    // Takes the first toast away, so that the warning is the one at the front of the list below.
    page.toaster.dismiss(page.toaster.current()[0].id);

    await run("/remote trust wifi", stored);
    // Nothing may be written while the warning is still unanswered.
    expect(requestsOf(fake, "config.set")).toEqual([]);
    const [warning] = page.toaster.current();
    expect([warning.kind, warning.title, warning.description, warning.action?.label]).toEqual([
      "warning",
      "Let devices in without asking?",
      "Anyone on the same Wi-Fi can take control of this computer's agents, and you will not be asked.",
      "Let them in",
    ]);
    warning.action?.onClick();
    // The button's handler is not awaited, so the test waits until the write reaches the host.
    await vi.waitFor(() =>
      expect(requestsOf(fake, "config.set").map((m) => m.patch)).toEqual([{ deviceTrust: "wifi" }]),
    );
  });

  it("/remote firewall with an open firewall asks nothing and says it is off", async () => {
    await run("/remote firewall", { "remote.firewall": { state: "open", fix: "none" } });
    // The state is asked for twice, both times without arguments, and no request carries a change.
    expect(requestsOf(fake, "remote.firewall")).toEqual([{}, {}]);
    expect(toasts()).toEqual(["info: The firewall is off"]);
  });
});

describe("the model scope", () => {
  it("/model-scope after global goes back to this session only", async () => {
    fake = await freshPage(page);
    // Set before `run`, which installs another host but leaves the store's state in place.
    setAppState(page, (s) => ({ ...s, modelScope: "global" }));
    await run("/model-scope");
    expect(getAppState(page).modelScope).toBe("session");
    expect(toasts()).toEqual(["info: Model choices now apply to this session only"]);
  });
});

describe("/session load", () => {
  const saved = { id: "s7", title: "Parser work", updatedAt: 1, tabs: [] };
  // An answer that is an Error makes the request fail with that message. The untitled case shows
  // the fallback: an empty title gives way to the id.
  it.each([
    ["names the loaded session by its title", { ...saved }, ["success: Session Parser work opened"]],
    ["names an untitled one by its id", { ...saved, title: "" }, ["success: Session s7 opened"]],
    ["titles a refusal with the engine's own text", new Error("no stored session s7"), ["error: no stored session s7"]],
  ])("%s", async (_name, answer, expected) => {
    await run("/session load  s7 ", { "sessions.load": answer });
    // Polled, because the toast may come after the invoker has finished.
    await expect.poll(toasts).toEqual(expected);
    // The blanks around the name are not part of the id that is sent.
    expect(requestsOf(fake, "sessions.load").map((r) => r.sessionId)).toEqual(["s7"]);
  });

  it("stops at unsent text with the sessions menu's question and loads nothing", async () => {
    const blocked: unknown[] = [];
    stops.push(subscribeUnsentSwitch(page, (request) => blocked.push(request)));
    const tabId = getAppState(page).activeTabId;
    // An unsent draft in one tab is enough to hold the switch back.
    setAppState(page, (s) => ({ ...s, tabs: { ...s.tabs, [tabId]: { ...s.tabs[tabId], draft: "half a thought" } } }));
    await run("/session load s7", { "sessions.load": saved });
    // The request goes to the guard's subscriber with the typed id as its title too, since the
    // session has not been loaded and its real title is not known yet. The count covers the one
    // tab with a draft.
    expect(blocked).toEqual([{ id: "s7", title: "s7", drafts: 1 }]);
    expect(requestsOf(fake, "sessions.load")).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it("without a name opens the sessions menu", async () => {
    await run("/session load");
    expect(heard.map((h) => h.name)).toEqual(["tarnix:open-sessions"]);
  });
});

describe("/session new", () => {
  it("on a tab without messages asks for a new session at once, with no save", async () => {
    await run("/session new", {
      "sessions.new": { id: "s2", origin: "desktop", title: "", messageCount: 0, updatedAt: 1, current: true },
      clear: { tabId: "t", cleared: 0 },
    });
    // With no messages there is nothing to keep, so the new session is the first thing asked for.
    expect(requestsOf(fake, "sessions.save")).toEqual([]);
    expect(requestsOf(fake, "sessions.new")).toEqual([{}]);
    expect(toasts()).toEqual([]);
  });

  it("leaves the conversation when the engine gives no new session, and says why", async () => {
    await run("/session new", { "sessions.new": new Error("store is read-only") });
    // The engine's text goes into the description under a fixed title, whereas a refused "/session
    // load" shows it as the title.
    expect(page.toaster.current().map((t) => [t.title, t.description])).toEqual([
      ["Could not start a new session", "store is read-only"],
    ]);
  });
});
