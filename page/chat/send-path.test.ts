/*
 * Runs texts through a real send path on a test page whose engine is a fake host, and checks what
 * comes out: the boolean result, the requests made, the toasts, the window events and the tab's
 * messages. `setUp` has to run first in a test, because it installs the fake engine with that
 * test's answers and picks the tab that the helpers read. The held prompt and the texts given back
 * to the composer live in variables here, standing in for the view. A put into the inbox can
 * follow after the send has resolved, so tests wait for it instead of asserting at once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { onWindowEvent } from "../platform/window-events.js";
import * as store from "../store/app-store.js";
import type { Page } from "../store/page.js";
import * as closed from "../store/tabs/closed-tabs.js";
import { testPage } from "../store/testing/test-page.js";
import { resolveClearConfirm } from "../store/turns/conversation-reset.js";
import * as sendPathModule from "./send-path.js";
import { type EngineAnswer, freshPage, requestsOf } from "./testing/engine-answers.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;
let tabId: string;
/**
 * Kept outside the send path because `path()` builds a new one per call; a prompt held by one send
 * must still be seen by the next send and by `cancelHeld`.
 */
let held: import("./send-path.js").PromptJob | null;
let restored: { text: string; files: readonly string[] }[];
let windowEvents: { name: string; detail: unknown }[];

// The first import compiles the pane's module graph; under a loaded machine that alone can take seconds.
beforeAll(async () => {
  await import("./send-path.js");
}, 60_000);

/**
 * `answers` maps a request name to its reply: a plain value, a function of the request's
 * arguments, or an Error for a request that fails. Tests call this themselves instead of a hook
 * because the replies differ from test to test.
 */
async function setUp(page: Page, answers: Record<string, EngineAnswer> = {}) {
  fake = await freshPage(page, answers);
  tabId = store.getAppState(page).activeTabId;
  // Gives the tab a model so that prompts are not stopped by the model check. The test for a
  // missing model sets `modelId` to "none" afterwards.
  store.updateTab(page, tabId, (tab) => ({ ...tab, modelId: "stand-in/scripted" }));
  held = null;
  restored = [];
}

/**
 * Wires a send path to this file's variables. `tabId` and `heldJob` are functions, so the path
 * reads the values current at the time of use, not those from when it was built.
 */
function path(page: Page) {
  return sendPathModule.createSendPath(page, {
    tabId: () => tabId,
    heldJob: () => held,
    setHeldJob: (job) => {
      held = job;
    },
    focusComposer: () => undefined,
    scrollToBottom: () => undefined,
    // Records the text and files handed back; the attachments are ignored because no test here
    // sends any.
    restoreComposer: (text, _attachments, files) => restored.push({ text, files }),
  });
}

const send = (page: Page, text: string, mode: "send" | "queue" = "send", files: string[] = []) =>
  path(page).sendPrompt(text, mode, "/work/repo", [], files);
/**
 * Reads the store anew on each call. Updates replace the tab object instead of changing it, so a
 * tab kept from before a send would show the old messages.
 */
const tab = (page: Page) => store.getAppState(page).tabs[tabId];
const toastTitles = (page: Page) => page.toaster.current().map((t) => t.title);
/**
 * The list grows over a whole test, so a count that stays the same after a later send shows that
 * the later send put nothing in.
 */
const puts = () => requestsOf(fake, "inbox.put");
const userTexts = (page: Page) =>
  tab(page)
    .messages.filter((m) => m.role === "user")
    .map((m) => m.text);

const EVENTS = ["tarnix:open-model-picker", "tarnix:open-drafts"] as const;
/**
 * Holds the functions that end window listeners. A test may push its own here, and the hook after
 * each test then ends it even when the test fails.
 */
const listening: (() => void)[] = [];

beforeEach(() => {
  windowEvents = [];
  for (const name of EVENTS) listening.push(onWindowEvent(name, (detail) => windowEvents.push({ name, detail })));
});

afterEach(() => {
  // `splice(0)` empties the array and returns what was in it, so no listener is ended again after
  // the next test.
  for (const end of listening.splice(0)) end();
  removeFakeHost();
});

describe("prompts to an idle tab", () => {
  it("sends plain text now: shown as a user message at once, then put into the inbox", async () => {
    await setUp(page);
    expect(await send(page, "hello")).toBe(true);
    // Asserted without waiting: the user message must be there as soon as the send resolves, while
    // the inbox request may still be on its way.
    expect(userTexts(page)).toEqual(["hello"]);
    await vi.waitFor(() => expect(puts()).toEqual([expect.objectContaining({ mode: "now", prompt: "hello" })]));
    expect(requestsOf(fake, "genome.gate")).toHaveLength(1);
  });

  it("sends a goal as a prompt, while the goal loop's control words cancel the loop", async () => {
    // With `cancelled: false` the engine reports that there was no loop to stop, which leads to
    // the toast awaited below.
    await setUp(page, { "goal.cancel": { cancelled: false } });
    expect(await send(page, "/goal make the tests pass")).toBe(true);
    await vi.waitFor(() => expect(puts().map((p) => p.prompt)).toEqual(["/goal make the tests pass"]));
    expect(await send(page, "/goal Stop")).toBe(true);
    await vi.waitFor(() => expect(toastTitles(page)).toContain("No goal loop is running"));
    expect(requestsOf(fake, "goal.cancel")).toEqual([expect.objectContaining({ tabId })]);
    expect(await send(page, "/LOOP Cancel")).toBe(true);
    await vi.waitFor(() => expect(requestsOf(fake, "goal.cancel")).toHaveLength(2));
    // Still the one put from the goal itself, so neither `/goal Stop` nor `/LOOP Cancel` reached
    // the agent as a prompt.
    expect(puts()).toHaveLength(1);
  });

  it("answers /status by opening the session status on its system tab, and sends nothing", async () => {
    await setUp(page);
    const heard: unknown[] = [];
    const end = onWindowEvent("tarnix:open-status", (detail) => heard.push(detail));
    // True means that the text was dealt with, not that a prompt was sent; the empty inbox and
    // transcript below show the difference.
    expect(await send(page, "/status")).toBe(true);
    await vi.waitFor(() => expect(heard).toEqual([{ tab: "system" }]));
    end();
    expect(puts()).toEqual([]);
    expect(userTexts(page)).toEqual([]);
  });

  // A null title stands for a silent refusal: `/retry` with no earlier prompt is refused without a
  // notice, so the toast list has to be empty.
  it.each([
    ["a slash word nothing answers", "/frobnicate now", "Unknown command /frobnicate"],
    ["a retry with no earlier prompt", "/retry", null],
  ])("refuses %s and sends nothing", async (_case, text, toastTitle) => {
    await setUp(page);
    expect(await send(page, text)).toBe(false);
    if (toastTitle === null) expect(toastTitles(page)).toEqual([]);
    else expect(toastTitles(page)).toContain(toastTitle);
    expect(puts()).toEqual([]);
    expect(userTexts(page)).toEqual([]);
  });

  it("asks for a model when the tab has none, and sends nothing", async () => {
    await setUp(page);
    store.updateTab(page, tabId, (t) => ({ ...t, modelId: "none" }));
    expect(await send(page, "hello")).toBe(false);
    expect(toastTitles(page)).toContain("No model selected");
    expect(windowEvents).toEqual([{ name: "tarnix:open-model-picker", detail: { tabId } }]);
    expect(puts()).toEqual([]);
  });

  // The first send returns true although nothing reaches the inbox: the prompt has been taken and
  // waits in `held`. The second is turned away because a held prompt is checked before anything
  // else about the text.
  it("holds the prompt while the genome index is not ready, and refuses a second one meanwhile", async () => {
    await setUp(page, { "genome.gate": { enabled: true, ready: false, files: 0 } });
    expect(await send(page, "first")).toBe(true);
    expect(held?.raw).toBe("first");
    expect(await send(page, "second")).toBe(false);
    expect(toastTitles(page)).toContain("A message is waiting on the genome index");
    expect(puts()).toEqual([]);
    // Cancelling the held prompt puts it back into the composer.
    path(page).cancelHeld();
    expect(held).toBeNull();
    expect(restored.map((r) => r.text)).toEqual(["first"]);
  });

  // A failing gate request must not block the user: the prompt goes out as if the index were
  // ready, and nothing is left in `held`.
  it("sends without a hold when the genome gate does not answer", async () => {
    await setUp(page, { "genome.gate": new Error("engine gone") });
    expect(await send(page, "hello")).toBe(true);
    expect(held).toBeNull();
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
  });
});

describe("prompts to a busy tab", () => {
  // `activeTurnId` is what makes the tab busy. The messages are emptied so that any echoed prompt
  // would show up in `userTexts`, and `lastUserPrompt` is filled so that `/retry` is refused for
  // the running turn and not for want of a prompt.
  const busy = () =>
    store.updateTab(page, tabId, (t) => ({ ...t, activeTurnId: "turn-1", messages: [], lastUserPrompt: "earlier" }));

  it.each([
    ["send", "now"],
    ["queue", "queue"],
  ] as const)("takes text in the %s mode as an inbox row of mode %s, never echoed", async (mode, wanted) => {
    await setUp(page);
    busy();
    expect(await send(page, "and then this", mode)).toBe(true);
    await vi.waitFor(() =>
      expect(puts()).toEqual([expect.objectContaining({ mode: wanted, prompt: "and then this" })]),
    );
    expect(userTexts(page)).toEqual([]);
    // A steer of the running turn skips the genome gate, so the send mode makes no request; a
    // queued text is a prompt and asks the gate once.
    expect(requestsOf(fake, "genome.gate")).toHaveLength(mode === "send" ? 0 : 1);
  });

  // Compacting without a turn leaves `busy` false, so the text is decided as a prompt and not as a
  // steer. It is the delivery that then picks the inbox mode "queue" instead of "now".
  it("queues even in the send mode while the tab is only compacting", async () => {
    await setUp(page);
    store.updateTab(page, tabId, (t) => ({ ...t, compacting: true }));
    expect(await send(page, "after the compaction")).toBe(true);
    await vi.waitFor(() => expect(puts()).toEqual([expect.objectContaining({ mode: "queue" })]));
  });

  it.each(["/retry", "/continue"])("does not run %s while the agent works", async (text) => {
    await setUp(page);
    busy();
    expect(await send(page, text)).toBe(false);
    expect(puts()).toEqual([]);
  });
});

describe("chat-local commands", () => {
  it("stashes /stash with words (with the attached files) and opens the drafts for /stash alone", async () => {
    // The reply repeats the content it was sent and says `ok: true`; the next test changes just
    // that flag to get the failure.
    await setUp(page, { "drafts.stash": (args) => ({ id: "d1", content: args.content, createdAt: 1, ok: true }) });
    expect(await send(page, "/stash half an idea", "send", ["/work/repo/a.ts"])).toBe(true);
    // The file goes into the draft as a line of text below the words, with its absolute path, so
    // the list of attached files is not lost when the draft is stored.
    expect(requestsOf(fake, "drafts.stash")).toEqual([
      { content: "half an idea\n\nAttached files (absolute paths, read them as needed):\n- /work/repo/a.ts" },
    ]);
    expect(toastTitles(page)).toContain("Draft stashed");
    expect(await send(page, "/stash")).toBe(true);
    expect(windowEvents).toEqual([{ name: "tarnix:open-drafts", detail: { tabId } }]);
    expect(puts()).toEqual([]);
  });

  it("fails a /stash the engine does not say it stored, so the composer keeps the text", async () => {
    await setUp(page, { "drafts.stash": (args) => ({ id: "d1", content: args.content, createdAt: 1, ok: false }) });
    // This failure rejects instead of resolving to false, so a caller of `sendPrompt` has to
    // handle both.
    await expect(send(page, "/stash half an idea")).rejects.toThrow("Couldn't stash the draft");
    expect(toastTitles(page)).not.toContain("Draft stashed");
  });

  it("retries the last prompt of an idle tab", async () => {
    await setUp(page);
    store.updateTab(page, tabId, (t) => ({ ...t, lastUserPrompt: "do it again" }));
    expect(await send(page, "/retry")).toBe(true);
    await vi.waitFor(() => expect(puts().map((p) => p.prompt)).toEqual(["do it again"]));
  });

  it("starts a review with the instructions typed, and asks for a brief for /review alone", async () => {
    // The engine declines to start the review, yet the send still resolves to true: the command
    // was carried out, whatever the answer.
    await setUp(page, { "review.start": { started: false, reason: "no reviewer" } });
    const briefs: unknown[] = [];
    listening.push(onWindowEvent("tarnix:open-review-brief", (detail) => briefs.push(detail)));
    expect(await send(page, "/review check the migrations")).toBe(true);
    await vi.waitFor(() => expect(requestsOf(fake, "review.start")).toHaveLength(1));
    expect(requestsOf(fake, "review.start")[0]).toEqual(
      expect.objectContaining({ instructions: "check the migrations" }),
    );
    expect(await send(page, "/review")).toBe(true);
    expect(briefs).toEqual([{ tabId }]);
    // The count is still one, so the bare `/review` opened the brief without starting a second
    // review.
    expect(requestsOf(fake, "review.start")).toHaveLength(1);
    expect(puts()).toEqual([]);
  });

  it("sends the engine's continue text for /continue, showing the translated one", async () => {
    await setUp(page);
    expect(await send(page, "/continue")).toBe(true);
    await vi.waitFor(() =>
      expect(puts()).toEqual([expect.objectContaining({ prompt: "Continue from where you left off." })]),
    );
    // Two texts are in play: the inbox gets the engine's full sentence, while the transcript shows
    // the short label.
    expect(userTexts(page)).toEqual(["Continue"]);
  });
});

describe("clearing the conversation", () => {
  const withMessages = () =>
    store.updateTab(page, tabId, (t) => ({
      ...t,
      messages: [{ id: "u1", role: "user", text: "old", turnId: "turn-a", ts: 1 } as (typeof t.messages)[number]],
    }));

  it("asks before /clear clears a conversation with messages; a no keeps it", async () => {
    await setUp(page, { clear: { tabId: "t", cleared: 1 } });
    withMessages();
    // Takes the send as a promise still running, because `/clear` doesn't resolve until the
    // question is answered; awaiting the send first would hang the test. It waits until
    // `clearConfirm` names this tab, and only then answers.
    const answerClear = async (answer: boolean, sent: Promise<boolean>) => {
      await vi.waitFor(() => expect(store.getAppState(page).clearConfirm).toBe(tabId));
      resolveClearConfirm(page, answer);
      return sent;
    };
    expect(await answerClear(false, send(page, "/clear"))).toBe(false);
    expect(tab(page).messages).toHaveLength(1);
    expect(await answerClear(true, send(page, "/clear"))).toBe(true);
    expect(tab(page).messages).toEqual([]);
    // One request for two sends: the declined `/clear` never got as far as the engine.
    expect(requestsOf(fake, "clear")).toHaveLength(1);
  });

  // Each row gives the reply to `sessions.save`, whether the conversation is then cleared, and the
  // toast. A failed save must leave the messages alone and send no `clear`, or the user would lose
  // a conversation that was stored nowhere. No confirmation is answered here, so `/new` must not
  // wait for one.
  it.each([
    [
      "saved",
      { id: "s1", origin: "desktop", title: "Tab 1", messageCount: 1, updatedAt: 1, current: true },
      true,
      "Session saved",
    ],
    ["not saved", new Error("disk full"), false, "The session could not be saved"],
  ])("starts afresh with /new only once the session is %s", async (_case, saved, cleared, toastTitle) => {
    await setUp(page, { "sessions.save": saved, clear: { tabId: "t", cleared: 1 } });
    withMessages();
    expect(await send(page, "/new")).toBe(cleared);
    expect(toastTitles(page)).toContain(toastTitle);
    expect(tab(page).messages).toHaveLength(cleared ? 0 : 1);
    expect(requestsOf(fake, "clear")).toHaveLength(cleared ? 1 : 0);
  });
});

describe("file contents in a prompt", () => {
  const files: Record<string, string> = { "/work/repo/notes.md": "the notes" };
  // Plays the engine's file reader: a relative path is taken from `/work/repo`, `src` is a folder
  // with a listing as its content, and a path it doesn't know fails. That failure matters for
  // mentions, since `notes.md,` with its comma becomes `/work/repo/notes.md,` and is not found.
  const attach = (args: Record<string, unknown>) => {
    const path = String(args.path).startsWith("/") ? String(args.path) : `/work/repo/${String(args.path)}`;
    if (path === "/work/repo/src")
      return { path, name: "src", size: 0, kind: "text", content: "app.ts\nlib/", isDir: true };
    if (!Object.hasOwn(files, path)) return new Error(`ENOENT: no such file ${path}`);
    return { path, name: "notes.md", size: 9, kind: "text", content: files[path] };
  };

  it("labels a mentioned folder as a directory and a file as a file", async () => {
    await setUp(page, { "file.attach": attach });
    expect(await send(page, "compare @src with @notes.md")).toBe(true);
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    const prompt = String(puts()[0].prompt);
    expect(prompt).toContain("Directory: /work/repo/src\n```\napp.ts\nlib/\n```");
    expect(prompt).toContain("File: /work/repo/notes.md\n```\nthe notes\n```");
  });

  it("reads a mention with trailing punctuation without it, and includes a file mentioned twice once", async () => {
    await setUp(page, { "file.attach": attach });
    expect(await send(page, "see @notes.md, and again @notes.md")).toBe(true);
    // The first mention is tried as typed, fails on the comma and is tried again without it; the
    // second is read straight away. That makes three reads but one block in the prompt, so a
    // repeat is dropped after reading, not before.
    expect(requestsOf(fake, "file.attach").map((a) => a.path)).toEqual(["notes.md,", "notes.md", "notes.md"]);
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    const prompt = String(puts()[0].prompt);
    expect(prompt.match(/the notes/g)).toHaveLength(1);
    expect(prompt).toContain("File: /work/repo/notes.md");
    // The transcript shows what was typed, not the file.
    expect(userTexts(page)).toEqual(["see @notes.md, and again @notes.md"]);
  });

  // The file's contents are the whole body of a `/file` prompt, so with no contents there is
  // nothing to send. The send resolves to false and the toast names the command.
  it("stops on a /file that cannot be read, naming it", async () => {
    await setUp(page, { "file.attach": attach });
    expect(await send(page, "/file missing.md")).toBe(false);
    expect(toastTitles(page)).toContain("/file missing.md failed");
    expect(puts()).toEqual([]);
  });

  it("puts the file's content in a fenced block for /file", async () => {
    await setUp(page, { "file.attach": attach });
    expect(await send(page, "/file notes.md")).toBe(true);
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    // Compared exactly, because the layout differs from that of a mention: here a blank line
    // separates the label from the fence, while a mentioned file has its fence on the very next
    // line.
    expect(puts()[0].prompt).toBe("File: /work/repo/notes.md\n\n```\nthe notes\n```");
  });
});

describe("an edit that replaces an earlier turn", () => {
  // `editIntent` names the same turn as the message, so the cut has something to remove. Sends
  // here use the default choice of replacing the armed edit.
  const withTurn = () =>
    store.updateTab(page, tabId, (t) => ({
      ...t,
      messages: [{ id: "u1", role: "user", text: "old", turnId: "turn-a", ts: 1 } as (typeof t.messages)[number]],
      editIntent: { turnId: "turn-a", preview: "old" },
    }));

  it("cuts the conversation at the turn first, then sends", async () => {
    await setUp(page, { truncate: { tabId: "t", removed: 1 } });
    withTurn();
    expect(await send(page, "new")).toBe(true);
    expect(requestsOf(fake, "truncate")).toEqual([expect.objectContaining({ turnId: "turn-a" })]);
    // The intent must be gone after the send, or the next prompt would try to cut the conversation
    // at the same turn again.
    expect(tab(page).editIntent).toBeNull();
    await vi.waitFor(() => expect(puts().map((p) => p.prompt)).toEqual(["new"]));
  });

  // A failed cut has to stop the send; otherwise the new prompt would land after the turn it was
  // meant to replace. The old message must also still be in the tab.
  it("sends nothing when the cut fails, and the conversation comes back", async () => {
    await setUp(page, { truncate: new Error("disk full") });
    withTurn();
    expect(await send(page, "new")).toBe(false);
    expect(puts()).toEqual([]);
    expect(tab(page).messages.map((m) => m.text)).toEqual(["old"]);
  });
});

describe("a prompt from a view whose tab was closed", () => {
  it("becomes the closed tab's draft when the closed-tab stack still has it", async () => {
    await setUp(page);
    // Kept before the tab leaves the store, because the closed-tab stack needs the whole tab
    // object and `tab(page)` finds nothing afterwards.
    const gone = tab(page);
    closed.pushClosedTab(page, { tab: gone, index: 0 });
    store.setAppState(page, (s) => {
      const { [tabId]: _removed, ...rest } = s.tabs;
      return { ...s, tabs: rest };
    });
    // Built by hand and given straight to `sendNow`, as a prompt would arrive that was decided
    // while the tab was still open. Going through `sendPrompt` would end at the model check, since
    // a missing tab counts as having no model.
    const job = {
      prompt: "late",
      raw: "late",
      draft: "late",
      cwd: "/work/repo",
      composer: { text: "late", attachments: [], files: [] },
      replacesArmedEdit: false,
    };
    // `sendNow` gives its answer directly, not as a promise. False says that nothing was sent,
    // even though the text has been saved as a draft.
    expect(path(page).sendNow(job)).toBe(false);
    expect(toastTitles(page)).toContain("The tab was closed; the prompt was kept as its draft");
    expect(closed.takeClosedTab(page, tabId)?.tab.draft).toBe("late");
  });
});
