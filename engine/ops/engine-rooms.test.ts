// The link's rooms and the workspace's routines against a real engine core,
// a real checkout and data folder; a second connection stands for another
// window of the same engine.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ClientSession } from "../core/engine-core.js";
import { linkOf } from "../link/link-hub.js";
import { routinesOf, SCHEDULES_FILE } from "../routines/routines-runtime.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
  await c.call("tab.create", { tabId: "tab-a", label: "Alpha", modelId: "local/scripted-agent", mode: "default" });
});
afterEach(() => c.dispose());

/** Another connection to the same engine: its calls answer their reply data, or the refusal's error. */
function secondClient(
  heard: Record<string, unknown>[] = [],
): (name: string, args: Record<string, unknown>) => Promise<unknown> {
  const waiting = new Map<string, (message: Record<string, unknown>) => void>();
  const session: ClientSession = c.engine.attach({
    clientId: "desktop:other",
    send(message) {
      const m = message as Record<string, unknown>;
      if (m.type === "reply") waiting.get(String(m.id))?.(m);
      else heard.push(m);
      return true;
    },
    end: () => undefined,
  });
  session.initialised = true;
  let n = 0;
  return (name, args) =>
    new Promise((resolve) => {
      const id = `o${++n}`;
      waiting.set(id, (m) => resolve(m.ok ? m.data : { error: m.error }));
      if (name === "init") c.engine.handle(session, { type: "init", ...args });
      else c.engine.handle(session, { type: "invoke", id, name, args });
      if (name === "init") resolve(undefined);
    });
}

type Room = { id: string; open: boolean; joined: boolean; members: { id: string; kind: string; status: string }[] };
type Message = { id: string; from: string; kind: string; replyTo?: string };

describe("link rooms", () => {
  it("opens a council whose members ask and answer, seats only a tab of the asking connection, and delivers what is said", async () => {
    expect(await c.call("engine.link.rooms", { tabId: "tab-a" })).toEqual([]);
    linkOf(c.engine).openCouncil("tab-a", "review the plan");
    const [room] = await c.call<Room[]>("engine.link.rooms", { tabId: "tab-a" });
    expect(room).toMatchObject({ open: true, joined: false, ownerLabel: "Alpha" });
    expect(room.members.map((m) => m.kind)).toEqual(["agent", "agent", "agent"]);
    const transcript = () => c.call<Message[]>("engine.link.transcript", { room: room.id });
    await vi.waitFor(async () => expect(await transcript()).toHaveLength(3), { timeout: 5_000 });
    const [ask, ...replies] = await transcript();
    expect(ask.kind).toBe("ask");
    expect(replies.map((m) => [m.kind, m.replyTo])).toEqual([
      ["reply", ask.id],
      ["reply", ask.id],
    ]);

    // Another window may not seat this window's tab, nor speak for it.
    const other = secondClient();
    expect(await other("engine.link.join", { tabId: "tab-a", room: room.id })).toEqual({
      ok: false,
      reason: "not-your-tab",
    });
    expect(await other("engine.link.say", { tabId: "tab-a", room: room.id, text: "hi" })).toEqual({
      ok: false,
      reason: "not-your-tab",
    });
    expect(await c.call("engine.link.say", { tabId: "tab-a", room: room.id, text: "hi" })).toEqual({
      ok: false,
      reason: "not-joined",
    });

    expect(await c.call("engine.link.join", { tabId: "tab-a", room: room.id })).toEqual({ ok: true });
    const [joined] = await c.call<Room[]>("engine.link.rooms", { tabId: "tab-a" });
    expect(joined.joined).toBe(true);
    expect(joined.members.at(-1)).toMatchObject({ id: "user:tab-a", kind: "user" });
    expect(await c.call("engine.link.say", { tabId: "tab-a", room: room.id, text: "hello" })).toEqual({
      ok: true,
      delivered: 3,
    });
    await vi.waitFor(async () => expect(await transcript()).toHaveLength(7), { timeout: 5_000 });
    const said = (await transcript())[3];
    expect(said).toMatchObject({ from: "user:tab-a", kind: "say" });
    expect((await transcript()).slice(4).every((m) => m.replyTo === said.id)).toBe(true);
    expect((await c.call<{ id: string }[]>("engine.link.endpoints")).map((e) => e.id)).toContain("user:tab-a");

    // The room closes with the tab that opened it; its transcript stays.
    await c.call("tab.close", { tabId: "tab-a" });
    const [closed] = await c.call<Room[]>("engine.link.rooms", {});
    expect(closed.open).toBe(false);
    expect(await transcript()).toHaveLength(7);
    expect(await c.call("engine.link.endpoints")).toEqual([]);
  });
});

describe("a second window on the same engine", () => {
  it("is told which tabs the first window holds, and its creation of the same id takes none of them", async () => {
    const heard: Record<string, unknown>[] = [];
    const other = secondClient(heard);
    await other("init", { cwd: c.repo });
    await vi.waitFor(() => expect(heard.find((m) => m.type === "ready")).toBeDefined());
    expect(heard.find((m) => m.type === "ready")).toMatchObject({ heldElsewhere: ["tab-a"] });

    // It asks for the tab the first window made: the tab stays the first window's.
    await other("tab.create", { tabId: "tab-a", label: "Tab 1", modelId: "local/scripted-agent", mode: "default" });
    linkOf(c.engine).openCouncil("tab-a", "who holds it");
    const [room] = await c.call<Room[]>("engine.link.rooms", { tabId: "tab-a" });
    expect(await other("engine.link.join", { tabId: "tab-a", room: room.id })).toEqual({
      ok: false,
      reason: "not-your-tab",
    });
    expect(await c.call("engine.link.join", { tabId: "tab-a", room: room.id })).toEqual({ ok: true });

    // A tab it makes itself is its own.
    await other("tab.create", { tabId: "tab-b", label: "Tab 1", modelId: "local/scripted-agent", mode: "default" });
    expect(await other("engine.link.join", { tabId: "tab-b", room: room.id })).toEqual({ ok: true });
  });
});

type Listed = {
  routines: {
    id: string;
    cron: string;
    enabled: boolean;
    nextAt: number | null;
    running: { since: number } | null;
    runs: { exit: number | null; stopped: boolean; sessionId?: string; summary: string | null }[];
  }[];
  scheduler: { armed: number | null } | null;
};

describe("routines", () => {
  it("keeps routines in the workspace's schedules file and runs them only where a scheduler is armed", async () => {
    const list = () => c.call<Listed>("engine.routines.list", { tabId: "tab-a" });
    expect(await c.call("engine.routines.add", { tabId: "tab-a", sentence: '"check" --every 0m' })).toEqual({
      ok: false,
      reason: "bad-schedule",
    });
    const added = await c.call<{ ok: boolean; routine: { id: string } }>("engine.routines.add", {
      tabId: "tab-a",
      sentence: '"check the build" --every 15m',
    });
    const { id } = added.routine;
    const file = JSON.parse(readFileSync(join(c.repo, SCHEDULES_FILE), "utf8"));
    expect(file.routines).toMatchObject([{ id, prompt: "check the build", cron: "*/15 * * * *", enabled: true }]);
    expect((await list()).scheduler).toBeNull();
    expect(await c.call("engine.routines.run", { tabId: "tab-a", id })).toEqual({
      ok: false,
      reason: "not-armed-here",
    });

    await routinesOf(c.engine).arm();
    expect((await list()).scheduler).toEqual({ armed: 1, available: true, storeExists: true });
    expect(await c.call("engine.routines.run", { tabId: "tab-a", id })).toEqual({ ok: true });
    expect(await c.call("engine.routines.run", { tabId: "tab-a", id })).toEqual({
      ok: false,
      reason: "already-running",
    });
    expect((await list()).routines[0].running).not.toBeNull();
    await vi.waitFor(async () => expect((await list()).routines[0].runs).toHaveLength(1), { timeout: 5_000 });
    const [run] = (await list()).routines[0].runs;
    expect(run).toMatchObject({ exit: 0, stopped: false, summary: "You asked: check the build" });

    // The run's conversation is a saved session, and it opens as a tab of its own.
    const sessions = await c.call<{ sessions: { id: string; messageCount: number }[] }>("sessions.list");
    expect(sessions.sessions.find((s) => s.id === run.sessionId)?.messageCount).toBe(2);
    const opened = await c.call<{ ok: boolean; records: { role: string; text: string }[] }>("sessions.openTab", {
      tabId: "tab-run1",
      sessionId: run.sessionId,
    });
    expect(opened.records.map((r) => r.role)).toEqual(["user", "assistant"]);
    expect(c.engine.tabs.records("tab-run1")).toHaveLength(2);
    expect(await c.call("sessions.openTab", { tabId: "tab-run1", sessionId: run.sessionId })).toEqual({
      ok: false,
      reason: "tab-exists",
    });

    // A stop ends a run at once; a paused routine leaves the scheduler.
    await c.call("engine.routines.run", { tabId: "tab-a", id });
    expect(await c.call("engine.routines.stop", { tabId: "tab-a", id })).toEqual({ ok: true });
    await vi.waitFor(async () => expect((await list()).routines[0].runs).toHaveLength(2), { timeout: 5_000 });
    expect((await list()).routines[0].runs[0]).toMatchObject({ stopped: true, exit: 1 });
    expect(await c.call("engine.routines.stop", { tabId: "tab-a", id })).toEqual({ ok: false, reason: "not-running" });
    await c.call("engine.routines.setEnabled", { tabId: "tab-a", id, enabled: false });
    expect(await list()).toMatchObject({ scheduler: { armed: 0 }, routines: [{ enabled: false, nextAt: null }] });
    expect(await c.call("engine.routines.remove", { tabId: "tab-a", id })).toEqual({ ok: true });
    expect(await c.call("engine.routines.remove", { tabId: "tab-a", id })).toEqual({
      ok: false,
      reason: "unknown-routine",
    });
    expect((await list()).routines).toEqual([]);
  });
});
