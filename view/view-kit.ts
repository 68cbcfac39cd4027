// The services a view reaches the host through, as the `tarnix` module hands
// them to view code: asks to the agent, the saved view state, and the dark
// flag of the host's theme. One page runs one view, so one set serves it.

import { useCallback, useRef, useState, useSyncExternalStore } from "react";
import { ASK_GRACE_MS, ASK_LIMITS, type AskReply, MAX_STATE_JSON_CHARS } from "../common/answer-view-channel.js";
import { AskError, prepareAsk, usableSaved } from "./runtime-core.js";

/**
 * Takes the bare message; postToHost adds the channel mark before it goes out.
 */
export type Post = (message: Record<string, unknown>) => void;

export interface ViewServices {
  askHost(question: unknown, options?: { context?: unknown; json?: unknown }): Promise<string>;
  settleAsk(id: number, reply: AskReply): void;
  replaceState(state: Record<string, unknown>): void;
  setDark(dark: boolean): void;
  kit: {
    ask: ViewServices["askHost"];
    useAsk: () => ReturnType<typeof useAskOf>;
    useViewState: <T>(key: string, initial: T) => [T, (next: T | ((current: T) => T)) => void];
    useTheme: () => { dark: boolean };
  };
}

/**
 * A set of listeners: the same function subscribed twice is held once and called once, and one
 * unsubscribe removes it.
 */
function subscribers() {
  const set = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      set.add(listener);
      return () => set.delete(listener);
    },
    notify: () => {
      // Runs over a copy, because a listener may subscribe or unsubscribe others while the round
      // is going on.
      for (const each of [...set]) each();
    },
  };
}

export function createViewServices(post: Post): ViewServices {
  let askCounter = 0;
  // An ask has an entry here from just before it is posted until its first settlement, by reply or
  // by timeout.
  const pending = new Map<number, { resolve: (text: string) => void; reject: (e: AskError) => void; timer: number }>();
  // Replaced on write and not changed in place, so a whole state already handed to `post` keeps
  // its content.
  let viewState: Record<string, unknown> = {};
  const stateSubs = subscribers();
  let dark = true;
  const darkSubs = subscribers();

  const settleAsk = (id: number, reply: AskReply) => {
    const waiting = pending.get(id);
    // A reply to an id that was settled before, or was never given out, is dropped; so the first
    // settlement wins, and a reply after the timeout does nothing.
    if (waiting === undefined) return;
    pending.delete(id);
    clearTimeout(waiting.timer);
    if (reply.ok) waiting.resolve(reply.text);
    else waiting.reject(new AskError(reply.reason, reply.message));
  };

  const askHost = (question: unknown, options: { context?: unknown; json?: unknown } = {}) =>
    new Promise<string>((resolve, reject) => {
      // Runs before an id is taken: if it throws, the promise rejects with that error, and no
      // timer, entry or message is left behind.
      const prepared = prepareAsk(question, options);
      askCounter += 1;
      const id = askCounter;
      // The timeout settles through the same path as a reply, so the entry is gone either way. The
      // grace is added to the limit, so this fires later than `timeoutMs` alone.
      const timer = window.setTimeout(
        () => settleAsk(id, { ok: false, reason: "timeout", message: "No answer came back in time." }),
        ASK_LIMITS.timeoutMs + ASK_GRACE_MS,
      );
      // The entry must be in place before the post, so that a reply finds it however soon it
      // comes.
      pending.set(id, { resolve, reject, timer });
      post({ t: "ask", id, ...prepared });
    });

  // Ownership is passed beside the value because a plain lookup also finds inherited names:
  // `viewState["toString"]` is a function even when nothing was saved under that key.
  const readKey = (key: string, initial: unknown) =>
    usableSaved(viewState[key], Object.hasOwn(viewState, key), initial) ? viewState[key] : initial;

  const core: ViewCore = {
    askHost,
    readKey,
    subscribeState: stateSubs.subscribe,
    writeState: (key, value) => {
      // The new object must be in place before the notification, since listeners read their key
      // again when called.
      viewState = { ...viewState, [key]: value };
      stateSubs.notify();
      return viewState;
    },
    post,
    subscribeDark: darkSubs.subscribe,
    dark: () => dark,
  };

  return {
    askHost,
    settleAsk,
    // Swaps the whole state, so keys missing from the new one read as their initial value again.
    // Nothing is posted back to the host.
    replaceState: (state) => {
      viewState = { ...state };
      stateSubs.notify();
    },
    setDark: (next) => {
      if (next === dark) return;
      dark = next;
      darkSubs.notify();
    },
    kit: {
      ask: askHost,
      useAsk: () => useAskOf(core),
      useViewState: <T>(key: string, initial: T) => useViewStateOf(core, key, initial),
      // The store's snapshot is the bare boolean. React compares snapshots by identity, so a fresh
      // object returned as the snapshot would look like a change at each check.
      useTheme: () => ({ dark: useSyncExternalStore(core.subscribeDark, core.dark) }),
    },
  };
}

interface ViewCore {
  askHost(question: unknown, options?: { context?: unknown; json?: unknown }): Promise<string>;
  readKey(key: string, initial: unknown): unknown;
  subscribeState(listener: () => void): () => void;
  writeState(key: string, value: unknown): Record<string, unknown>;
  post: Post;
  subscribeDark(listener: () => void): () => void;
  dark(): boolean;
}

function useAskOf(core: ViewCore) {
  // The number of the newest ask. With asks 1 and 2 running, the answer to 1 finds 2 here: its
  // caller still gets the text, but `shown` stays with ask 2.
  const call = useRef(0);
  const [shown, setShown] = useState<{ answer: string | null; pending: boolean; error: AskError | null }>({
    answer: null,
    pending: false,
    error: null,
  });
  const ask = useCallback(
    async (question: unknown, options?: { context?: unknown; json?: unknown }) => {
      call.current += 1;
      const mine = call.current;
      setShown({ answer: null, pending: true, error: null });
      try {
        const answer = await core.askHost(question, options);
        if (call.current === mine) setShown({ answer, pending: false, error: null });
        return answer;
      } catch (failure) {
        // A failure becomes state, and the promise gives null, so a caller of this `ask` looks at
        // `error` where a caller of the plain `ask` catches.
        const error = failure instanceof AskError ? failure : new AskError("failed", String(failure));
        if (call.current === mine) setShown({ answer: null, pending: false, error });
        return null;
      }
    },
    [core],
  );
  const reset = useCallback(() => {
    // Moving the number on keeps a running ask from filling the cleared state later; the ask
    // itself is not cancelled.
    call.current += 1;
    setShown({ answer: null, pending: false, error: null });
  }, []);
  return { ...shown, ask, reset };
}

/** The JSON length of the whole view state; one that has no JSON form is named on the console and counts as too long. */
function savedLength(state: Record<string, unknown>): number {
  try {
    return JSON.stringify(state).length;
  } catch (error) {
    console.warn(`[view] state is not JSON: ${error instanceof Error ? error.message : String(error)}`);
    // Infinity fails the limit test in the setter, so a state with a cycle or a BigInt is shown
    // but not posted.
    return Number.POSITIVE_INFINITY;
  }
}

function useViewStateOf<T>(core: ViewCore, key: string, initial: T): [T, (next: T | ((current: T) => T)) => void] {
  const value = useSyncExternalStore(core.subscribeState, () => core.readKey(key, initial)) as T;
  const set = useCallback(
    (next: T | ((current: T) => T)) => {
      // Reads the store, not the rendered value, so updates in a row build on each other: from 1,
      // two calls of `c => c + 1` give 3. A function is always taken as an updater, so one cannot
      // be stored directly.
      const current = core.readKey(key, initial) as T;
      const value = typeof next === "function" ? (next as (c: T) => T)(current) : next;
      const whole = core.writeState(key, value);
      // The limit is on the whole state, not on this key. The write has already happened, so the
      // view shows the value either way, and the next post that fits carries it too.
      if (savedLength(whole) <= MAX_STATE_JSON_CHARS) core.post({ t: "state", state: whole });
      else
        console.warn(
          `[view] state "${key}" is shown but not saved: the view's saved state is over ${MAX_STATE_JSON_CHARS} characters`,
        );
    },
    [core, key, initial],
  );
  return [value, set];
}
