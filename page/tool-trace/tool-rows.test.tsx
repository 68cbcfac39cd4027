// The rail's rows mounted against a fake host: what a row offers in each
// state, the stop that reaches the engine with its reason, the paged
// branches and the cap's folds.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DiffJobsContext } from "../changes/diff-queue.js";
import { inProcessDiffJobs } from "../changes/testing/in-process-diff.js";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { fireWindowEvent } from "../platform/window-events.js";
import * as store from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { PageRoot } from "../store/page-root.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { registerChatImage } from "../store/turns/chat-images.js";
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import { ToolDetailHost } from "./tool-detail-dialog.js";
import * as rail from "./tool-rail.js";
import * as notes from "./trace-note-rows.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;

beforeEach(async () => {
  fake = installFakeHost();
});

afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

let n = 0;
const call = (over: Partial<ToolCallRecord>): ToolCallRecord => ({
  id: `c${++n}`,
  turnId: "turn",
  tool: "lint",
  status: "ok",
  input: { path: "a.ts" },
  startedAt: 1000,
  endedAt: 1400,
  ...over,
});

function mount(page: Page, calls: ToolCallRecord[], cap?: number) {
  const tabId = store.getAppState(page).activeTabId;
  store.setAppState(page, (s) => ({ ...s, tabs: { ...s.tabs, [tabId]: { ...s.tabs[tabId], tools: calls } } }));
  return render(
    <PageRoot page={page}>
      <DiffJobsContext.Provider value={inProcessDiffJobs()}>
        <rail.ToolRail tabId={tabId} calls={calls} {...(cap !== undefined ? { cap } : {})} />
      </DiffJobsContext.Provider>
    </PageRoot>,
    { wrapper: inPage(page) },
  );
}

const rows = (root: ParentNode = document) => [...root.querySelectorAll(".thread-rows > li")];

describe("a tool call row", () => {
  it("offers no unfolding for a call with nothing to show, and does for an empty input object", () => {
    const bare = call({ input: undefined, summary: "" });
    const empty = call({ input: {} });
    mount(page, [bare, call({ tool: "read" }), empty]);
    const [first, , third] = rows();
    expect(first.querySelector(".trace-chev, .trace-pop")).toBeNull();
    fireEvent.click(first.querySelector(".trace-head") as Element);
    expect(first.querySelector(".disclosure")).toBeNull();
    expect(third.querySelector(".trace-chev")).not.toBeNull();
    expect(third.querySelector(".trace-pop")).not.toBeNull();
  });

  it.each([
    ["a finished call", { status: "ok" as const, endedAt: 2500 }, "1.5s"],
    ["a finished call without an end time", { status: "ok" as const, endedAt: undefined }, ""],
  ])("times %s", (_what, over, pattern) => {
    mount(page, [call(over)]);
    const text = rows()[0].querySelector(".trace-dur")?.textContent ?? "";
    if (pattern === "") expect(text).toBe("");
    else expect(text).toContain(pattern);
  });

  it.each([
    ["with a reason", "wrong dir", true],
    ["without one", undefined, false],
  ])("shows a stopped call %s", (_what, stoppedReason, shown) => {
    mount(page, [call({ status: "stopped", ...(stoppedReason ? { stoppedReason } : {}) })]);
    const line = rows()[0].querySelector(".trace-stopped-reason");
    expect(line?.textContent?.includes("wrong dir") ?? false).toBe(shown);
  });

  it("stops a running call once, with the reason typed, and shows it stopping", async () => {
    const live = call({ tool: "shell", status: "running", endedAt: undefined, input: { command: "make" } });
    mount(page, [live]);
    fireEvent.click(screen.getByRole("button", { name: "Stop this tool" }));
    const field = await screen.findByPlaceholderText("Reason (optional)");
    fireEvent.change(field, { target: { value: "  wrong dir " } });
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    const tabId = store.getAppState(page).activeTabId;
    expect(store.getAppState(page).tabs[tabId].tools[0]).toMatchObject({
      status: "stopping",
      stoppedReason: "wrong dir",
    });
    await act(() => answer(fake, "tool.abort", true, { aborted: true }));
    const sent = sentOf(fake, "tool.abort");
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ toolCallId: live.id, reason: "wrong dir" });
  });

  it("shows an edit's added and removed lines, the head and the unfolded body agreeing", async () => {
    const oldString = "export function total(items) {\n  let sum = 0;\n  return sum;\n}";
    const newString =
      "export function total(items) {\n  let sum = 0;\n  for (const item of items) {\n    sum += item.price;\n  }\n  return sum;\n}";
    mount(page, [
      call({ tool: "edit_file", input: { path: "src/total.ts", oldString, newString }, summary: "Edited" }),
    ]);
    const row = rows()[0];
    expect(row.querySelector(".trace-delta")?.textContent).toBe("+3");
    fireEvent.click(row.querySelector(".trace-head") as Element);
    await waitFor(() => expect(row.querySelectorAll(".diff-line").length).toBeGreaterThan(0));
    const body = [...row.querySelectorAll(".diff-line")].map(
      (l) => `${l.getAttribute("data-kind")} ${l.querySelector(".diff-text")?.textContent}`,
    );
    expect(body).toEqual([
      "context export function total(items) {",
      "context   let sum = 0;",
      "add   for (const item of items) {",
      "add     sum += item.price;",
      "add   }",
      "context   return sum;",
      "context }",
    ]);
  });

  it.each([
    ["an edit that failed", "err" as const, "Editing", "failed"],
    ["an edit that was refused", "declined" as const, "Editing", "refused"],
    ["an edit that went through", "ok" as const, "Edited", null],
  ])("says so of %s and shows a diff only of an edit made", async (_what, status, phrase, outcome) => {
    const input = { path: "README.md", oldString: "a", newString: "b" };
    mount(page, [call({ tool: "edit_file", status, input, summary: "the text to replace is not in README.md" })]);
    const row = rows()[0];
    expect(row.querySelector(".trace-verb")?.textContent).toBe(phrase);
    expect(row.querySelector("[data-outcome]")?.textContent ?? null).toBe(outcome);
    expect(row.querySelector(".trace-delta") !== null).toBe(outcome === null);
    fireEvent.click(row.querySelector(".trace-head") as Element);
    if (outcome === null) await waitFor(() => expect(row.querySelector(".diff-line")).not.toBeNull());
    else {
      await waitFor(() => expect(row.querySelector(".trace-out")?.textContent).toContain("not in README.md"));
      expect(row.querySelector(".diffb, .diff-line")).toBeNull();
    }
  });

  it("names a command with its arguments, quoting the ones a shell would need quoted", () => {
    const input = { command: "node", args: ["-e", "setTimeout(() => {}, 30)", "", "it's", "a.ts"] };
    mount(page, [call({ tool: "shell", input })]);
    expect(rows()[0].querySelector(".trace-arg")?.textContent).toBe(
      "node -e 'setTimeout(() => {}, 30)' '' 'it'\\''s' a.ts",
    );
  });
});

describe("group rows and the cap", () => {
  it("sums up a same-name group newest first and pages its branch", () => {
    const calls = Array.from({ length: 30 }, (_, i) => call({ input: { path: String.fromCharCode(97 + (i % 26)) } }));
    mount(page, calls.slice(0, 6));
    expect(rows()[0].querySelector(".trace-arg")?.textContent).toBe("f · e · d  +3");
    cleanup();
    mount(page, calls);
    const group = rows()[0];
    fireEvent.click(group.querySelector(".trace-head") as Element);
    expect(group.querySelectorAll(".trace-branch > li.trace-step")).toHaveLength(24);
    fireEvent.click(screen.getByRole("button", { name: "+6 more" }));
    expect(group.querySelectorAll(".trace-branch > li.trace-step")).toHaveLength(30);
    expect(screen.queryByRole("button", { name: /more$/ })).toBeNull();
  });

  it.each([
    ["observing", "computer_observe", "browser-tab", "computer-use-cursor-observing", "browser", true],
    ["acting", "computer_act", "window", "computer-use-cursor-acted", "desktop", true],
    ["paused", "computer_act", "display", null, "display", false],
  ])(
    "moves the mote of a group that is %s as a cursor does, with its surface's icon",
    (_state, tool, kind, cursor, surface, active) => {
      const summary = _state === "paused" ? "needs approval" : "ok";
      mount(page, [call({ tool, input: { target: { kind } }, summary })]);
      const row = rows()[0];
      const wrap = row.querySelector(".computer-use-cursor") as HTMLElement;
      expect(cursor === null ? wrap.classList.length : wrap.classList.contains(cursor)).toBe(
        cursor === null ? 1 : true,
      );
      expect(wrap.querySelector(".mote-mark.computer-use-mark.computer-use-mark-4")?.hasAttribute("data-active")).toBe(
        active,
      );
      expect(row.querySelector(".computer-use-surface")?.getAttribute("data-surface")).toBe(surface);
    },
  );

  it.each([
    ["reads", ["read", "read", "read"], "Read ×3"],
    ["edits", ["edit_file", "multi_edit"], "Edited ×2"],
    ["searches", ["grep", "find"], "Searched ×2"],
    ["calls to one MCP server", ["mcp__github__a", "mcp__github__b"], "github ×2"],
  ])("names a batch of %s by its kind and count", (_what, tools, verb) => {
    mount(
      page,
      tools.map((tool) => call({ tool })),
    );
    expect(rows()).toHaveLength(1);
    expect(rows()[0].querySelector(".trace-verb")?.textContent).toBe(verb);
  });

  it("shows a failures badge only once nothing in the batch runs", () => {
    mount(page, [call({ tool: "read", status: "err" }), call({ tool: "read", status: "running", endedAt: undefined })]);
    expect(rows()[0].getAttribute("data-status")).toBe("running");
    expect(rows()[0].querySelector(".trace-failures")).toBeNull();
    cleanup();
    mount(page, [call({ tool: "read", status: "err" }), call({ tool: "read" })]);
    expect(rows()[0].getAttribute("data-status")).toBe("err");
    expect(rows()[0].querySelector(".trace-failures")?.textContent).toBe("1 failed");
  });

  it("folds the oldest rows under the cap, counting their edits, and expands and collapses", () => {
    // No two neighbours share a name, so every call is a row of its own.
    const names = [
      "write_file",
      "lint",
      "write_file",
      ...Array.from({ length: 9 }, (_, i) => (i % 2 ? "fmt" : "lint")),
    ];
    const calls = names.map((tool) => call({ tool }));
    mount(page, calls, 5);
    expect(rows()).toHaveLength(5);
    fireEvent.click(screen.getByRole("button", { name: "+7 earlier · 2 edits" }));
    expect(rows()).toHaveLength(12);
    fireEvent.click(screen.getByRole("button", { name: "Collapse older steps" }));
    expect(rows()).toHaveLength(5);
  });
});

describe("note rows", () => {
  it("pages a batch of thirty notes by 24", () => {
    const list = Array.from({ length: 30 }, (_, i) => ({
      id: `thought:${i}`,
      kind: "thought" as const,
      text: `idea ${i}`,
    }));
    render(<notes.TraceNoteBatch notes={list} />, { wrapper: inPage(page) });
    expect(screen.getByText("Thought ×30")).toBeTruthy();
    fireEvent.click(screen.getByText("Thought ×30"));
    expect(document.querySelectorAll(".trace-branch > li")).toHaveLength(25);
    fireEvent.click(screen.getByRole("button", { name: "+6 more" }));
    expect(document.querySelectorAll(".trace-branch > li")).toHaveLength(30);
  });

  it.each([
    ["12000 characters through the Markdown renderer", 12000, "strong"],
    ["12001 characters as plain text", 12001, "pre.trace-note-plain"],
  ])("unfolds a note of %s", (_what, length, shown) => {
    const head = "**bold** words\n";
    const text = head + "x".repeat(length - head.length);
    render(<notes.TraceNoteRow note={{ id: `narr:${length}`, kind: "narration", text }} />, { wrapper: inPage(page) });
    fireEvent.click(document.querySelector(".trace-head") as Element);
    expect(document.querySelector(`.trace-note-body ${shown}`)).not.toBeNull();
  });

  it.each([
    ["a finished two-line thought counts its lines", false, "2 lines", false],
    ["a live one shows dots", true, null, true],
  ])("%s", (_what, live, count, dots) => {
    render(<notes.TraceNoteRow note={{ id: "thought:x", kind: "thought", text: "one\ntwo", live }} />, {
      wrapper: inPage(page),
    });
    expect(document.querySelector(".trace-dur")?.textContent ?? null).toBe(count);
    expect(document.querySelector(".rail-status-dots") !== null).toBe(dots);
  });
});

describe("dispatched agents under a dispatch row", () => {
  const agent = (id: string, over: Record<string, unknown>) => ({
    key: `d1:${id}`,
    parentToolCallId: "d1",
    agentId: id,
    role: "worker",
    state: "done",
    steps: [],
    isWebSearch: false,
    startedAt: Number(id.slice(1)),
    ...over,
  });

  it("lists the call's agents with their count, running count, cost and states", () => {
    store.setAppState(page, (s) => ({
      ...s,
      dispatchAgents: {
        "d1:a3": agent("a3", { state: "running", isWebSearch: true, task: "" }),
        "d1:a1": agent("a1", { state: "done", succeeded: false, task: "please check the build", cost: 0.003 }),
        "d1:a2": agent("a2", { state: "pending", cost: 0.001 }),
        "x:a9": agent("a9", { parentToolCallId: "x" }),
      } as never,
    }));
    mount(page, [call({ id: "d1", tool: "dispatch", input: { agents: [] } })]);
    const block = document.querySelector('[data-slot="dispatch-inline"]') as HTMLElement;
    expect(block.querySelector(".dispatch-head")?.textContent).toBe("3 agents2 running$0.0040panel");
    const outcomes = [...block.querySelectorAll(".dispatch-row")].map((r) => [
      r.getAttribute("data-outcome"),
      r.querySelector(".dispatch-label")?.textContent,
      r.querySelector("[data-glyph]")?.getAttribute("data-glyph"),
    ]);
    expect(outcomes).toEqual([
      ["unfinished", "Check the build", "unfinished"],
      ["live", "a2", "running"],
      ["live", "Web research", "searching"],
    ]);
  });

  it.each([
    ["the colour of its definition", undefined, [{ name: "Reviewer", color: "teal" }], "182", ""],
    [
      "a grey definition, drawn without chroma",
      undefined,
      [{ name: "reviewer", color: "gray" }],
      expect.any(String),
      "0",
    ],
    ["its explicit colour, asking nothing", "crimson", null, "20", ""],
  ])("colours a sigil by %s", async (_what, colour, agents, hue, chroma) => {
    const { AgentSigil } = await import("./dispatch-inline.js");
    render(<AgentSigil name=" reviewer " {...(colour ? { colour } : {})} />, { wrapper: inPage(page) });
    if (agents) await act(() => answer(fake, "agents.list", true, agents));
    else expect(sentOf(fake, "agents.list")).toEqual([]);
    const sigil = document.querySelector(".agent-sigil") as HTMLElement;
    await waitFor(() => expect(sigil.style.getPropertyValue("--agent-hue")).toEqual(hue));
    expect(sigil.style.getPropertyValue("--agent-c")).toBe(chroma);
  });

  it("is absent when no agent belongs to the call", () => {
    mount(page, [call({ id: "d2", tool: "dispatch", input: {} })]);
    expect(document.querySelector('[data-slot="dispatch-inline"]')).toBeNull();
  });
});

describe("a screenshot under a row", () => {
  it("keeps a 16 / 10 box until the picture's size is known, and names an untitled shot plainly", async () => {
    const image = registerChatImage(page, "image/png", "iVBORw0KGgo=");
    mount(page, [call({ tool: "fetch_page", image })]);
    const frame = document.querySelector(".trace-shot-frame") as HTMLElement;
    expect(frame.style.aspectRatio).toBe("16 / 10");
    expect(document.querySelector(".trace-shot-title")?.textContent).toBe("Screenshot");
    expect((await screen.findByRole("img")).getAttribute("alt")).toBe("Browser screenshot");
  });

  it("takes a known size and the page's title", () => {
    const image = { id: "img_x", mediaType: "image/png", width: 800, height: 600 };
    mount(page, [call({ tool: "fetch_page", image, imageMeta: { title: " Docs ", url: "https://x" } })]);
    expect((document.querySelector(".trace-shot-frame") as HTMLElement).style.aspectRatio).toBe("800 / 600");
    expect(document.querySelector(".trace-shot-title")?.textContent).toBe("Docs");
    expect(document.querySelector(".trace-shot-fact")?.textContent).toBe("800×600");
  });
});

describe("unfolded detail", () => {
  it("expands the outputs of rows once unfolded when told to, and keeps that after a remount", () => {
    const long = call({ tool: "shell", input: { command: "make", timeout: 10 }, summary: "out\n".repeat(5) });
    const view = mount(page, [long]);
    fireEvent.click(rows()[0].querySelector(".trace-head") as Element);
    expect(document.querySelector(".trace-cmd-text")?.textContent).toBe("make");
    expect([...document.querySelectorAll(".trace-kv-row")].map((r) => r.textContent)).toEqual(["timeout10"]);
    expect(document.querySelector(".trace-out")?.classList.contains("trace-out-capped")).toBe(true);
    act(() => {
      fireWindowEvent("tarnix:tools-expand", true);
    });
    expect(document.querySelector(".trace-out")?.classList.contains("trace-out-capped")).toBe(false);
    view.unmount();
    mount(page, [long]);
    expect(document.querySelector(".trace-out")?.classList.contains("trace-out-capped")).toBe(false);
  });

  it("draws a huge output cut to what the view holds, folded and shown whole", () => {
    const huge = call({ tool: "shell", input: { command: "cat big.log" }, summary: "line\n".repeat(600_000) });
    mount(page, [huge]);
    fireEvent.click(rows()[0].querySelector(".trace-head") as Element);
    const out = () => document.querySelector(".trace-out") as HTMLElement;
    expect(out().textContent?.length).toBe(4_000);
    fireEvent.click(screen.getByRole("button", { name: "show all" }));
    expect(out().textContent?.length).toBe(200_000);
    expect(document.querySelector(".trace-out-cut")?.textContent).toBe("2,800,000 more characters not shown");
  });

  it("shows a search's hits in the decision model's order beside the output the agent read, only when measured", () => {
    const hits = "src/theme.ts: colours\nsrc/login.ts: login form";
    const measured = call({ tool: "grep", input: { pattern: "login" }, summary: hits });
    const reordered = { ...measured, id: "c-shadow", shadowOrder: "src/login.ts: login form\nsrc/theme.ts: colours" };
    const unfolded = (shown: ToolCallRecord) => {
      cleanup();
      mount(page, [shown]);
      fireEvent.click(rows()[0].querySelector(".trace-head") as Element);
      return rows()[0];
    };
    expect(unfolded(measured).querySelector("[data-shadow-order]")).toBeNull();
    const shadowed = unfolded(reordered);
    const shown = shadowed.querySelector("[data-shadow-order]") as HTMLElement;
    expect(shown.querySelector(".trace-lab")?.textContent).toBe("Decision model's order (not given to the agent)");
    expect(shown.querySelector(".trace-out")?.textContent).toBe(reordered.shadowOrder);
    expect(shadowed.querySelector(".trace-out")?.textContent).toBe(hits);
  });

  it("opens the detail dialog and closes it when the user switches tabs", async () => {
    const stopping = call({ tool: "shell", status: "stopping", endedAt: undefined, input: { command: "make" } });
    mount(page, [stopping]);
    render(
      <PageRoot page={page}>
        <ToolDetailHost />
      </PageRoot>,
      { wrapper: inPage(page) },
    );
    fireEvent.click(screen.getByRole("button", { name: "Open the tool call's detail view" }));
    const dialog = await screen.findByRole("dialog");
    // The row still reads the running phrase; the dialog the finished one.
    expect(rows()[0].querySelector(".trace-verb")?.textContent).toBe("Running");
    expect(dialog.querySelector(".trace-verb")?.textContent).toBe("Ran");
    await act(async () => store.setAppState(page, (s) => ({ ...s, activeTabId: "elsewhere" })));
    await waitFor(() => expect(store.getAppState(page).toolDetail).toBeNull());
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the rail's head and belt", () => {
  function mountRail(props: Partial<import("./tool-rail.js").ToolRailProps>) {
    return render(
      <PageRoot page={page}>
        <rail.ToolRail tabId="t" calls={[]} {...props} />
      </PageRoot>,
      { wrapper: inPage(page) },
    );
  }

  it("renders a rail that has only a head, and nothing for a rail without anything", () => {
    const empty = mountRail({});
    expect(document.querySelector('[data-slot="tool-rail"]')).toBeNull();
    empty.unmount();
    mountRail({ header: <span>Agent</span> });
    expect(document.querySelector(".trace-rail-head")?.textContent).toContain("Agent");
    // Attached once, the rail has arrived.
    expect(document.querySelector('[data-slot="tool-rail"]')?.hasAttribute("data-arrive")).toBe(true);
    expect(document.querySelector(".turn-thread")).not.toBeNull();
  });

  it("folded to one line, shows only the head, the lead and the side rows, and unfolds on its toggle", () => {
    const tools = [call({ id: "b1" }), call({ id: "b2", tool: "fmt" })];
    const segments: import("./tool-rail.js").RailSegment[] = [
      { type: "tools", calls: tools },
      { type: "row", id: "side", node: <li key="side">steer</li> },
    ];
    mountRail({ calls: tools, segments, header: <span>Agent</span>, lead: <p>lead</p>, beltDefault: true });
    expect(document.querySelector(".tool-rail")?.classList.contains("trace-rail-belted")).toBe(true);
    expect(rows().map((r) => r.textContent)).toEqual(["steer"]);
    expect(screen.getByText("lead")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Expand the tools" }));
    expect(rows()).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "Collapse the tools to one line" }));
    expect(rows()).toHaveLength(1);
  });

  it("draws the thread as one list holding its folds, rows, tail and footer", () => {
    const tools = Array.from({ length: 7 }, (_, i) => call({ id: `l${i}`, tool: i % 2 ? "fmt" : "lint" }));
    mountRail({
      calls: tools,
      cap: 5,
      header: <span>Agent</span>,
      tail: <li className="rail-row">review</li>,
      footer: <li className="rail-row">working</li>,
    });
    const thread = screen.getByRole("list", { name: "This turn" });
    const items = within(thread)
      .getAllByRole("listitem")
      .filter((li) => li.parentElement?.closest("ul") === thread)
      .map((li) => li.textContent);
    // The fold, the five newest rows under the cap of 5, the tail and the footer.
    expect(items[0]).toBe("+2 earlier");
    expect(items.slice(6)).toEqual(["review", "working"]);
    expect(items).toHaveLength(8);
  });

  it("keeps the folds of rails without calls apart", () => {
    const side = (id: string): import("./tool-rail.js").RailSegment[] => [
      { type: "row", id, node: <li key={id}>{id}</li> },
    ];
    mountRail({ segments: side("one"), header: <span>A</span> });
    mountRail({ segments: side("two"), header: <span>B</span> });
    const [first, second] = screen.getAllByRole("button", { name: "Collapse the tools to one line" });
    fireEvent.click(first);
    expect(screen.getAllByRole("button", { name: "Expand the tools" })).toHaveLength(1);
    expect(second.getAttribute("aria-label")).toBe("Collapse the tools to one line");
  });

  it("folded with no side rows and no tail, draws no thread", () => {
    mountRail({ calls: [call({ id: "b3" })], header: <span>Agent</span>, beltDefault: true });
    expect(document.querySelector(".turn-thread")).toBeNull();
  });
});
