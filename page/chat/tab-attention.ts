// The tab attention reporter: tells the engine which tabs this window shows
// and whether its user is present at it, so the engine can tell who reads a
// tab. Present means the page is visible, the window has the focus and the
// user did something within the last five minutes. Active only while the
// engine advertises `tab-attention`.
import { useEffect, useState, useSyncExternalStore } from "react";
import { request } from "../engine-client/request-client.js";
import { failureReporter } from "../platform/failure-reporter.js";
import { hasCapability, useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { splitPanes } from "../store/panes/split-panes.js";

const IDLE_MS = 300_000;
const ACTIVITY_STEP_MS = 1_000;
const REPEAT_MS = 15_000;
const ACTIVITY_EVENTS = ["pointerdown", "pointermove", "keydown", "wheel"] as const;

export interface AttentionReport {
  client: string;
  tabs: string[];
  focused: boolean;
}

/** The tabs a window shows: the active tab's split group, or the active tab alone. */
export function visibleTabs(state: Parameters<typeof splitPanes>[0]): string[] {
  const panes = splitPanes(state);
  return (panes.length > 0 ? [...panes] : [state.activeTabId]).filter((id) => id !== "");
}

/**
 * The user's presence at the window, as a subscription for the UI
 * framework's external-store hook: each page makes one, for its own window.
 */
export function createPresence(win: Window = window, now: () => number = Date.now) {
  let lastActivity = now();
  const present = () =>
    win.document.visibilityState === "visible" && win.document.hasFocus() && now() - lastActivity < IDLE_MS;
  const subscribe = (tell: () => void) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const armIdle = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(tell, Math.max(0, IDLE_MS - (now() - lastActivity)));
    };
    const active = () => {
      if (now() - lastActivity < ACTIVITY_STEP_MS) return;
      const before = present();
      lastActivity = now();
      armIdle();
      if (!before) tell();
    };
    const focused = () => {
      lastActivity = now();
      armIdle();
      tell();
    };
    const options = { capture: true, passive: true } as const;
    for (const name of ACTIVITY_EVENTS) win.addEventListener(name, active, options);
    win.addEventListener("focus", focused);
    win.addEventListener("blur", tell);
    win.document.addEventListener("visibilitychange", tell);
    armIdle();
    return () => {
      for (const name of ACTIVITY_EVENTS) win.removeEventListener(name, active, options);
      win.removeEventListener("focus", focused);
      win.removeEventListener("blur", tell);
      win.document.removeEventListener("visibilitychange", tell);
      if (timer !== null) clearTimeout(timer);
    };
  };
  return { subscribe, present };
}

/**
 * Sends reports one at a time: a report given while one is on its way
 * waits, and a newer one replaces it. A run of failures is reported once.
 */
export function createAttentionSender(send: (report: AttentionReport) => Promise<unknown>) {
  let inFlight = false;
  let waiting: AttentionReport | null = null;
  let failing = false;
  const report = failureReporter("tab-attention");
  const pump = (next: AttentionReport) => {
    inFlight = true;
    send(next)
      .then(
        () => {
          failing = false;
        },
        (error: unknown) => {
          if (!failing) report(error);
          failing = true;
        },
      )
      .finally(() => {
        inFlight = false;
        const queued = waiting;
        waiting = null;
        if (queued) pump(queued);
      });
  };
  return (next: AttentionReport) => {
    if (inFlight) waiting = next;
    else pump(next);
  };
}

export function useTabAttention(): void {
  const page = usePage();
  const [client] = useState(() => `desktop:${crypto.randomUUID()}`);
  const [presence] = useState(() => createPresence());
  const [sender] = useState(() => createAttentionSender((report) => request(page, "tabs.attention", { ...report })));
  const present = useSyncExternalStore(presence.subscribe, presence.present, () => false);
  const enabled = useAppState((state) => hasCapability(state, "tab-attention"));
  const tabsKey = useAppState((state) => visibleTabs(state).join("\u0000"));
  useEffect(() => {
    if (!enabled) return;
    const tabs = tabsKey === "" ? [] : tabsKey.split("\u0000");
    const report: AttentionReport = { client, tabs, focused: present };
    sender(report);
    if (!present) return;
    const repeat = setInterval(() => sender(report), REPEAT_MS);
    const leaving = () => sender({ ...report, focused: false });
    window.addEventListener("pagehide", leaving);
    return () => {
      clearInterval(repeat);
      window.removeEventListener("pagehide", leaving);
    };
  }, [enabled, tabsKey, present, client, sender]);
}
