/*
 * Runs the terminal backend against a fake host that plays two parts: it answers the requests
 * meant for the engine, and its pseudo-terminal functions are replaced by recorders. A test sets
 * up the answers first, then calls the backend, and reads from the recorded messages, spawns and
 * writes which side was used. Between them the tests cover the choice of side at spawn, the
 * routing by id afterwards, and the order of written pieces.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TarnixHost } from "../../common/host-object.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { terminalBackend } from "./terminal-backend.js";

let fake: FakeHost;
let page: Page;

// One host object for the file: the page's event intake binds to it once.
beforeAll(() => {
  fake = installFakeHost();
});
afterAll(() => removeFakeHost());
beforeEach(() => {
  page = testPage();
  // The host is shared by the whole file, so its record is emptied in place; otherwise the counts
  // below would include requests from earlier tests.
  fake.sent.length = 0;
});

/** The engine answers each terminal request with what `answer` gives for it. */
function engine(answer: (name: string, args: Record<string, unknown>) => unknown) {
  fake.answerSend = (message) => {
    const id = message.id as string;
    const data = answer(String(message.name), (message.args ?? {}) as Record<string, unknown>);
    // The reply waits for a microtask so that it comes after the send itself has returned, as an
    // answer to a request already under way.
    queueMicrotask(() => fake.reply(id, true, data));
    return { ok: true };
  };
}

/** The host's pseudo-terminals, recorded; each write is accepted only when the test lets it. */
function hostTerminals() {
  const writes: { id: number; data: string; accept: () => void }[] = [];
  const spawns: unknown[][] = [];
  const host = fake.host as TarnixHost;
  // Every host terminal gets the number 7, which the write and listener tests use as a host id.
  host.ptySpawn = async (...args) => {
    spawns.push(args);
    return { ok: true, id: 7, pid: 70, shell: "/bin/bash" };
  };
  // The promise stays open until the test calls accept(), so the test decides when the backend may
  // go on to the next piece.
  host.ptyWrite = (id, data) =>
    new Promise((resolve) => writes.push({ id, data, accept: () => resolve({ ok: true }) }));
  return { writes, spawns };
}

const named = (name: string) => fake.sent.filter((m) => m.type === "invoke" && m.name === name);

describe("the terminal backend switch", () => {
  it("runs the shell on the host when the engine offers no terminals, and asks the engine again next time", async () => {
    engine((name) => (name === "terminal.available" ? { ok: false, reason: "no terminals" } : { ok: true }));
    const host = hostTerminals();
    const backend = terminalBackend(page);
    expect(await backend.spawn("/w", 80, 24, "/bin/bash", ["-l"])).toEqual({
      ok: true,
      id: 7,
      pid: 70,
      shell: "/bin/bash",
    });
    expect(host.spawns).toEqual([["/w", 80, 24, "/bin/bash", ["-l"]]]);
    await backend.spawn("/w", 80, 24);
    // Two spawns ask twice, because a no is not kept.
    expect(named("terminal.available")).toHaveLength(2);
    expect(named("terminal.spawn")).toEqual([]);
  });

  it("uses the engine's terminal when offered, keeps the offer, and routes its id to the engine", async () => {
    engine((name) => {
      if (name === "terminal.available") return { ok: true };
      if (name === "terminal.spawn") return { ok: true, id: "et-1", pid: 99, shell: "/bin/zsh" };
      return { ok: true };
    });
    const host = hostTerminals();
    const backend = terminalBackend(page);
    expect(await backend.spawn("/w", 80, 24)).toMatchObject({ ok: true, id: "et-1" });
    await backend.spawn("/w", 80, 24);
    // Here the yes from the first spawn is kept, so the second goes straight to terminal.spawn.
    expect(named("terminal.available")).toHaveLength(1);
    await backend.write("et-1", "ls\r");
    await backend.resize("et-1", 100, 30);
    expect(named("terminal.write").map((m) => m.args)).toEqual([{ id: "et-1", data: "ls\r" }]);
    expect(named("terminal.resize").map((m) => m.args)).toEqual([{ id: "et-1", cols: 100, rows: 30 }]);
    // The host recorder is in place only to show that it was never called.
    expect(host.spawns).toEqual([]);
  });

  it("hands a terminal's listeners only the output and exit of that terminal", async () => {
    let spawned = 0;
    engine((name) => {
      if (name === "terminal.available") return { ok: true };
      // Counts up so that the two spawns give et-1 and et-2, two ids known to the engine side
      // whose events can be told apart.
      if (name === "terminal.spawn") return { ok: true, id: `et-${++spawned}`, pid: 99, shell: "/bin/zsh" };
      return { ok: true };
    });
    const host = fake.host as TarnixHost;
    const hostListened: number[] = [];
    // Records which ids reach the host's listener function, and returns an empty unsubscribe.
    host.onPtyData = (id) => {
      hostListened.push(id);
      return () => undefined;
    };
    const backend = terminalBackend(page);
    await backend.spawn("/w", 80, 24);
    await backend.spawn("/w", 80, 24);
    const data: string[] = [];
    const exits: unknown[] = [];
    backend.onData("et-1", (chunk) => data.push(chunk));
    backend.onExit("et-1", (code) => exits.push(code));
    fake.emit({ type: "pty-data", ptyId: "et-2", data: "other" });
    fake.emit({ type: "pty-data", ptyId: "et-1", data: "mine" });
    fake.emit({ type: "pty-exit", ptyId: "et-2", code: 1 });
    fake.emit({ type: "pty-exit", ptyId: "et-1", code: 0 });
    await flush();
    expect(data).toEqual(["mine"]);
    expect(exits).toEqual([0]);
    // An id the engine never gave is the host's only when it is a host terminal's number.
    backend.onData("unknown", () => undefined);
    backend.onData(7, () => undefined);
    // "unknown" is neither in the engine's set nor a number, so it reaches neither side; 7 is
    // passed on to the host.
    expect(hostListened).toEqual([7]);
  });

  it("sends a long paste in pieces the host takes, each only after the one before was accepted", async () => {
    // No spawn is needed first: a number is routed to the host without asking the engine.
    const host = hostTerminals();
    const backend = terminalBackend(page);
    const paste = "p".repeat(200_000);
    const typedAfter = "x";
    const done = backend.write(7, paste);
    // Started while the paste is still waiting, to show that later input cannot slip in between
    // its pieces.
    const next = backend.write(7, typedAfter);
    await vi.waitFor(() => expect(host.writes).toHaveLength(1));
    // Nothing more leaves while the first piece waits.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The 20 ms pause gives a piece sent too early the time to show up here.
    expect(host.writes).toHaveLength(1);
    for (let i = 0; i < 5; i++) {
      // A piece exists only after the one before was accepted, so each round waits for its own:
      // four for the paste and one for the typed letter.
      await vi.waitFor(() => expect(host.writes.length).toBeGreaterThan(i));
      host.writes[i]?.accept();
    }
    await done;
    await next;
    // 3 × 65536 = 196608, and the remaining 3392 make up the 200000; the last 1 is the typed
    // letter.
    expect(host.writes.map((w) => w.data.length)).toEqual([65536, 65536, 65536, 3392, 1]);
    expect(host.writes.map((w) => w.data).join("")).toBe(paste + typedAfter);
  });
});
