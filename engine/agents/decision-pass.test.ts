// The decision models' pass: its rules, and what the engine's agent gets
// with a request under each setting of `decisionModels`.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type DecisionReading, readDecisionRecord } from "../../common/decision-models.js";
import { DEFAULT_SCENARIO } from "../agent/scenario.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import { bestMatch, plannedDecisions, stemCandidates, usedPick, wordsOf } from "./decision-pass.js";

/**
 * Starts from what an empty record reads as, so a row in the tables below names only the settings
 * it turns on or changes.
 */
const reading = (change: Partial<DecisionReading> = {}): DecisionReading => ({
  ...readDecisionRecord(null),
  ...change,
});

describe("the decider's rules", () => {
  it("reads a text's words of three letters or more, the common ones left out", () => {
    // "the" and "and" go as common words and "a" for being under three letters. The underscore
    // counts as part of a word, so "run_test" stays whole, as tool names like "write_file" do.
    expect([...wordsOf("Fill the PDF form, and a run_test!")]).toEqual(["fill", "pdf", "form", "run_test"]);
  });

  it.each([
    [
      "fill the pdf form",
      [
        { name: "pdf", text: "Fill PDF forms" },
        { name: "xlsx", text: "Spreadsheets" },
      ],
      "pdf",
    ],
    ["nothing alike", [{ name: "pdf", text: "Fill PDF forms" }], null],
    [
      "run the shell",
      [
        { name: "shell", text: "Runs a command" },
        { name: "read_file", text: "Reads a file" },
      ],
      "shell",
    ],
  ])("picks for %j: %s", (request, candidates, picked) => {
    // Words must match exactly, with no stemming: in the first row "form" does not meet "forms",
    // so "pdf" and "fill" are shared, 2 of 3 words, for 0.67. In the last row only the name
    // "shell" matches, since "run" is not "runs". The `?? null` turns the undefined of a missing
    // match into the table's null.
    expect(bestMatch(request, candidates)?.name ?? null).toBe(picked);
  });

  it("is surer the more of the words are shared", () => {
    // The request leaves two words, "fill" and "pdf", and the choice has "pdf" and "tools": 1
    // shared over 2 gives 0.5. The name "a" is too short to count. Below, both words are shared, 2
    // over 2, which gives 1.
    const one = bestMatch("fill the pdf", [{ name: "a", text: "pdf tools" }])?.confidence ?? 0;
    const both = bestMatch("fill the pdf", [{ name: "a", text: "fill pdf" }])?.confidence ?? 0;
    expect(both).toBeGreaterThan(one);
    expect(both).toBe(1);
  });

  it.each<[string, Partial<DecisionReading>, boolean, string[]]>([
    ["decisions off, whatever is switched on", { skillSuggestion: true, toolPick: true }, true, []],
    ["suggestions and tool picks", { enabled: true, skillSuggestion: true, toolPick: true }, true, ["skill", "tool"]],
    ["the stem while its add-on is on", { enabled: true, stem: true }, true, ["stem"]],
    ["the stem while its add-on is off", { enabled: true, stem: true }, false, []],
  ])("asks, with %s", (_name, change, stemOn, kinds) => {
    // The order counts here too: skill, then tool, then stem, which is also the order the notes
    // reach the agent in. The stem needs both its own switch in the reading and the add-on passed
    // as the second argument.
    expect(plannedDecisions(reading(change), stemOn)).toEqual(kinds);
  });

  // The bar of 0.5 is inclusive, so 0.5 passes and 0.49 does not. Shadow mode holds back even a
  // confidence of 1.
  it.each<[string, Partial<DecisionReading>, number, boolean]>([
    ["a stem pick in shadow mode is only logged", { stemMode: "shadow" }, 1, false],
    ["a sure stem pick in apply mode adds its note", { stemMode: "apply" }, 0.5, true],
    ["an unsure one does not", { stemMode: "apply" }, 0.49, false],
  ])("%s", (_name, change, confidence, used) => {
    expect(usedPick("stem", reading(change), confidence)).toBe(used);
  });
});

describe("the stem's choices", () => {
  // A fix shows its file in the choice's name, while an answer's files go only into the text that
  // is matched. `at` plays no part in building the choices.
  const fix = { at: 3, request: "fix the login redirect", file: "src/login.ts" };
  const answer = { at: 2, request: "why does the cache expire", files: ["src/cache.ts"] };
  it.each<[string, Parameters<typeof stemCandidates>[0], [string, string][]]>([
    [
      "fixes, answers and the stalled task, each said as what it is",
      { recent: { fixes: [fix], answers: [answer], lessons: [] }, remembered: stalled("port the parser to rust") },
      [
        ["fix", "fix the login redirect (src/login.ts)"],
        ["answer", "why does the cache expire"],
        ["resume", "port the parser to rust"],
      ],
    ],
    [
      "no stalled task",
      { recent: { fixes: [], answers: [answer], lessons: [] }, remembered: stalled(null) },
      [["answer", "why does the cache expire"]],
    ],
  ])("%s", (_name, status, expected) => {
    // Fixes come before answers and the stalled task comes last. That order decides ties, because
    // bestMatch replaces its pick only for a strictly higher confidence.
    expect(stemCandidates(status).map((choice) => [choice.about, choice.name])).toEqual(expected);
  });

  it("matches an answer by the files it read as well as by its request", () => {
    const choices = stemCandidates({
      recent: { fixes: [], answers: [answer], lessons: [] },
      remembered: stalled(null),
    });
    // The dot splits "cache.ts", and "ts" is too short to keep, so the request comes down to
    // "look", "cache" and "again". One shared word of three gives 0.33, which is enough, as
    // bestMatch itself sets no lower limit.
    expect(bestMatch("look at cache.ts again", choices)?.name).toBe("why does the cache expire");
  });
});

/**
 * A hoisted declaration, so the tables above can call it. The counts stay at zero because
 * stemCandidates reads only `resume.request`, where null means that no task stalled.
 */
function stalled(request: string | null) {
  return { familiarFiles: 0, fixes: 0, answers: 0, lessons: 0, resume: { request } };
}

let c: CoreClient;
// Runs after the rule tests above as well, which start no client, hence the optional call.
afterEach(() => c?.dispose());

/**
 * Sends one prompt and gives back the text of the turn it started. It suits prompts sent one after
 * another on a tab, since it waits for one more finished turn than there was before.
 */
async function ask(prompt: string): Promise<string> {
  // Counted before the prompt is sent, or a quick turn could finish uncounted and the wait would
  // run to its end. The count also helps keep the ids apart when two prompts fall in the same
  // millisecond.
  const before = c.events.filter((e) => e.type === "turn-done").length;
  const now = Date.now();
  await c.call("inbox.put", {
    tabId: "t1",
    id: `p${now}-${before}`,
    mode: "now",
    prompt,
    firstSentAt: now,
    sentAt: now,
  });
  // Polls up to 600 times at 5 ms, about three seconds. Running out does not throw: the text so
  // far is returned and the caller's expectation has to fail on it.
  for (let i = 0; i < 600 && c.events.filter((e) => e.type === "turn-done").length <= before; i++)
    await new Promise((r) => setTimeout(r, 5));
  // Events pile up over the client's life, so the text is read from the last turn's start.
  // Otherwise a note from an earlier answer would turn up in this one.
  const start = c.events.findLastIndex((e) => e.type === "turn-start");
  return c.events
    .slice(start)
    .filter((e) => e.type === "text-delta")
    .map((e) => e.delta)
    .join("");
}

describe("a request under the decision models' settings", () => {
  it.each<[string, Record<string, unknown> | undefined, string[], string[]]>([
    ["nothing stored: no decision is asked", undefined, [], ["A skill that may fit", "The tool this request needs"]],
    [
      "decisions on, suggestions and tool picks on",
      { enabled: true, skillSuggestion: true, toolPick: true },
      ["A skill that may fit this request: pdf.", "The tool this request needs: write_file."],
      [],
    ],
    ["decisions off with the switches on", { enabled: false, skillSuggestion: true, toolPick: true }, [], ["A skill"]],
  ])("%s", async (_name, stored, present, absent) => {
    c = await startCoreClient();
    // The skill must be on disk before the request, as it is one of the choices. Its description
    // shares "fill" and "pdf" with the prompt, 2 of its 3 words.
    mkdirSync(join(c.repo, ".agents", "skills", "pdf"), { recursive: true });
    writeFileSync(
      join(c.repo, ".agents", "skills", "pdf", "SKILL.md"),
      "---\ndescription: Fill PDF forms\n---\nUse it.\n",
    );
    await c.call("tab.create", { tabId: "t1", label: "One", modelId: "acme/large", mode: "default" });
    // The first row skips the call altogether, which tests settings never written rather than ones
    // written as off.
    if (stored) await c.call("config.set", { scope: "global", patch: { decisionModels: stored } });
    // The built-in script says back what the agent was given.
    const answer = await ask("fill the pdf form and write a whole file");
    for (const text of present) expect(answer).toContain(text);
    for (const text of absent) expect(answer).not.toContain(text);
    // Suggestions and tool picks are not the stem's decisions: its figures leave them out.
    const stem = await c.call<{ decisions: { runs: number } | null }>("stem.status");
    expect(stem.decisions).toBeNull();
  });
});

describe("a request queued behind a running turn", () => {
  it.each<[string, boolean, boolean]>([
    ["decisions switched on after it was queued: noted", false, true],
    ["decisions switched off after it was queued: not noted", true, false],
  ])("is a turn of its own, decided on as it runs, %s", async (_name, onAtPut, noted) => {
    // Two characters every 20 ms stretch the first answer, leaving time to queue a prompt and
    // change the settings while it runs.
    c = await startCoreClient({ scenario: { ...DEFAULT_SCENARIO, chunkSize: 2, chunkDelayMs: 20 } });
    await c.call("tab.create", { tabId: "t1", label: "One", modelId: "acme/large", mode: "default" });
    // The tool pick stays on in both states, so `enabled` alone decides whether the note appears.
    const decisions = (enabled: boolean) =>
      c.call("config.set", { scope: "global", patch: { decisionModels: { enabled, toolPick: true } } });
    await decisions(onAtPut);
    const put = (id: string, mode: "now" | "queue", prompt: string) =>
      c.call<{ state: string }>("inbox.put", {
        tabId: "t1",
        id,
        mode,
        prompt,
        firstSentAt: Date.now(),
        sentAt: Date.now(),
      });
    await put("first", "now", "tell me more");
    // Text arriving shows that the first turn is under way, so the next prompt has a running turn
    // to queue behind.
    await vi.waitFor(() => expect(c.events.some((e) => e.type === "text-delta" && e.tabId === "t1")).toBe(true));
    expect(await put("later", "queue", "write a whole file")).toMatchObject({ state: "queued" });
    // The settings change while the first turn still runs: the queued prompt is decided on as it starts.
    await decisions(!onAtPut);
    // Guards the premise: had the first turn ended by now, the queued one might have started under
    // the old settings and the result would prove nothing.
    expect(c.events.some((e) => e.type === "turn-done")).toBe(false);
    await vi.waitFor(() => expect(c.events.filter((e) => e.type === "turn-done" && e.tabId === "t1")).toHaveLength(2), {
      timeout: 20_000,
    });
    const start = c.events.findLastIndex((e) => e.type === "turn-start");
    expect(c.events[start]).toMatchObject({ id: "later" });
    const answer = c.events
      .slice(start)
      .filter((e) => e.type === "text-delta")
      .map((e) => e.delta)
      .join("");
    expect(answer.includes("The tool this request needs: write_file.")).toBe(noted);
  });
});

describe("the stem's pick of an earlier answer", () => {
  it("adds a note naming the earlier answer in apply mode, and none in shadow mode", async () => {
    c = await startCoreClient();
    await c.call("tab.create", { tabId: "t1", label: "One", modelId: "acme/large", mode: "default" });
    // Two switches are needed: `agentFeatures.stem` is the add-on and `decisionModels.stem` lets
    // the decider relate requests to it.
    await c.call("config.set", {
      scope: "global",
      patch: { agentFeatures: { stem: true }, decisionModels: { enabled: true, stem: true, stemMode: "shadow" } },
    });
    await ask("why does the weather cache expire");
    const note = "An earlier answer this request relates to: ";
    // "weather", "cache" and "expire" are shared with the first request, 3 of its 5 words or 0.6.
    // That clears the 0.5 bar, so shadow mode is what keeps the note out.
    expect(await ask("the weather cache expire rule once more")).not.toContain(note);
    // The patch names the mode alone and counts on the switches set before staying as they were.
    await c.call("config.set", { scope: "global", patch: { decisionModels: { stemMode: "apply" } } });
    expect(await ask("the weather cache expire rule again")).toContain(note);
    const stem = await c.call<{ decisions: { runs: number; recent: { kind: string; used: boolean }[] } }>(
      "stem.status",
    );
    // Newest first: the apply pick was used, and the shadow pick was logged though unused. The
    // kind shown is what the request was related to, not "stem".
    expect(stem.decisions.recent.slice(0, 2).map(({ kind, used }) => [kind, used])).toEqual([
      ["answer", true],
      ["answer", false],
    ]);
  });
});
