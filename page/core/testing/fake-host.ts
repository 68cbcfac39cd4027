// A host object for page tests: it records what the page sends, lets a test
// answer sends and emit event items, and keeps a stop journal in memory.
import type { TarnixHost } from "../../../common/host-object.js";

/**
 * Two halves share one state: `host`, which the page finds as the global `tarnix`, and `fake`,
 * which the test holds. Most calls on the host are recorded on the fake, and sends, starts and
 * journal calls are answered by functions looked up at call time, so a test can swap an answer
 * midway. Events go the other way, from `emit` or `reply` to the listeners added with `onEvent`.
 * Install it before the page code looks for the global, and remove it after each test.
 */
type SendAnswer = { ok: true } | { ok: false; error: string; quitting?: boolean };
type JournalAnswer = { ok: true; value?: unknown } | { ok: false; error: string };

export interface FakeHost {
  host: TarnixHost;
  /** Every message handed to `send`, in order. */
  sent: Record<string, unknown>[];
  /** Answers the next sends get; by default every send is accepted. */
  answerSend: (message: Record<string, unknown>) => SendAnswer | Promise<SendAnswer>;
  /** Emits one event item, as the bridge script does per item of a batch. */
  emit(item: unknown): void;
  /** Replies to a request by id. */
  reply(id: string, ok: boolean, dataOrError?: unknown): void;
  reports: Record<string, unknown>[];
  bootLines: string[];
  /**
   * Stops by folder (`cwd`), then by token as text.
   */
  journal: Map<string, Map<string, Record<string, unknown>>>;
  journalCalls: { op: string; cwd: string; arg?: unknown }[];
  /**
   * Null lets the in-memory journal answer; anything else is returned as it is and leaves the
   * journal untouched.
   */
  answerJournal: (op: "list" | "remember" | "settle") => JournalAnswer | null;
  startAnswer: (cwd: string, engine: unknown, target: unknown) => unknown;
  closingListeners: Set<() => void>;
  quitReadyCalls: number;
}

/** Installs a fake `tarnix` on the global scope and answers it. */
export function installFakeHost(): FakeHost {
  const eventListeners = new Set<(item: unknown) => void>();
  const fake: FakeHost = {
    host: undefined as unknown as TarnixHost,
    sent: [],
    answerSend: () => ({ ok: true }),
    emit(item) {
      // Iterates over a copy, so a listener that unsubscribes or adds another during delivery does
      // not change who gets this item.
      for (const listener of [...eventListeners]) listener(item);
    },
    reply(id, ok, dataOrError) {
      fake.emit(
        ok ? { type: "reply", id, ok: true, data: dataOrError } : { type: "reply", id, ok: false, error: dataOrError },
      );
    },
    reports: [],
    bootLines: [],
    journal: new Map(),
    journalCalls: [],
    answerJournal: () => null,
    startAnswer: () => ({ ok: true }),
    closingListeners: new Set(),
    quitReadyCalls: 0,
  };
  // Creates the folder's map on first use, so even listing an unknown `cwd` leaves an empty entry
  // in `journal`.
  const folder = (cwd: string) => {
    let entries = fake.journal.get(cwd);
    if (!entries) {
      entries = new Map();
      fake.journal.set(cwd, entries);
    }
    return entries;
  };
  const host = {
    platform: "linux",
    systemTitlebarAtLaunch: false,
    captionOverlayAtLaunch: false,
    workspaceArg: "",
    debugUi: false,
    async send(message: Record<string, unknown>) {
      // Recorded before it is answered, so refused and throwing sends show up in `sent` too.
      fake.sent.push(message);
      return fake.answerSend(message);
    },
    onEvent(callback: (item: unknown) => void) {
      eventListeners.add(callback);
      return () => eventListeners.delete(callback);
    },
    async startBridge(cwd: string, engine: unknown, target: unknown) {
      return fake.startAnswer(cwd, engine, target);
    },
    async stopBridge() {
      return { ok: true };
    },
    async reportError(report: Record<string, unknown>) {
      fake.reports.push(report);
      return { ok: true, report: null, logPath: "" };
    },
    bootLog(text: string) {
      fake.bootLines.push(text);
    },
    onAppClosing(callback: () => void) {
      fake.closingListeners.add(callback);
      return () => fake.closingListeners.delete(callback);
    },
    quitReady() {
      fake.quitReadyCalls += 1;
    },
    async clockPrefs() {
      return {};
    },
    prefs: {
      async read() {
        return {};
      },
    },
    async readClipboardImage() {
      return { ok: false };
    },
    stops: {
      async list(cwd: string) {
        fake.journalCalls.push({ op: "list", cwd });
        return fake.answerJournal("list") ?? { ok: true, value: [...folder(cwd).values()] };
      },
      async remember(cwd: string, stop: Record<string, unknown>) {
        fake.journalCalls.push({ op: "remember", cwd, arg: stop });
        const answer = fake.answerJournal("remember");
        if (answer) return answer;
        // A second stop with the same token replaces the first and keeps its place in the listing.
        folder(cwd).set(String(stop.token), stop);
        return { ok: true };
      },
      async settle(cwd: string, token: string) {
        fake.journalCalls.push({ op: "settle", cwd, arg: token });
        const answer = fake.answerJournal("settle");
        if (answer) return answer;
        // Settling an unknown token changes nothing and still answers ok.
        folder(cwd).delete(token);
        return { ok: true };
      },
    },
  };
  // The same object as the global, so members a test assigns onto `fake.host` are seen by the page
  // as well.
  fake.host = host as unknown as TarnixHost;
  (globalThis as { tarnix?: unknown }).tarnix = host;
  return fake;
}

export function removeFakeHost(): void {
  delete (globalThis as { tarnix?: unknown }).tarnix;
}

/** Lets queued microtasks and resolved promises run. */
export async function flush(rounds = 5): Promise<void> {
  // Each round yields to the microtask queue once, so a longer promise chain needs more rounds;
  // timers are not advanced.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
