// The one set of terminal operations the panel uses: terminals the engine
// runs when it offers them, the host's pseudo-terminals otherwise. Engine
// ids are texts kept in the page's engine set; every other id is the host's.
import type { ShellEntryRecord } from "../../common/host-object/terminals.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { request } from "../engine-client/request-client.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { pagePart } from "../platform/page-context.js";
import { BridgeRequestTimedOut } from "../platform/request-errors.js";
import type { Page } from "../store/page.js";
import { writePieces } from "./write-pieces.js";

/**
 * Texts come from the engine and numbers from the host, but a text counts as an engine terminal
 * only while it is in the page's set.
 */
export type TerminalId = number | string;

export type TerminalSpawn =
  { ok: true; id: TerminalId; pid: number | null; shell: string } | { ok: false; error: string };

/**
 * Spawn comes first for an engine terminal, since it puts the id into the set by which the other
 * calls are routed. The three listener functions return a function that ends the listening.
 */
export interface TerminalBackend {
  spawn(cwd: string, cols: number, rows: number, shell?: string, args?: string[]): Promise<TerminalSpawn>;
  /** Sends input in pieces the channel takes, each after the one before was accepted, in order per terminal. */
  write(id: TerminalId, data: string): Promise<void>;
  resize(id: TerminalId, cols: number, rows: number): Promise<{ ok: boolean }>;
  kill(id: TerminalId): Promise<{ ok: boolean }>;
  ack(id: TerminalId, count: number): void;
  onData(id: TerminalId, listener: (data: string) => void): () => void;
  onExit(id: TerminalId, listener: (code: number | null) => void): () => void;
  onActivity(id: TerminalId, listener: (label: string | null) => void): () => void;
  /**
   * Asks the host alone; null means there is no host or it gave no list.
   */
  shells(): Promise<ShellEntryRecord[] | null>;
}

/** The engine's terminals of this page, and what the engine said about offering them. */
const registryPart = pagePart(() => ({
  engineIds: new Set<string>(),
  available: null as Promise<boolean> | null,
  /** Per terminal, the end of its last write: the next one waits for it. */
  writes: new Map<TerminalId, Promise<void>>(),
}));

/**
 * Ends the write it occurs in, so the remaining pieces are not sent; a write queued behind it
 * still runs.
 */
export class TerminalWriteRefused extends Error {
  readonly _tag = "TerminalWriteRefused";
  override readonly name = "TerminalWriteRefused";
  readonly reason = "refused";
}

/**
 * A text id that was killed or has exited fails this check, and the number checks that follow
 * refuse it too, so it never reaches the host.
 */
const isEngine = (page: Page, id: TerminalId): id is string =>
  typeof id === "string" && registryPart.of(page).engineIds.has(id);

/** Asks the engine once; a yes holds for the page's life, a no or a failure is asked again next time. */
function engineAvailable(page: Page): Promise<boolean> {
  const registry = registryPart.of(page);
  // The promise is kept, not its result, so spawns that overlap share one question.
  if (registry.available) return registry.available;
  const asked = request(page, "terminal.available", {}, { named: true }).then(
    (answer) => answer.ok,
    () => false,
  );
  registry.available = asked;
  void asked.then((ok) => {
    // Clears the slot only if it still holds this very question, so a newer one would stay.
    if (!ok && registry.available === asked) registry.available = null;
  });
  return asked;
}

/**
 * A missing host and a refused spawn both come back as a value with ok false, not as a rejection.
 */
function hostSpawn(cwd: string, cols: number, rows: number, shell?: string, args?: string[]): Promise<TerminalSpawn> {
  const host = hostObject();
  if (!host) return Promise.resolve({ ok: false, error: "the page runs outside the app" });
  return host
    .ptySpawn(cwd, cols, rows, shell, args)
    .then((answer) =>
      answer.ok
        ? { ok: true, id: answer.id, pid: answer.pid, shell: answer.shell }
        : { ok: false, error: answer.error },
    );
}

async function writeOne(page: Page, id: TerminalId, piece: string): Promise<void> {
  // The side is looked up again for each piece: if the engine terminal ends halfway through a long
  // paste and its id is dropped, the next piece is refused.
  if (isEngine(page, id)) {
    const answer = await request(page, "terminal.write", { id, data: piece }, { named: true });
    if (!answer.ok) throw new TerminalWriteRefused(answer.error ?? "the engine refused the input");
    return;
  }
  const host = hostObject();
  if (typeof id !== "number" || !host) throw new TerminalWriteRefused("no such terminal");
  const answer = await host.ptyWrite(id, piece);
  if (!answer.ok) throw new TerminalWriteRefused("the host refused the input");
}

export function terminalBackend(page: Page): TerminalBackend {
  const registry = registryPart.of(page);
  const host = () => hostObject();
  const engineEvents = <T extends "pty-data" | "pty-exit" | "pty-activity">(
    type: T,
    id: string,
    listener: (event: { ptyId: string; data?: string; code?: number | null; label?: string | null }) => void,
  ) =>
    onBridgeEvent(
      page,
      (event) => {
        const record = event as unknown as { ptyId: string };
        // The subscription selects by event type alone, so events of the page's other engine
        // terminals arrive here too and are dropped by id.
        if (record.ptyId === id) listener(record);
      },
      { types: [type] },
    );

  return {
    async spawn(cwd, cols, rows, shell, args) {
      if (await engineAvailable(page)) {
        try {
          const answer = await request(
            page,
            "terminal.spawn",
            { cwd, cols, rows, shell: shell ?? null, args: args ?? null },
            { named: true },
          );
          // A refusal, or an answer without a text id, falls through to the host's spawn below.
          if (answer.ok && typeof answer.id === "string") {
            registry.engineIds.add(answer.id);
            return { ok: true, id: answer.id, pid: answer.pid, shell: answer.shell };
          }
        } catch (error) {
          reportFailure("terminal-spawn", error);
          // After a time-out the engine may still have started the shell, so falling back to the
          // host could leave two running. Other errors are reported and go on to the host.
          if (error instanceof BridgeRequestTimedOut) return { ok: false, error: errorMessage(error) };
        }
      }
      return hostSpawn(cwd, cols, rows, shell, args);
    },

    write(id, data) {
      // Takes the end of this terminal's last write, or nothing to wait for. A letter typed during
      // a paste of four pieces leaves after the fourth was accepted; other terminals are not held
      // up.
      const before = registry.writes.get(id) ?? Promise.resolve();
      const done = before
        .catch(() => undefined)
        .then(async () => {
          for (const piece of writePieces(data)) await writeOne(page, id, piece);
        });
      // The queue keeps a version that cannot fail, so one refused write does not block the next,
      // while the caller still sees the failure through the returned promise.
      const settled = done.catch(() => undefined);
      registry.writes.set(id, settled);
      void settled.then(() => {
        // Only the last write in the queue removes the entry; an earlier one finds its successor
        // there, and deleting that would let the next write overtake it.
        if (registry.writes.get(id) === settled) registry.writes.delete(id);
      });
      return done;
    },

    async resize(id, cols, rows) {
      if (isEngine(page, id)) return request(page, "terminal.resize", { id, cols, rows }, { named: true });
      const h = host();
      if (typeof id !== "number" || !h) return { ok: false };
      return h.ptyResize(id, cols, rows);
    },

    async kill(id) {
      if (isEngine(page, id)) {
        // Dropped before the request leaves, so input sent from now on is refused. Listeners
        // already attached match on the id, not on the set, and still get the exit event.
        registry.engineIds.delete(id);
        return request(page, "terminal.kill", { id }, { named: true });
      }
      const h = host();
      if (typeof id !== "number" || !h) return { ok: false };
      return h.ptyKill(id);
    },

    ack(id, count) {
      if (isEngine(page, id)) {
        // A lost acknowledgement only slows the output down until the safety resume.
        void request(page, "terminal.ack", { id, count }, { named: true }).catch(() => undefined);
        return;
      }
      // A text id outside the set is ignored here.
      if (typeof id === "number") host()?.ptyAck(id, count);
    },

    onData(id, listener) {
      if (isEngine(page, id)) {
        // The listener must be in place before the attach request goes out, or the kept output
        // could arrive with nobody to take it.
        const off = engineEvents("pty-data", id, (event) => listener(event.data ?? ""));
        // Attaching is what listening means: only now does the engine send the output it kept.
        void request(page, "terminal.attach", { id }, { named: true }).catch(() => undefined);
        return off;
      }
      const h = host();
      // An id that belongs to neither side gets an empty unsubscribe, so callers can call the
      // result without a check.
      return typeof id === "number" && h ? h.onPtyData(id, listener) : () => undefined;
    },

    onExit(id, listener) {
      if (isEngine(page, id)) {
        return engineEvents("pty-exit", id, (event) => {
          // Forgotten before the listener runs, so a write made from inside the listener is
          // already refused.
          registry.engineIds.delete(id);
          listener(event.code ?? null);
        });
      }
      const h = host();
      return typeof id === "number" && h ? h.onPtyExit(id, listener) : () => undefined;
    },

    onActivity(id, listener) {
      // Sends no attach request, unlike onData; a missing label is passed on as null.
      if (isEngine(page, id)) return engineEvents("pty-activity", id, (event) => listener(event.label ?? null));
      const h = host();
      return typeof id === "number" && h
        ? h.onPtyActivity(id, (activity) => listener(activity.label))
        : () => undefined;
    },

    async shells() {
      const h = host();
      if (!h) return null;
      const answer = await h.ptyShells();
      return answer.ok ? answer.shells : null;
    },
  };
}
