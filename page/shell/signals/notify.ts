// Telling the user that something happened in a tab while they looked
// elsewhere: a finished or failed turn, a question or approval, a routine
// run. A notice is a system banner through the host when the window has no
// focus (a toast when the host could not show one), a toast when the user
// is in the window but on another tab, and nothing when they are looking at
// the tab. Coming to the tab takes its toasts and banners back.
import type { ActivityNote } from "../../../common/host-object.js";
import { translate } from "../../../i18n/translate.js";
import { hostObject } from "../../platform/host-object.js";
import { readLocalPref } from "../../platform/local-prefs.js";
import { pagePart } from "../../platform/page-context.js";
import type { ToastKind } from "../../platform/toaster.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { getAppState, subscribeAppState } from "../../store/app-store.js";
import { respondAsk } from "../../store/inbox/asks-and-modes.js";
import type { Page } from "../../store/page.js";
import { switchTab } from "../../store/tabs/tab-switch.js";
import { clipText } from "../../text/clip-text.js";
import { formatDuration } from "../../text/duration-format.js";

export interface NotifyPrefs {
  turns: boolean;
  errors: boolean;
  sound: boolean;
  subTabs: boolean;
}

/** The notification preferences as the local mirrors hold them now. */
export function readNotifyPrefs(): NotifyPrefs {
  return {
    turns: readLocalPref("tarnix.notifyTurns") !== "0",
    errors: readLocalPref("tarnix.notifyErrors") !== "0",
    sound: readLocalPref("tarnix.notifySound") === "1",
    subTabs: readLocalPref("tarnix.notifySubTabs") === "1",
  };
}

const notifyPart = pagePart(() => ({
  tabToasts: new Map<string, Set<number | string>>(),
  asksNotified: new Set<string>(),
  askToasts: new Map<string, number | string>(),
  hooked: false,
  pruning: false,
  audio: null as AudioContext | null,
}));

const focused = () => document.hasFocus();

/** A banner through the host; anything but a clear "shown" counts as not shown. */
async function banner(note: ActivityNote): Promise<boolean> {
  try {
    const answer = await hostObject()?.notifyActivity?.(note);
    return answer !== undefined && answer !== null && answer.ok !== false && answer.shown !== false;
  } catch {
    return false;
  }
}

async function bannerElseToast(note: ActivityNote, toast: () => void): Promise<void> {
  if (!(await banner(note))) toast();
}

function clearTabNotices(page: Page, tabId: string): void {
  const state = notifyPart.of(page);
  for (const id of state.tabToasts.get(tabId) ?? []) page.toaster.dismiss(id);
  state.tabToasts.delete(tabId);
  hostObject()
    ?.clearTabNotifications?.(tabId)
    ?.catch(() => undefined);
}

/** Once per page: a tab that becomes active, or the window regaining the focus on it, takes its notices back. */
function installFocusHook(page: Page): void {
  const state = notifyPart.of(page);
  if (state.hooked) return;
  state.hooked = true;
  subscribeAppState(page, (next, previous) => {
    if (next.activeTabId !== previous.activeTabId) clearTabNotices(page, next.activeTabId);
  });
  window.addEventListener("focus", () => clearTabNotices(page, getAppState(page).activeTabId));
}

function showToast(page: Page, tone: ToastKind, title: string, body: string, open: () => void): () => number | string {
  const action = { label: translate("common.action.open"), onClick: open };
  return () => page.toaster[tone](title, { description: body, action });
}

/** Once per page: a toast the user dismissed, or that ran out, leaves the registries. */
function pruneEndedToasts(page: Page): void {
  const state = notifyPart.of(page);
  if (state.pruning) return;
  state.pruning = true;
  page.toaster.subscribe((notices) => {
    const live = new Set(notices.map((notice) => notice.id));
    for (const [tabId, ids] of state.tabToasts) {
      for (const id of ids) if (!live.has(id)) ids.delete(id);
      if (ids.size === 0) state.tabToasts.delete(tabId);
    }
    for (const [key, id] of state.askToasts) if (!live.has(id)) state.askToasts.delete(key);
  });
}

function registerTabToast(page: Page, tabId: string, id: number | string): void {
  const state = notifyPart.of(page);
  pruneEndedToasts(page);
  state.tabToasts.set(tabId, new Set(state.tabToasts.get(tabId)).add(id));
}

export interface Notice {
  tabId: string;
  title: string;
  body: string;
  tone: ToastKind;
  open: () => void;
  panel?: string;
}

export function deliverNotice(page: Page, notice: Notice): void {
  installFocusHook(page);
  const make = showToast(page, notice.tone, notice.title, notice.body, notice.open);
  const toast = () => registerTabToast(page, notice.tabId, make());
  if (focused()) {
    toast();
    return;
  }
  void bannerElseToast(
    { title: notice.title, body: notice.body, tabId: notice.tabId, ...(notice.panel ? { panel: notice.panel } : {}) },
    toast,
  );
}

export interface TurnResult {
  tabId: string;
  activeTabId: string;
  tabLabel: string;
  isSubTab: boolean;
  error?: string | null;
  durationMs: number;
  cost?: number;
}

// A quick turn is one the user watched happen.
const QUIET_TURN_MS = 5000;

/** The cost as digits only; the text around it supplies the currency. */
export function costDigits(cost: number): string {
  return cost < 0.01 ? cost.toFixed(4) : cost.toFixed(2);
}

export function notifyTurnDone(page: Page, turn: TurnResult): void {
  const prefs = readNotifyPrefs();
  if (turn.isSubTab && !prefs.subTabs) return;
  const error = turn.error ?? "";
  const failed = error !== "";
  if (failed ? !prefs.errors : !prefs.turns) return;
  if (focused() && turn.tabId === turn.activeTabId) return;
  if (!failed && turn.durationMs < QUIET_TURN_MS) return;
  const title = translate(failed ? "desktop.notify.tablabel-turn-failed" : "desktop.notify.tablabel-done", {
    tabLabel: turn.tabLabel,
  });
  const firstLine = error.split("\n").find((line) => line.trim() !== "");
  const duration = formatDuration(turn.durationMs);
  const body = failed
    ? firstLine
      ? clipText(firstLine.trim(), 200)
      : translate("desktop.notify.turn-failed")
    : turn.cost !== undefined && turn.cost > 0
      ? translate("desktop.notify.finished-in-duration-cost", { duration, cost: costDigits(turn.cost) })
      : translate("desktop.notify.finished-in-duration", { duration });
  if (prefs.sound) playChime(page, failed ? "error" : "done");
  deliverNotice(page, {
    tabId: turn.tabId,
    title,
    body,
    tone: failed ? "error" : "info",
    open: () => switchTab(page, turn.tabId),
  });
}

export interface RoutineRun {
  id: string;
  name: string;
  state: string;
  summary?: string;
}

export function notifyRoutineRun(page: Page, run: RoutineRun): void {
  // A failed run and one whose end is unknown are worth a notice even without a summary.
  const failed = run.state === "failed" || run.state === "unknown";
  const summary = (run.summary ?? "").trim().replace(/\s+/g, " ");
  if (!failed && (run.state !== "completed" || summary === "")) return;
  const prefs = readNotifyPrefs();
  if (failed ? !prefs.errors : !prefs.turns) return;
  const title = translate(failed ? "desktop.notify.routine-failed" : "desktop.notify.routine-done", { name: run.name });
  const body = summary === "" ? translate("desktop.notify.routine-no-output") : clipText(summary, 180);
  if (prefs.sound) playChime(page, failed ? "error" : "done");
  const toast = showToast(page, failed ? "error" : "info", title, body, () =>
    fireWindowEvent("tarnix:open-engine-routines", { routine: run.id }),
  );
  if (focused()) toast();
  else void bannerElseToast({ title, body }, toast);
}

export interface AskNotice {
  tabId: string;
  askId: string;
  kind: "approval" | "question";
  tabLabel: string;
  tabVisible: boolean;
  isSubTab: boolean;
  question: string;
  options: readonly { label: string; value: string }[];
}

/** Text without its code and bold marks, on one line. */
export function plainText(text: string): string {
  return text.replaceAll("`", "").replaceAll("**", "").replace(/\s+/g, " ").trim();
}

/** The answers a banner can offer: Approve and Deny for an approval, the first three options for a question. */
export function askActions(ask: Pick<AskNotice, "kind" | "options">): { label: string; value: string }[] {
  if (ask.kind === "question") {
    return ask.options.slice(0, 3).map((option) => ({ label: plainText(option.label), value: option.value }));
  }
  const allow = ask.options.find((option) => option.value === "allow") ?? ask.options[0];
  const deny = ask.options.find((option) => option.value === "deny") ?? ask.options.at(-1);
  if (!allow || !deny || allow === deny) return [];
  return [
    { label: translate("desktop.notify.approve"), value: allow.value },
    { label: translate("desktop.notify.deny"), value: deny.value },
  ];
}

export function notifyAsk(page: Page, ask: AskNotice): void {
  const state = notifyPart.of(page);
  const key = `${ask.tabId}:${ask.askId}`;
  if (state.asksNotified.has(key)) return;
  if (focused() && ask.tabVisible) return;
  const prefs = readNotifyPrefs();
  const bannerRoute = !focused() && prefs.turns && (!ask.isSubTab || prefs.subTabs);
  if (!bannerRoute && ask.tabVisible) return;
  state.asksNotified.add(key);
  installFocusHook(page);
  const title = translate(
    ask.kind === "approval" ? "desktop.notify.tablabel-needs-approval" : "desktop.notify.tablabel-has-a-question",
    { tabLabel: ask.tabLabel },
  );
  const question = plainText(ask.question);
  const actions = askActions(ask);
  const toast = () => {
    // An ask answered or cleared while its banner was pending shows nothing.
    if (!state.asksNotified.has(key)) return;
    const description = clipText(question, 200);
    const [allow, deny] = actions;
    const id =
      ask.kind === "approval" && allow && deny
        ? page.toaster.info(title, {
            description,
            duration: Number.POSITIVE_INFINITY,
            action: { label: allow.label, onClick: () => respondAsk(page, ask.tabId, ask.askId, allow.value) },
            cancel: { label: deny.label, onClick: () => respondAsk(page, ask.tabId, ask.askId, deny.value) },
          })
        : page.toaster.info(title, {
            description,
            duration: Number.POSITIVE_INFINITY,
            action: { label: translate("common.action.open"), onClick: () => switchTab(page, ask.tabId) },
          });
    state.askToasts.set(key, id);
    registerTabToast(page, ask.tabId, id);
  };
  if (!bannerRoute) {
    toast();
    return;
  }
  if (prefs.sound) playChime(page, "done");
  void bannerElseToast(
    {
      title,
      body: question,
      tabId: ask.tabId,
      ask: {
        askId: ask.askId,
        actions,
        ...(ask.kind === "question" ? { reply: translate("desktop.notify.reply-placeholder") } : {}),
      },
    },
    toast,
  );
}

export function clearAskNotice(page: Page, tabId: string, askId: string): void {
  const state = notifyPart.of(page);
  const key = `${tabId}:${askId}`;
  state.asksNotified.delete(key);
  const id = state.askToasts.get(key);
  if (id !== undefined) {
    page.toaster.dismiss(id);
    state.askToasts.delete(key);
    state.tabToasts.get(tabId)?.delete(id);
  }
  hostObject()
    ?.clearAskNotification?.(askId)
    ?.catch(() => undefined);
}

const NOTES = {
  done: [
    [659.25, 0, 0.28, 0.13],
    [880, 0.12, 0.4, 0.11],
  ],
  error: [
    [220, 0, 0.3, 0.14],
    [174.61, 0.14, 0.42, 0.12],
  ],
} as const;

/** Two short notes made in the page: rising when done, falling otherwise. */
export function playChime(page: Page, kind: string): void {
  try {
    const state = notifyPart.of(page);
    state.audio ??= new AudioContext();
    const audio = state.audio;
    if (audio.state === "suspended") void audio.resume().catch(() => undefined);
    const start = audio.currentTime + 0.01;
    for (const [frequency, offset, length, peak] of NOTES[kind === "done" ? "done" : "error"]) {
      const at = start + offset;
      const oscillator = audio.createOscillator();
      const gain = audio.createGain();
      oscillator.type = "triangle";
      oscillator.frequency.value = frequency;
      gain.gain.setValueAtTime(0, at);
      gain.gain.linearRampToValueAtTime(peak, at + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + length);
      oscillator.connect(gain).connect(audio.destination);
      oscillator.start(at);
      oscillator.stop(at + length + 0.05);
    }
  } catch {
    // A page without audio output plays nothing.
  }
}

/** Tries a banner, so the user sees whether the system lets this app show them. */
export function previewNotification(page: Page, withSound: boolean): void {
  if (withSound) playChime(page, "done");
  void banner({ title: translate("desktop.notify.tarnix-done"), body: translate("desktop.notify.preview-body") })
    .then((shown) => {
      if (shown) {
        page.toaster.success(translate("desktop.notify.notification-sent"), {
          description: translate("desktop.notify.preview-detail"),
        });
        return;
      }
      const platform = navigator.platform.toLowerCase();
      const detail = platform.includes("mac")
        ? "desktop.notify.banner-refused-macos"
        : platform.includes("win")
          ? "desktop.notify.banner-refused-windows"
          : "desktop.notify.banner-refused-linux";
      page.toaster.info(translate("desktop.notify.in-app-nudges-active-os-banners"), {
        description: translate(detail),
        duration: 9000,
      });
    })
    .catch(() => undefined);
}
