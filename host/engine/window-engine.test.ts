/*
 * Checks the slot that holds one window's engine client, bridge process, spare and start in
 * flight, with bare objects standing for the clients and processes. Removal goes by identity: a
 * stale client or process leaves the slot as it is, and a start is matched by its generation
 * number. Each case builds its own slot, and its steps build on what the earlier transitions left
 * there.
 */
import type { ChildProcess } from "node:child_process";
import { describe, expect, it } from "vitest";
import type { EngineClient } from "./engine-link.js";
import { newWindowEngine } from "./window-engine.js";

/**
 * The slot compares clients by reference and reads none of their fields, so a cast object is
 * enough; two calls with the same number still make two different clients.
 */
const client = (pid: number) => ({ pid }) as unknown as EngineClient;
const proc = (pid: number) => ({ pid }) as unknown as ChildProcess;

describe("a window's engine slot", () => {
  it("lets go of a client, a process or a spare only while it is still the one it holds", () => {
    const slot = newWindowEngine();
    const [first, second] = [client(1), client(2)];
    expect(slot.attachClient(first)).toBeNull();
    // Attaching the held client again answers null, so a caller that closes whatever comes back
    // does not close the client in use.
    expect(slot.attachClient(first)).toBeNull();
    expect(slot.attachClient(second)).toBe(first);
    expect(slot.detachClient(first)).toBe(false);
    expect(slot.engineClient).toBe(second);
    expect(slot.detachClient(second)).toBe(true);
    expect(slot.engineClient).toBeNull();

    const [own, stale] = [proc(10), proc(11)];
    slot.attachProcess(own);
    slot.detachProcess(stale);
    expect(slot.bridgeProc).toBe(own);
    slot.detachProcess(own);
    expect(slot.bridgeProc).toBeNull();

    const spare = { proc: proc(20), timer: setTimeout(() => undefined, 0) };
    // The slot only stores the timer and hands it back, so it can be cleared up front.
    clearTimeout(spare.timer);
    slot.holdSpare(spare);
    expect(slot.takeSpare(stale)).toBeNull();
    expect(slot.takeSpare(spare.proc)).toBe(spare);
    expect(slot.takeSpare()).toBeNull();
  });

  it("clears the link together and keeps where the engine serves", () => {
    const slot = newWindowEngine();
    slot.place({ bridgeKey: "k", workspaceRoot: "/repo", engineDevice: null, initPath: null });
    const held = { client: client(1), proc: proc(2), spare: { proc: proc(3), timer: setTimeout(() => undefined, 0) } };
    clearTimeout(held.spare.timer);
    slot.attachClient(held.client);
    slot.attachProcess(held.proc);
    slot.holdSpare(held.spare);
    expect(slot.clear()).toEqual(held);
    expect([slot.bridgeKey, slot.engineClient, slot.bridgeProc, slot.prewarm, slot.workspaceRoot]).toEqual([
      null,
      null,
      null,
      null,
      "/repo",
    ]);
    expect(slot.clear()).toEqual({ client: null, proc: null, spare: null });
  });

  it("tells a start of an older generation from the one in flight", () => {
    const slot = newWindowEngine();
    const result = Promise.resolve({ ok: true as const });
    const first = slot.beginStart({ cwd: "/a", early: true, result });
    const second = slot.beginStart({ cwd: "/b", early: false, result });
    expect(second).toBe(first + 1);
    slot.endStart(first);
    expect(slot.bridgeStarting?.gen).toBe(second);
    slot.endStart(second);
    expect(slot.bridgeStarting).toBeNull();

    slot.beginStart({ cwd: "/c", early: false, result });
    slot.release();
    // The third start raises the generation from 2 to 3 and the release to 4, hence second + 2.
    expect([slot.bridgeGen, slot.bridgeStarting]).toEqual([second + 2, null]);
  });
});
