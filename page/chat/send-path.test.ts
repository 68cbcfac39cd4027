import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { onWindowEvent } from "../platform/window-events.js";
import { type EngineAnswer, freshPage, requestsOf } from "./testing/engine-answers.js";

type SendPathModule = typeof import("./send-path.js");
type Store = typeof import("../store/app-store.js");
type Toasts = typeof import("../platform/toaster.js");

let fake: FakeHost;
let sendPathModule: SendPathModule;
let store: Store;
let toasts: Toasts;
let tabId: string;
let held: import("./send-path.js").PromptJob | null;
let restored: { text: string; files: readonly string[] }[];
let windowEvents: { name: string; detail: unknown }[];

// The first import compiles the pane's module graph; under a loaded machine that alone can take seconds.
beforeAll(async () => {
  await import("./send-path.js");
}, 60_000);

async function setUp(answers: Record<string, EngineAnswer> = {}) {
  fake = await freshPage(answers);
  sendPathModule = await import("./send-path.js");
  store = await import("../store/app-store.js");
  toasts = await import("../platform/toaster.js");
  tabId = store.getAppState().activeTabId;
  store.updateTab(tabId, (tab) => ({ ...tab, modelId: "stand-in/scripted" }));
  held = null;
  restored = [];
}

function path() {
  return sendPathModule.createSendPath({
    tabId: () => tabId,
    heldJob: () => held,
    setHeldJob: (job) => {
      held = job;
    },
    focusComposer: () => undefined,
    scrollToBottom: () => undefined,
    restoreComposer: (text, _attachments, files) => restored.push({ text, files }),
  });
}

const send = (text: string, mode: "send" | "queue" = "send", files: string[] = []) =>
  path().sendPrompt(text, mode, "/work/repo", [], files);
const tab = () => store.getAppState().tabs[tabId];
const toastTitles = () => toasts.currentToasts().map((t) => t.title);
const puts = () => requestsOf(fake, "inbox.put");
const userTexts = () =>
  tab()
    .messages.filter((m) => m.role === "user")
    .map((m) => m.text);

const EVENTS = ["tarnix:open-model-picker", "tarnix:open-drafts"] as const;
const listening: (() => void)[] = [];

beforeEach(() => {
  windowEvents = [];
  for (const name of EVENTS) listening.push(onWindowEvent(name, (detail) => windowEvents.push({ name, detail })));
});

afterEach(() => {
  for (const end of listening.splice(0)) end();
  removeFakeHost();
});

describe("prompts to an idle tab", () => {
  it("sends plain text now: shown as a user message at once, then put into the inbox", async () => {
    await setUp();
    expect(await send("hello")).toBe(true);
    expect(userTexts()).toEqual(["hello"]);
    await vi.waitFor(() => expect(puts()).toEqual([expect.objectContaining({ mode: "now", prompt: "hello" })]));
    expect(requestsOf(fake, "genome.gate")).toHaveLength(1);
  });

  it("sends a goal as a prompt, while the goal loop's control words go to the command table", async () => {
    await setUp();
    expect(await send("/goal make the tests pass")).toBe(true);
    await vi.waitFor(() => expect(puts().map((p) => p.prompt)).toEqual(["/goal make the tests pass"]));
    for (const text of ["/goal stop", "/LOOP Cancel"]) {
      expect(await send(text)).toBe(false);
      expect(toastTitles()).toContain(`Unknown command ${text.split(" ")[0]}`);
    }
    expect(puts()).toHaveLength(1);
  });

  it.each([
    ["a slash word nothing answers", "/frobnicate now", "Unknown command /frobnicate"],
    ["a retry with no earlier prompt", "/retry", null],
  ])("refuses %s and sends nothing", async (_case, text, toastTitle) => {
    await setUp();
    expect(await send(text)).toBe(false);
    if (toastTitle === null) expect(toastTitles()).toEqual([]);
    else expect(toastTitles()).toContain(toastTitle);
    expect(puts()).toEqual([]);
    expect(userTexts()).toEqual([]);
  });

  it("asks for a model when the tab has none, and sends nothing", async () => {
    await setUp();
    store.updateTab(tabId, (t) => ({ ...t, modelId: "none" }));
    expect(await send("hello")).toBe(false);
    expect(toastTitles()).toContain("No model selected");
    expect(windowEvents).toEqual([{ name: "tarnix:open-model-picker", detail: { tabId } }]);
    expect(puts()).toEqual([]);
  });

  it("holds the prompt while the genome index is not ready, and refuses a second one meanwhile", async () => {
    await setUp({ "genome.gate": { enabled: true, ready: false, files: 0 } });
    expect(await send("first")).toBe(true);
    expect(held?.raw).toBe("first");
    expect(await send("second")).toBe(false);
    expect(toastTitles()).toContain("A message is waiting on the genome index");
    expect(puts()).toEqual([]);
    // Cancelling the held prompt puts it back into the composer.
    path().cancelHeld();
    expect(held).toBeNull();
    expect(restored.map((r) => r.text)).toEqual(["first"]);
  });

  it("sends without a hold when the genome gate does not answer", async () => {
    await setUp({ "genome.gate": new Error("engine gone") });
    expect(await send("hello")).toBe(true);
    expect(held).toBeNull();
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
  });
});

describe("prompts to a busy tab", () => {
  const busy = () =>
    store.updateTab(tabId, (t) => ({ ...t, activeTurnId: "turn-1", messages: [], lastUserPrompt: "earlier" }));

  it.each([
    ["send", "now"],
    ["queue", "queue"],
  ] as const)("takes text in the %s mode as an inbox row of mode %s, never echoed", async (mode, wanted) => {
    await setUp();
    busy();
    expect(await send("and then this", mode)).toBe(true);
    await vi.waitFor(() =>
      expect(puts()).toEqual([expect.objectContaining({ mode: wanted, prompt: "and then this" })]),
    );
    expect(userTexts()).toEqual([]);
    expect(requestsOf(fake, "genome.gate")).toHaveLength(mode === "send" ? 0 : 1);
  });

  it("queues even in the send mode while the tab is only compacting", async () => {
    await setUp();
    store.updateTab(tabId, (t) => ({ ...t, compacting: true }));
    expect(await send("after the compaction")).toBe(true);
    await vi.waitFor(() => expect(puts()).toEqual([expect.objectContaining({ mode: "queue" })]));
  });

  it.each(["/retry", "/continue"])("does not run %s while the agent works", async (text) => {
    await setUp();
    busy();
    expect(await send(text)).toBe(false);
    expect(puts()).toEqual([]);
  });
});

describe("chat-local commands", () => {
  it("stashes /stash with words (with the attached files) and opens the drafts for /stash alone", async () => {
    await setUp({ "drafts.stash": (args) => ({ id: "d1", content: args.content, createdAt: 1 }) });
    expect(await send("/stash half an idea", "send", ["/work/repo/a.ts"])).toBe(true);
    expect(requestsOf(fake, "drafts.stash")).toEqual([
      { content: "half an idea\n\nAttached files (absolute paths, read them as needed):\n- /work/repo/a.ts" },
    ]);
    expect(toastTitles()).toContain("Draft stashed");
    expect(await send("/stash")).toBe(true);
    expect(windowEvents).toEqual([{ name: "tarnix:open-drafts", detail: { tabId } }]);
    expect(puts()).toEqual([]);
  });

  it("retries the last prompt of an idle tab", async () => {
    await setUp();
    store.updateTab(tabId, (t) => ({ ...t, lastUserPrompt: "do it again" }));
    expect(await send("/retry")).toBe(true);
    await vi.waitFor(() => expect(puts().map((p) => p.prompt)).toEqual(["do it again"]));
  });

  it.each([
    ["/review", {}],
    ["/review   ", {}],
    ["/review check the migrations", { instructions: "check the migrations" }],
  ])("starts a review for %j with only the instructions typed", async (text, expected) => {
    await setUp({ "review.start": { started: false, reason: "no reviewer" } });
    expect(await send(text.trimEnd())).toBe(true);
    await vi.waitFor(() => expect(requestsOf(fake, "review.start")).toHaveLength(1));
    expect(requestsOf(fake, "review.start")[0]).toEqual(expect.objectContaining(expected));
    if (!("instructions" in expected)) expect(requestsOf(fake, "review.start")[0]).not.toHaveProperty("instructions");
    expect(puts()).toEqual([]);
  });

  it("sends the engine's continue text for /continue, showing the translated one", async () => {
    await setUp();
    expect(await send("/continue")).toBe(true);
    await vi.waitFor(() =>
      expect(puts()).toEqual([expect.objectContaining({ prompt: "Continue from where you left off." })]),
    );
    expect(userTexts()).toEqual(["Continue"]);
  });
});

describe("clearing the conversation", () => {
  const withMessages = () =>
    store.updateTab(tabId, (t) => ({
      ...t,
      messages: [{ id: "u1", role: "user", text: "old", turnId: "turn-a", ts: 1 } as (typeof t.messages)[number]],
    }));

  it("asks before /clear clears a conversation with messages; a no keeps it", async () => {
    await setUp({ clear: { tabId: "t", cleared: 1 } });
    withMessages();
    const { resolveClearConfirm } = await import("../store/conversation-reset.js");
    const answerClear = async (answer: boolean, sent: Promise<boolean>) => {
      await vi.waitFor(() => expect(store.getAppState().clearConfirm).toBe(tabId));
      resolveClearConfirm(answer);
      return sent;
    };
    expect(await answerClear(false, send("/clear"))).toBe(false);
    expect(tab().messages).toHaveLength(1);
    expect(await answerClear(true, send("/clear"))).toBe(true);
    expect(tab().messages).toEqual([]);
    expect(requestsOf(fake, "clear")).toHaveLength(1);
  });

  it.each([
    [
      "saved",
      { id: "s1", origin: "desktop", title: "Tab 1", messageCount: 1, updatedAt: 1, current: true },
      true,
      "Session saved",
    ],
    ["not saved", new Error("disk full"), false, "The session could not be saved"],
  ])("starts afresh with /new only once the session is %s", async (_case, saved, cleared, toastTitle) => {
    await setUp({ "sessions.save": saved, clear: { tabId: "t", cleared: 1 } });
    withMessages();
    expect(await send("/new")).toBe(cleared);
    expect(toastTitles()).toContain(toastTitle);
    expect(tab().messages).toHaveLength(cleared ? 0 : 1);
    expect(requestsOf(fake, "clear")).toHaveLength(cleared ? 1 : 0);
  });
});

describe("file contents in a prompt", () => {
  const files: Record<string, string> = { "/work/repo/notes.md": "the notes" };
  const attach = (args: Record<string, unknown>) => {
    const path = String(args.path).startsWith("/") ? String(args.path) : `/work/repo/${String(args.path)}`;
    if (path === "/work/repo/src")
      return { path, name: "src", size: 0, kind: "text", content: "app.ts\nlib/", isDir: true };
    if (!Object.hasOwn(files, path)) return new Error(`ENOENT: no such file ${path}`);
    return { path, name: "notes.md", size: 9, kind: "text", content: files[path] };
  };

  it("labels a mentioned folder as a directory and a file as a file", async () => {
    await setUp({ "file.attach": attach });
    expect(await send("compare @src with @notes.md")).toBe(true);
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    const prompt = String(puts()[0].prompt);
    expect(prompt).toContain("Directory: /work/repo/src\n```\napp.ts\nlib/\n```");
    expect(prompt).toContain("File: /work/repo/notes.md\n```\nthe notes\n```");
  });

  it("reads a mention with trailing punctuation without it, and includes a file mentioned twice once", async () => {
    await setUp({ "file.attach": attach });
    expect(await send("see @notes.md, and again @notes.md")).toBe(true);
    expect(requestsOf(fake, "file.attach").map((a) => a.path)).toEqual(["notes.md,", "notes.md", "notes.md"]);
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    const prompt = String(puts()[0].prompt);
    expect(prompt.match(/the notes/g)).toHaveLength(1);
    expect(prompt).toContain("File: /work/repo/notes.md");
    // The transcript shows what was typed, not the file.
    expect(userTexts()).toEqual(["see @notes.md, and again @notes.md"]);
  });

  it("stops on a /file that cannot be read, naming it", async () => {
    await setUp({ "file.attach": attach });
    expect(await send("/file missing.md")).toBe(false);
    expect(toastTitles()).toContain("/file missing.md failed");
    expect(puts()).toEqual([]);
  });

  it("puts the file's content in a fenced block for /file", async () => {
    await setUp({ "file.attach": attach });
    expect(await send("/file notes.md")).toBe(true);
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    expect(puts()[0].prompt).toBe("File: /work/repo/notes.md\n\n```\nthe notes\n```");
  });
});

describe("an edit that replaces an earlier turn", () => {
  const withTurn = () =>
    store.updateTab(tabId, (t) => ({
      ...t,
      messages: [{ id: "u1", role: "user", text: "old", turnId: "turn-a", ts: 1 } as (typeof t.messages)[number]],
      editIntent: { turnId: "turn-a", preview: "old" },
    }));

  it("cuts the conversation at the turn first, then sends", async () => {
    await setUp({ truncate: { tabId: "t", removed: 1 } });
    withTurn();
    expect(await send("new")).toBe(true);
    expect(requestsOf(fake, "truncate")).toEqual([expect.objectContaining({ turnId: "turn-a" })]);
    expect(tab().editIntent).toBeNull();
    await vi.waitFor(() => expect(puts().map((p) => p.prompt)).toEqual(["new"]));
  });

  it("sends nothing when the cut fails, and the conversation comes back", async () => {
    await setUp({ truncate: new Error("disk full") });
    withTurn();
    expect(await send("new")).toBe(false);
    expect(puts()).toEqual([]);
    expect(tab().messages.map((m) => m.text)).toEqual(["old"]);
  });
});

describe("a prompt from a view whose tab was closed", () => {
  it("becomes the closed tab's draft when the closed-tab stack still has it", async () => {
    await setUp();
    const closed = await import("../store/closed-tabs.js");
    const gone = tab();
    closed.pushClosedTab({ tab: gone, index: 0 });
    store.setAppState((s) => {
      const { [tabId]: _removed, ...rest } = s.tabs;
      return { ...s, tabs: rest };
    });
    const job = {
      prompt: "late",
      raw: "late",
      draft: "late",
      cwd: "/work/repo",
      composer: { text: "late", attachments: [], files: [] },
      replacesArmedEdit: false,
    };
    expect(path().sendNow(job)).toBe(false);
    expect(toastTitles()).toContain("The tab was closed; the prompt was kept as its draft");
    expect(closed.takeClosedTab(tabId)?.tab.draft).toBe("late");
  });
});
