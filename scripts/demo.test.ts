// The demo's scripted turn, played by the stand-in's tab registry on a copy
// of the demo project: it reads, edits, runs a command and asks, over
// several seconds, and its edit still applies when the turn plays again.
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import type { EngineEvent } from "../common/engine-protocol/events.js";
import { parseScenario } from "../engine/agent/scenario.js";
import { SessionStore } from "../engine/core/session-store.js";
import { TabRegistry } from "../engine/core/tabs/tab-registry.js";

const DEMO = join(import.meta.dirname, "..", "resources", "demo");
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Polls about every 10 ms for up to 2000 rounds, some 20 seconds at least. The check after the
 * loop turns running out of rounds into a failed test.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
}

it("plays a turn of several seconds that reads, edits, runs a command and asks, and can play again", async () => {
  const base = mkdtempSync(join(tmpdir(), "tarnix-demo-test-"));
  dirs.push(base);
  // The turn edits files, so it works on a copy and the demo project itself stays as it is. The
  // sessions folder sits under the same base, and one removal clears both.
  const workspace = join(base, "workspace");
  cpSync(join(DEMO, "workspace"), workspace, { recursive: true });
  // Gathers the events of both plays and is never emptied, which is why lookups go by turn id and
  // the later count covers both turns.
  const events: EngineEvent[] = [];
  const tabs = new TabRegistry({
    sessions: new SessionStore(join(base, "sessions")),
    scenario: parseScenario(JSON.parse(readFileSync(join(DEMO, "scenario.json"), "utf8"))),
    workspace: () => workspace,
    emit: (event) => events.push(event),
    now: () => Date.now(),
  });
  await tabs.create({ tabId: "t", label: "T", modelId: "m", mode: "default" });
  // Sends one prompt, waits for that turn's question, answers it and waits for the turn's end; the
  // result is the elapsed milliseconds. The turn cannot be awaited in one step, because the
  // question has to be answered on the way.
  const play = async (id: string) => {
    const started = Date.now();
    tabs.put({
      tabId: "t",
      id,
      mode: "now",
      prompt: "tidy up the greeter",
      images: [],
      firstSentAt: started,
      sentAt: started,
      origin: { surface: "desktop", client: "desktop" },
    });
    await until(() => events.some((e) => e.type === "ask-user" && e.turnId === id));
    const ask = events.find((e) => e.type === "ask-user" && e.turnId === id);
    // Narrows the event's type so that askId can be read; the wait above has already shown that
    // the question exists.
    if (ask?.type !== "ask-user") throw new Error("no question");
    tabs.respond(ask.askId, "yes");
    await until(() => events.some((e) => e.type === "turn-done" && e.id === id));
    return Date.now() - started;
  };

  expect(await play("first")).toBeGreaterThan(3_000);
  // The final_response tool is left out here and in the list of calls, so the counts cover only
  // the five steps of work.
  const work = (e: EngineEvent) => e.type === "tool-result" && e.tool !== "final_response";
  const tools = events.flatMap((e) => (e.type === "tool-call" && e.tool !== "final_response" ? [e.tool] : []));
  expect(tools).toEqual(["read_file", "read_file", "edit_file", "shell", "ask_user"]);
  expect(events.filter(work).map((e) => (e.type === "tool-result" ? e.ok : null))).toEqual(Array(5).fill(true));
  // Read before the second play, so it shows the result of a single edit.
  expect(readFileSync(join(workspace, "src", "greet.js"), "utf8")).toContain('greet("world");\ngreet("Tarnix");');

  await play("second");
  // Ten results, five from each play. A second edit that no longer applied would put a false among
  // them.
  expect(events.filter(work).map((e) => (e.type === "tool-result" ? e.ok : null))).toEqual(Array(10).fill(true));
  // The tab is closed before the cleanup removes the folders it was given.
  await tabs.close("t");
}, 60_000);
