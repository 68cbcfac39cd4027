/*
 * Runs real shells through EngineTerminals to check that a terminal answers its owner alone, ends
 * without an exit message when that owner leaves, and otherwise reports its exit code last. A
 * client here is an object that records the events sent to it, and ownership is compared by that
 * object's identity. Shell output arrives later than the write that caused it, so the tests poll
 * for it, while refusals are checked at once from the returned answers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EngineEvent } from "../../common/engine-protocol/events.js";
import { EngineTerminals, type TerminalOwner } from "./engine-terminals.js";

/** A client of the engine: what it is sent, and the text of each terminal's output. */
function client() {
  const events: EngineEvent[] = [];
  const owner: TerminalOwner = { send: (event) => events.push(event) };
  const output = (id: string) =>
    events
      .filter((e) => e.type === "pty-data" && e.ptyId === id)
      .map((e) => (e as { data: string }).data)
      .join("");
  return { owner, events, output };
}

const made: EngineTerminals[] = [];
function terminals(): EngineTerminals {
  const t = new EngineTerminals({ ...process.env, SHELL: "/bin/sh", PS1: "$ " });
  made.push(t);
  return t;
}

// splice(0) empties the list as it hands the terminals over, and null matches every owner, so the
// next test starts with none.
afterEach(() => {
  for (const t of made.splice(0)) t.dropOwner(null);
});

async function spawned(t: EngineTerminals, owner: TerminalOwner): Promise<string> {
  const answer = await t.spawn(owner, { cols: 80, rows: 24 }, null);
  if (!answer.ok) throw new Error(answer.error);
  t.attach(owner, answer.id);
  return answer.id;
}

describe.skipIf(process.platform === "win32")("engine terminals", () => {
  it("answers a client that did not open a terminal 'no such terminal', and the terminal stays its owner's", async () => {
    const t = terminals();
    const mine = client();
    const other = client();
    const id = await spawned(t, mine.owner);
    const answers = {
      write: t.write(other.owner, id, "echo other-was-here\r"),
      resize: t.resize(other.owner, id, 40, 10),
      kill: t.kill(other.owner, id),
      attach: t.attach(other.owner, id),
      ack: t.ack(other.owner, id, 10),
    };
    expect(answers, "another client reaches none of the terminal's operations").toEqual({
      write: { ok: false, error: "no such terminal" },
      resize: { ok: false, error: "no such terminal" },
      kill: { ok: false, error: "no such terminal" },
      attach: { ok: false },
      ack: { ok: false },
    });
    // Still running, at the size its owner gave it, with none of the other client's input.
    expect(t.write(mine.owner, id, "stty size; echo owner-$((40 + 2))\r")).toEqual({ ok: true });
    // The terminal can echo the typed command, but that holds the sum unevaluated; owner-42 comes
    // from the shell working out 40 + 2.
    await vi.waitFor(() => expect(mine.output(id)).toContain("owner-42"), { timeout: 5_000 });
    // stty prints rows before columns. Had the refused resize to 40 columns and 10 rows applied,
    // this would read 10 40.
    expect(mine.output(id)).toContain("24 80");
    expect(mine.output(id)).not.toContain("other-was-here");
    expect(other.events).toEqual([]);
  });

  it("ends the terminals of a client that leaves, without an exit message, and keeps the others' running", async () => {
    const t = terminals();
    const leaving = client();
    const staying = client();
    const gone = await spawned(t, leaving.owner);
    const kept = await spawned(t, staying.owner);
    // dropOwner takes the terminal off the live map before it returns, so the write below is
    // refused without waiting for the shell to end.
    t.dropOwner(leaving.owner);
    expect(t.write(leaving.owner, gone, "echo late\r"), "the terminal of a client that left is ended").toEqual({
      ok: false,
      error: "no such terminal",
    });
    expect(t.write(staying.owner, kept, "echo still-$((1 + 1))\r"), "another client's terminal runs on").toEqual({
      ok: true,
    });
    await vi.waitFor(() => expect(staying.output(kept)).toContain("still-2"), { timeout: 5_000 });
    expect(
      leaving.events.filter((e) => e.type === "pty-exit"),
      "a terminal ended for its client is not reported as exited",
    ).toEqual([]);
  });

  it("tells its owner the exit code once the shell ends, after the output it printed", async () => {
    const t = terminals();
    const mine = client();
    const id = await spawned(t, mine.owner);
    t.write(mine.owner, id, "echo bye-$((2 + 3)); exit 7\r");
    // Matching the last event checks the order too: the exit handler flushes the remaining output
    // before it sends pty-exit.
    await vi.waitFor(() => expect(mine.events.at(-1)).toEqual({ type: "pty-exit", ptyId: id, code: 7 }), {
      timeout: 5_000,
    });
    expect(mine.output(id)).toContain("bye-5");
    // The exit handler removes the terminal before sending that event, so the id is already
    // unknown here.
    expect(t.write(mine.owner, id, "x")).toEqual({ ok: false, error: "no such terminal" });
  });
});
