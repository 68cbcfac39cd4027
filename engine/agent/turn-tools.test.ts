/*
 * Plays scripted turns through the real turn runner and checks what comes out: the emitted events,
 * the files on disk and the stored record. The turns work in one temporary directory, made when
 * the module loads and removed after the last test, so files written by one test are still there
 * for the next. Most turns go through a helper that collects events and exposes the running tool
 * calls; the browser test calls the runner directly because it has to supply its own browser.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { checkEngineEvent, isEngineEventType } from "../../common/engine-protocol/events.js";
import { parseScenario } from "./scenario.js";
import { ToolStopped } from "./turn-control.js";
import { runTurn } from "./turn-runner.js";

const ws = mkdtempSync(join(tmpdir(), "tarnix-turn-tools-"));
afterAll(() => rmSync(ws, { recursive: true, force: true }));

type Event = Record<string, unknown> & { type: string };
type Played = { result?: { success: boolean; fault?: string; filesEdited?: string[] } }[];

/**
 * Plays one turn and resolves to its outcome plus its events in emission order. The callback gets
 * the same map in which the turn keeps its running calls, so a test can stop a call from inside
 * the event that shows it is running.
 */
function play(steps: unknown[], onEvent: (e: Event, tools: Map<string, AbortController>) => void = () => undefined) {
  const events: Event[] = [];
  const tools = new Map<string, AbortController>();
  const outcome = runTurn({
    tabId: "tab_1",
    turnId: "turn_1",
    prompt: "go",
    modelId: "scripted",
    workspace: ws,
    scenario: parseScenario({ chunkDelayMs: 0, turns: [{ steps }] }),
    signal: new AbortController().signal,
    tools,
    emit: (event) => {
      const e = event as unknown as Event;
      // Recorded before the callback runs, so events caused by an abort in there cannot come ahead
      // of this one.
      events.push(e);
      onEvent(e, tools);
    },
    awaitAnswer: async () => "",
  });
  return outcome.then((done) => ({ done, events }));
}

/**
 * The Node binary running the tests, so the command does not depend on the search path.
 */
const node = process.execPath;

describe("the agent's real tools in a turn", () => {
  it("writes and edits workspace files, telling which files changed, in events the page accepts", async () => {
    writeFileSync(join(ws, "a.txt"), "one\ntwo\nthree\n");
    // The third edit must fail: its old string does not occur in the file, which by then holds
    // one, 2, three.
    const { events, done } = await play([
      { tool: "edit_file", input: { path: "a.txt", oldString: "two\n", newString: "2\n" } },
      { tool: "write_file", input: { path: "notes/b.md", content: "# b\n" } },
      { tool: "edit_file", input: { path: "a.txt", oldString: "missing", newString: "x" } },
    ]);
    expect(readFileSync(join(ws, "a.txt"), "utf8")).toBe("one\n2\nthree\n");
    expect(readFileSync(join(ws, "notes/b.md"), "utf8")).toBe("# b\n");
    // Reduces each event to type, paths and success, so order is checked too: a successful edit
    // gives three entries, the failed one only its result, with null for the files.
    const picked = events
      .filter((e) => ["file-edited", "fs-changed", "tool-result"].includes(e.type))
      .map((e) => [e.type, e.path ?? e.paths ?? e.filesEdited ?? null, e.ok ?? null]);
    expect(picked).toEqual([
      ["file-edited", "a.txt", null],
      ["fs-changed", ["a.txt"], null],
      ["tool-result", ["a.txt"], true],
      ["file-edited", "notes/b.md", null],
      ["fs-changed", ["notes/b.md"], null],
      ["tool-result", ["notes/b.md"], true],
      ["tool-result", null, false],
    ]);
    expect(events.find((e) => e.type === "tool-result")?.summary).toBe("Edited a.txt (lines 2-2)");
    for (const e of events) {
      if (isEngineEventType(e.type)) expect(checkEngineEvent(e.type, e).issues, e.type).toEqual([]);
    }
    // The stored calls keep what they edited: a conversation rebuilt from them still counts each turn's files.
    expect((done.record.toolCalls as Played).map((c) => [c.result?.success, c.result?.filesEdited])).toEqual([
      [true, ["a.txt"]],
      [true, ["notes/b.md"]],
      [false, undefined],
    ]);
  });

  it("streams a command's output and stops it with the reason given, and the turn goes on", async () => {
    // The idle interval keeps the process alive after its one line of output, so the call can end
    // only by being stopped.
    const script = "console.log('tick'); setInterval(() => {}, 1000)";
    const { events, done } = await play(
      [{ tool: "shell", input: { command: node, args: ["-e", script] } }, { text: "after" }],
      (e, tools) => {
        // The first output proves the process is up; the map is keyed by the call id the event
        // carries.
        if (e.type === "tool-progress") tools.get(String(e.toolCallId))?.abort(new ToolStopped("wrong dir"));
      },
    );
    expect(events.find((e) => e.type === "tool-progress")).toMatchObject({ toolCallId: "turn_1:t1", chunk: "tick\n" });
    expect(events.find((e) => e.type === "tool-result")).toMatchObject({
      ok: false,
      fault: "stopped",
      summary: "the tool was stopped: wrong dir",
    });
    expect(done.output).toBe("after");
    expect((done.record.toolCalls as Played)[0].result?.fault).toBe("stopped");
  });
});

describe("the agent's browser tool", () => {
  it("asks the window's browser as its own tab unless told another owner, and reads the answer back", async () => {
    const asked: Record<string, unknown>[] = [];
    const events: Event[] = [];
    await runTurn({
      tabId: "tab_1",
      turnId: "turn_1",
      prompt: "go",
      modelId: "scripted",
      workspace: ws,
      scenario: parseScenario({
        chunkDelayMs: 0,
        turns: [
          {
            steps: [
              { tool: "browser", input: { action: "screenshot", reqId: "shot" } },
              { tool: "browser", input: { action: "click", params: { selector: "#save" }, owner: "tab_2" } },
            ],
          },
        ],
      }),
      signal: new AbortController().signal,
      emit: (event) => events.push(event as unknown as Event),
      awaitAnswer: async () => "",
      browserRequest: async (request) => {
        asked.push(request as unknown as Record<string, unknown>);
        // One answer of each kind: the click is refused, the screenshot succeeds with a
        // 4000-character image string.
        return request.action === "click"
          ? { reqId: request.reqId, ok: false, error: 'browser tab b1 is being driven by "One"' }
          : { reqId: request.reqId, ok: true, data: { ok: true, screenshot: "aGk=".repeat(1000), title: "Shop" } };
      },
    });
    // The first request has no owner and falls back to the turn's tab but keeps its own id. The
    // second keeps its owner and gets an id from the turn and its position, t2.
    expect(asked).toEqual([
      { reqId: "shot", action: "screenshot", params: {}, owner: "tab_1" },
      { reqId: "turn_1:t2", action: "click", params: { selector: "#save" }, owner: "tab_2" },
    ]);
    // The image string must not reach the summary, which shows a short marker instead; a refusal
    // passes its error text on as the summary.
    const results = events.filter((e) => e.type === "tool-result").map((e) => [e.ok, e.summary]);
    expect(results).toEqual([
      [true, '{"ok":true,"screenshot":"(image)","title":"Shop"}'],
      [false, 'browser tab b1 is being driven by "One"'],
    ]);
  });
});
