// The decision models inside a turn: their rules, and what a scripted turn
// does under each switch of `decisionModels` (a provider error tried again,
// search hits reordered or only measured) and the guard of a weighty press.
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseScenario } from "../agent/scenario.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import {
  decisionGuardAsk,
  isSearchTool,
  passingError,
  pilotPick,
  pilotPress,
  rerankLines,
  snapshotControls,
  weightyPress,
} from "./turn-decisions.js";

describe("the decider's rules inside a turn", () => {
  // A passing error needs one listed code or phrase as a whole word, in any letter case: "429" and
  // "503" match by number, "timed out" by phrase. The texts with 401 and 400 hold neither a listed
  // code nor a listed phrase, so asking again is ruled out.
  it.each([
    ["429 Too Many Requests: rate limit reached", true],
    ["the provider is overloaded (529)", true],
    ["request timed out after 60 s", true],
    ["503 Service Unavailable", true],
    ["401 invalid API key", false],
    ["400 bad request: messages must alternate", false],
    ["the model refused the content", false],
  ])("tries %j again: %s", (error, again) => {
    expect(passingError(error)).toBe(again);
  });

  // A search word counts only as a whole part of the name between underscores or at its ends:
  // "find_files" passes on its first part, while in "research_notes" the letters "search" follow
  // "re", so the name fails.
  it.each([
    ["grep", true],
    ["web_search", true],
    ["find_files", true],
    ["glob", true],
    ["read_file", false],
    ["shell", false],
    ["research_notes", false],
  ])("reads %s as a search tool: %s", (tool, search) => {
    expect(isSearchTool(tool)).toBe(search);
  });

  it("puts the hits that share most of the request's words first, keeping the order of hits that fit alike", () => {
    const hits = ["src/theme.ts: colours", "src/login.ts: login form", "README: login", "src/login/form.test.ts: form"];
    // Shared words with the request decide: both login form hits share "login" and "form" (2), the
    // README shares "login" (1), the theme 0. The two hits at 2 keep their input order, because
    // ties are settled by index.
    expect(rerankLines("fix the login form", hits)).toEqual([
      "src/login.ts: login form",
      "src/login/form.test.ts: form",
      "README: login",
      "src/theme.ts: colours",
    ]);
    // Every hit scores 0 here, so the index alone sorts them and the input order comes back.
    expect(rerankLines("nothing alike", hits)).toEqual(hits);
  });

  // The last column is the control's text exactly as the call gave it: "#pay-now" is tested with
  // its punctuation turned into spaces, but returned unchanged. Typing is not a pressing action,
  // so "send" is never looked at, and "Sender" fails because the weighty words must stand whole.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["a click on a delete button", { action: "click", params: { text: "Delete account" } }, "Delete account"],
    ["a selector that says pay", { action: "click", params: { selector: "#pay-now" } }, "#pay-now"],
    ["a press that publishes", { action: "press", params: { label: "Publish post" } }, "Publish post"],
    ["a click on a harmless link", { action: "click", params: { text: "Read more" } }, null],
    ["typing the word send", { action: "type", params: { text: "send" } }, null],
    ["a word only inside another", { action: "click", params: { text: "Sender details" } }, null],
  ])("judges %s", (_name, args, control) => {
    expect(weightyPress("browser", args)).toBe(control);
  });

  // Covers the line shapes the parser meets: a plain line, one marked with "*", and text trailing
  // after the reference. The heading has no reference, and the scrollable line has "y=0/400"
  // between its name and its reference, so neither is read as a control.
  const TREE = [
    '  heading "Account"',
    '  link "Read more" ref=e1 → /more',
    '* button "Save changes" ref=e2',
    '  button "Delete account" ref=e3 [disabled]',
    '  [scrollable "list" y=0/400 ref=e4]',
  ].join("\n");

  it("reads a snapshot's controls and picks the one that fits what the press is for", () => {
    // The disabled button is listed too: what follows the reference is dropped, so a caller can't
    // tell from this list that a control is disabled.
    expect(snapshotControls(TREE)).toEqual([
      { role: "link", name: "Read more", ref: "e1" },
      { role: "button", name: "Save changes", ref: "e2" },
      { role: "button", name: "Delete account", ref: "e3" },
    ]);
    expect(pilotPick("save my changes", snapshotControls(TREE))?.ref).toBe("e2");
    expect(pilotPick("log out", snapshotControls(TREE))).toBeNull();
  });

  it("judges only the browser's presses", () => {
    // The same arguments under the browser tool would be weighty, since "Delete" is a listed word;
    // the tool's name alone makes this null.
    expect(weightyPress("shell", { action: "click", params: { text: "Delete" } })).toBeNull();
  });
});

/**
 * Set by `start` and shared by the helpers and tests below. The rule tests above never start a
 * core, hence the optional call when disposing.
 */
let c: CoreClient;
afterEach(() => c?.dispose());

/**
 * Each prompt passed to `turn` contains one of these match texts. Text placed after an error step
 * shows up only if the turn gets past that error, which is how the tests tell a retry from giving
 * up.
 */
const SCRIPT = [
  { match: "flaky", steps: [{ text: "first " }, { error: "429 rate limit reached" }, { text: "answered" }] },
  { match: "badkey", steps: [{ error: "401 invalid API key" }, { text: "never" }] },
  {
    match: "login form",
    steps: [{ tool: "grep", result: "src/theme.ts: colours\nsrc/login.ts: login form" }, { text: "done" }],
  },
  {
    match: "close my account",
    steps: [
      { tool: "browser", input: { action: "click", params: { text: "Delete account" } }, result: "clicked" },
      { text: "closed" },
    ],
  },
];

/**
 * Gives each test a core of its own with tab "t1", which the helpers below assume. Leaving out
 * `decisionModels` stores nothing at all, so such a test runs on the defaults.
 */
async function start(decisionModels?: Record<string, unknown>): Promise<void> {
  c = await startCoreClient({ scenario: parseScenario({ chunkDelayMs: 0, turns: SCRIPT }) });
  await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
  if (decisionModels) await c.call("config.set", { scope: "global", patch: { decisionModels } });
}

/** Runs one turn of the prompt; the user answers each question the turn asks with `answer`. */
async function turn(prompt: string, answer?: string) {
  // Events pile up over the client's life, so this count marks where the turn's own events begin;
  // it also makes the prompt's id.
  const before = c.events.length;
  const now = Date.now();
  await c.call("inbox.put", { tabId: "t1", id: `p${before}`, mode: "now", prompt, firstSentAt: now, sentAt: now });
  // A loaded machine may take seconds over a turn; the wait ends at the turn's end.
  const deadline = Date.now() + 20_000;
  // The loop rescans the turn's events every few milliseconds and meets the same question again,
  // so answered ids are remembered to respond to each just once.
  const answered = new Set<string>();
  while (Date.now() < deadline && !c.events.slice(before).some((e) => e.type === "turn-done")) {
    for (const ask of c.events.slice(before).filter((e) => e.type === "ask-user")) {
      const askId = String(ask.askId);
      if (answered.has(askId)) continue;
      answered.add(askId);
      await c.call("ask.respond", { askId, answer });
    }
    await new Promise((r) => setTimeout(r, 5));
  }
  const seen = c.events.slice(before);
  // If the deadline passes first, nothing is thrown: `done` is an empty object, and the caller's
  // expectations have to catch it.
  return {
    done: seen.find((e) => e.type === "turn-done") ?? {},
    text: seen
      .filter((e) => e.type === "text-delta")
      .map((e) => e.delta)
      .join(""),
    results: seen.filter((e) => e.type === "tool-result"),
    asks: seen.filter((e) => e.type === "ask-user"),
  };
}

describe("a turn under the decision models' switches", () => {
  // The last row shows that the main switch wins: a feature counts only when `enabled` is true as
  // well.
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ["nothing stored", undefined, false],
    ["triage on", { enabled: true, errorTriage: true }, true],
    ["triage on with decisions off", { enabled: false, errorTriage: true }, false],
  ])("a passing provider error, %s: the turn goes on only under triage", async (_name, stored, goesOn) => {
    await start(stored);
    const { done, text } = await turn("flaky");
    if (goesOn) {
      expect(done.error ?? null).toBeNull();
      // Text sent before the error is kept and the script resumes after the error step, so "first
      // " and "answered" join into one reply.
      expect(text).toBe("first answered");
    } else {
      expect(done.error).toBe("429 rate limit reached");
      expect(text).not.toContain("answered");
    }
  });

  it("gives up on an error that does not pass, triage or not", async () => {
    await start({ enabled: true, errorTriage: true });
    const { done, text } = await turn("badkey");
    expect(done.error).toBe("401 invalid API key");
    expect(text).not.toContain("never");
  });

  // Columns after the name: stored settings, the summary the turn reports, and the shadow order.
  // The login hit shares two words with the request and the theme hit none, so reranking swaps
  // them. The second row sets no `rerankMode` and still expects shadow behaviour, so shadow is
  // what an unset mode means.
  it.each<[string, Record<string, unknown> | undefined, string, string | undefined]>([
    ["rerank off", undefined, "src/theme.ts: colours\nsrc/login.ts: login form", undefined],
    [
      "rerank in shadow mode",
      { enabled: true, rerank: true },
      "src/theme.ts: colours\nsrc/login.ts: login form",
      "src/login.ts: login form\nsrc/theme.ts: colours",
    ],
    [
      "rerank applied",
      { enabled: true, rerank: true, rerankMode: "apply" },
      "src/login.ts: login form\nsrc/theme.ts: colours",
      undefined,
    ],
  ])("a search tool's hits, %s", async (_name, stored, summary, shadowOrder) => {
    await start(stored);
    const { results } = await turn("fix the login form");
    expect(results[0]).toMatchObject({ tool: "grep", summary });
    // Shadow mode measures the new order and shows it beside the hits without handing it on.
    expect(results[0]?.shadowOrder).toBe(shadowOrder);
    // The log line is written only in shadow mode, and only when the new order differs from the
    // tool's, so it must appear exactly when a shadow order does.
    const measured = c.logs.some((line) => line.includes('rerank (shadow): the decider would put first "src/login.ts'));
    expect(measured).toBe(shadowOrder !== undefined);
    // A reload reads the measured order back with the stored call.
    const kept = await c.call<{ shadowOrder?: string }>("tab.toolResult", {
      tabId: "t1",
      toolCallId: String(results[0]?.toolCallId),
    });
    expect(kept.shadowOrder).toBe(shadowOrder);
  });

  // In the last column null means the guard lets the call go on, not that it failed. An undefined
  // answer marks the row where no question may be asked.
  it.each<[string, Record<string, unknown>, unknown, unknown]>([
    [
      "denied with the guard on: held back",
      { enabled: true, computerUseGuard: true },
      "deny",
      { ok: false, fault: "declined", summary: 'the user did not let the agent press "Delete account"' },
    ],
    ["allowed with the guard on: goes on to the browser", { enabled: true, computerUseGuard: true }, "allow", null],
    ["the guard off: nothing asked", { enabled: true }, undefined, null],
  ])("a press that deletes, %s", async (_name, stored, answer, held) => {
    await start(stored);
    const questions: Record<string, unknown>[] = [];
    const call = {
      tabId: "t1",
      tool: "browser",
      args: { action: "click", params: { text: "Delete account" } },
      // The guard passes a function that builds the question from an id, so the stub calls it with
      // a made-up id to capture the event, then answers at once.
      askUser: (question: (askId: string) => unknown) => {
        questions.push(question("q1") as Record<string, unknown>);
        return Promise.resolve(answer);
      },
    };
    expect(await decisionGuardAsk(c.engine, call as never)).toEqual(held);
    expect(questions).toHaveLength(answer === undefined ? 0 : 1);
    if (answer !== undefined) expect(questions[0]).toMatchObject({ type: "ask-user", tabId: "t1" });
  });
});

describe("a press whose answer the scenario scripts", () => {
  // Here the guard runs within a whole turn: a denial must replace the scripted "clicked" result,
  // and an approval must leave it untouched. The number is how many questions the user should see.
  it.each<[string, Record<string, unknown> | undefined, string | undefined, number, Record<string, unknown>]>([
    ["the guard off: answered as scripted", { enabled: true }, undefined, 0, { ok: true, summary: "clicked" }],
    [
      "the guard on, allowed: answered as scripted",
      { enabled: true, computerUseGuard: true },
      "allow",
      1,
      { ok: true, summary: "clicked" },
    ],
    [
      "the guard on, denied: held back",
      { enabled: true, computerUseGuard: true },
      "deny",
      1,
      { ok: false, fault: "declined" },
    ],
  ])("%s", async (_name, stored, answer, asked, result) => {
    await start(stored);
    const { results, asks } = await turn("close my account", answer);
    expect(asks).toHaveLength(asked);
    expect(results[0]).toMatchObject({ tool: "browser", ...result });
  });
});

describe("the pilot of browser use", () => {
  const TREE = '  link "Read more" ref=e1\n  button "Save changes" ref=e2\n  button "Delete account" ref=e3';
  // Names a goal but no `ref` or `selector`, since either one would make the pilot step aside and
  // return null.
  const pressFor = (goal: string, answer?: string) => ({
    tabId: "t1",
    tool: "browser",
    args: { action: "click", params: { goal } },
    askUser: () => Promise.resolve(answer),
  });

  /** The browser requests the engine makes, answered as a page with TREE would answer them. */
  function fakeBrowser() {
    // The array is returned before any request is made and fills as they arrive, so tests read it
    // after the press.
    const asked: { action: string; params: Record<string, unknown> }[] = [];
    vi.spyOn(c.engine.browserRequests, "ask").mockImplementation(async (request) => {
      asked.push({ action: request.action, params: request.params ?? {} });
      return request.action === "snapshot"
        ? { reqId: request.reqId, ok: true, data: { tree: TREE } }
        : { reqId: request.reqId, ok: true, data: { clicked: request.params?.ref } };
    });
    return asked;
  }

  it("leaves the press to the main model while it is off", async () => {
    await start({ enabled: true });
    const asked = fakeBrowser();
    expect(await pilotPress(c.engine, pressFor("save my changes") as never, new AbortController().signal)).toBeNull();
    // An empty list shows the switch is read before the page is, so a pilot that is off costs no
    // snapshot.
    expect(asked).toEqual([]);
  });

  it("picks the control from the page and presses it", async () => {
    await start({ enabled: true, pilot: true });
    const asked = fakeBrowser();
    const answer = await pilotPress(c.engine, pressFor("save my changes") as never, new AbortController().signal);
    expect(answer).toMatchObject({
      ok: true,
      summary: expect.stringContaining('the pilot pressed button "Save changes"'),
    });
    expect(asked.map((a) => a.action)).toEqual(["snapshot", "click"]);
    // The goal shares "save" and "changes" with the control e2, and its reference is turned into
    // the selector that is clicked.
    expect(asked[1].params).toMatchObject({ selector: '[data-tarnix-ref="e2"]' });
  });

  it("says so when nothing on the page fits, and presses nothing", async () => {
    await start({ enabled: true, pilot: true });
    const asked = fakeBrowser();
    const answer = await pilotPress(c.engine, pressFor("log out") as never, new AbortController().signal);
    expect(answer).toEqual({ ok: false, summary: 'the pilot found no control on the page for "log out"' });
    expect(asked.map((a) => a.action)).toEqual(["snapshot"]);
  });

  // The goal picks "Delete account", and the pilot copies that name into the call's `text`, where
  // the guard finds "Delete"; the goal itself is not a field the guard reads. The denial comes
  // between the snapshot and the click, so no click request is made.
  it("puts its pick to the user first when the guard judges it weighty", async () => {
    await start({ enabled: true, pilot: true, computerUseGuard: true });
    const asked = fakeBrowser();
    const answer = await pilotPress(
      c.engine,
      pressFor("delete the account", "deny") as never,
      new AbortController().signal,
    );
    expect(answer).toMatchObject({ ok: false, fault: "declined" });
    expect(asked.map((a) => a.action)).toEqual(["snapshot"]);
  });
});
