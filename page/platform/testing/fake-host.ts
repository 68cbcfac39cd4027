// A host object for page tests: it records what the page sends, lets a test
// answer sends and emit event items, and keeps a stop journal in memory by
// the host journal's rules, so a page test can only see what a real host
// answers: a new stop replaces an older one of the same send (the turn of
// one tab, or one withdrawn prompt), a stop that could not be written stays
// listed from memory, and a stop older than six hours is no longer listed.
import type { TarnixHost } from "../../../common/host-object.js";
import {
  isSameSend,
  isStopRecord,
  STOP_RETENTION_MS,
  supersedesStop,
  type UnconfirmedStop,
} from "../../../common/stop-rules.js";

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
  /** The stop files of each workspace, by token. */
  journal: Map<string, Map<string, Record<string, unknown>>>;
  /** When set, stop files cannot be written: `remember` fails with this and the host keeps the stop in memory. */
  journalWriteFailure: string | null;
  journalCalls: { op: string; cwd: string; arg?: unknown }[];
  answerJournal: (op: "list" | "remember" | "settle") => JournalAnswer | null;
  startAnswer: (cwd: string, engine: unknown, target: unknown) => unknown;
  closingListeners: Set<() => void>;
  quitReadyCalls: number;
  /** The desktop preferences in the host's file; `prefs.write` edits them unless `prefsRefusal` is set. */
  hostPrefs: Record<string, unknown>;
  prefsRefusal: string | null;
  prefsWrites: { values: Record<string, unknown>; remove: string[] }[];
  engineElsewhere: boolean;
}

/** Installs a fake `tarnix` on the global scope and answers it. */
export function installFakeHost(): FakeHost {
  const eventListeners = new Set<(item: unknown) => void>();
  const fake: FakeHost = {
    host: undefined as unknown as TarnixHost,
    sent: [],
    answerSend: () => ({ ok: true }),
    emit(item) {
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
    journalWriteFailure: null,
    journalCalls: [],
    hostPrefs: {},
    prefsRefusal: null,
    prefsWrites: [],
    engineElsewhere: false,
    answerJournal: () => null,
    startAnswer: () => ({ ok: true }),
    closingListeners: new Set(),
    quitReadyCalls: 0,
  };
  /** Stops whose file could not be written, by workspace. */
  const unsaved = new Map<string, UnconfirmedStop[]>();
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
    async appVersion() {
      return "0.0.0-test";
    },
    async initialWorkspace() {
      return null;
    },
    prefs: {
      async read() {
        return { ...fake.hostPrefs };
      },
      async engineElsewhere() {
        return fake.engineElsewhere;
      },
      async write(values: Record<string, unknown>, remove: string[] = []) {
        fake.prefsWrites.push({ values, remove });
        if (fake.prefsRefusal !== null) return { ok: false as const, error: fake.prefsRefusal };
        const next = { ...fake.hostPrefs, ...values };
        for (const key of remove) delete next[key];
        fake.hostPrefs = next;
        return { ok: true as const };
      },
    },
    async readClipboardImage() {
      return { ok: false };
    },
    stops: {
      async list(cwd: string) {
        fake.journalCalls.push({ op: "list", cwd });
        const answer = fake.answerJournal("list");
        if (answer) return answer;
        const files = folder(cwd);
        for (const [token, stop] of files) {
          if (Date.now() - Number(stop.at) > STOP_RETENTION_MS) files.delete(token);
        }
        const fromMemory = (unsaved.get(cwd) ?? []).filter((stop) => !files.has(stop.token));
        return { ok: true, value: [...files.values(), ...fromMemory] };
      },
      async remember(cwd: string, stop: Record<string, unknown>) {
        fake.journalCalls.push({ op: "remember", cwd, arg: stop });
        const answer = fake.answerJournal("remember");
        if (answer) return answer;
        if (!isStopRecord(stop)) return { ok: false, error: "malformed stop" };
        if (fake.journalWriteFailure !== null) {
          const others = (unsaved.get(cwd) ?? []).filter((kept) => !isSameSend(kept, stop));
          unsaved.set(cwd, [...others, stop]);
          return { ok: false, error: fake.journalWriteFailure };
        }
        const files = folder(cwd);
        files.set(stop.token, stop);
        for (const [token, kept] of files) if (supersedesStop(stop, kept as UnconfirmedStop)) files.delete(token);
        return { ok: true };
      },
      async settle(cwd: string, token: string) {
        fake.journalCalls.push({ op: "settle", cwd, arg: token });
        const answer = fake.answerJournal("settle");
        if (answer) return answer;
        for (const [key, stops] of unsaved) {
          const kept = stops.filter((stop) => stop.token !== token);
          if (kept.length > 0) unsaved.set(key, kept);
          else unsaved.delete(key);
        }
        folder(cwd).delete(token);
        return { ok: true };
      },
    },
  };
  fake.host = host as unknown as TarnixHost;
  (globalThis as { tarnix?: unknown }).tarnix = host;
  return fake;
}

export function removeFakeHost(): void {
  delete (globalThis as { tarnix?: unknown }).tarnix;
}

/** Lets queued microtasks and resolved promises run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
