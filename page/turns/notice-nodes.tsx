// The notices a turn carries between its tool calls: system notices, the
// countdown of a model call that waits to retry, the separator of a turn the
// engine started by itself, and the error of a reply that failed.
import { AlertCircleIcon, ChevronDownIcon, RefreshCwIcon } from "lucide-react";
import { useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";

import { bridgeInvoke } from "../query/bridge-invoke.js";
import { useScopedTabId } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import type { RetryNotice as RetryRecord } from "../store/turns/chat-records.js";
import { formatDuration } from "../text/duration-format.js";
import { useTicker } from "../tool-trace/tool-call-row.js";
import { classifySystemNotice } from "../transcript/system-notices.js";
import { TranscriptRow } from "../transcript/transcript-row.js";
import { Button } from "../ui/button.js";

/**
 * The classified notice supplies the icon, the label, the severity and the body, while copying
 * takes the raw text. The button appears when the body is cut off or already open, so an opened
 * notice can always be closed again.
 */
export function SystemNoticeRow({ text }: { text: string }) {
  const notice = classifySystemNotice(text);
  const Icon = notice.icon;
  const [open, setOpen] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const body = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured afresh even when its box keeps its size
  useLayoutEffect(() => {
    // A layout effect measures before the browser paints, so the button does not appear a frame
    // late.
    const el = body.current;
    // An open body is not measured. `overflows` keeps its last value meanwhile, and closing runs
    // the effect again.
    if (!el || open) return;
    // Both widths are whole numbers rounded by the browser, so a difference of one pixel is not
    // counted. A content width of 301 in a box of 300 fits, and 302 overflows.
    const measure = () => setOverflows(el.scrollWidth > el.clientWidth + 1);
    measure();
    // Without ResizeObserver the single measurement stands until the text or the open state
    // changes.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Runs before the next measurement and on unmount, so no observer is left behind on the
    // element.
    return () => observer.disconnect();
  }, [open, text]);
  return (
    <TranscriptRow kind="sys" copyText={text}>
      <div className="tn-sys" data-sev={notice.sev} data-kind={notice.kind} data-open={open ? "" : undefined}>
        <Icon aria-hidden="true" className="size-3.5" />
        <span className="tn-sys-k">{notice.key}</span>
        <span className="tn-sys-m" ref={body}>
          {notice.body}
        </span>
        {open || overflows ? (
          <button type="button" className="tn-sys-more" aria-expanded={open} onClick={() => setOpen(!open)}>
            {translate(open ? "desktop.chat.less" : "desktop.chat.more")}
          </button>
        ) : null}
      </div>
    </TranscriptRow>
  );
}

/** Whole seconds left before a waiting retry runs, never below 0. */
export function retryRemainingSec(retry: Pick<RetryRecord, "delaySec">, at: number, now: number): number {
  // With a delay of 5 and 2300 ms gone, two whole seconds have passed and 3 remain. The inner
  // floor covers a `now` that lies before `at`, which would otherwise show more than the full
  // delay. The outer one covers a wait that has run out.
  return Math.max(0, retry.delaySec - Math.floor(Math.max(0, now - at) / 1000));
}

/**
 * An outcome of recovered or stopped wins over the countdown, so `remaining` counts only without
 * one of these.
 */
export function retryStatusText(retry: RetryRecord, remaining: number): string {
  if (retry.outcome === "recovered") return translate("desktop.chat.retry-recovered");
  if (retry.outcome === "stopped") return translate("desktop.chat.retry-stopped");
  // `formatDuration` takes milliseconds, so 3 seconds go in as 3000.
  return remaining > 0
    ? translate("desktop.chat.retrying-in", { duration: formatDuration(remaining * 1000) })
    : translate("desktop.chat.retrying-now");
}

export function RetryNowButton() {
  const page = usePage();
  const tabId = useScopedTabId();
  return (
    <Button
      variant="ghost"
      size="xs"
      data-testid="turn-retry-now"
      onClick={() => {
        // The click changes no state here. A rejected call surfaces as an error toast instead of
        // an unhandled rejection.
        bridgeInvoke(page, "turn.retryNow", { tabId }).catch((error: unknown) =>
          page.toaster.error(errorMessage(error)),
        );
      }}
    >
      {translate("desktop.chat.retry-now")}
    </Button>
  );
}

/**
 * The countdown is worked out anew on each draw from `at` and the ticker's time, so no remaining
 * time is stored that could drift.
 */
export function RetryNotice({ retry, at }: { retry: RetryRecord; at: number }) {
  // A retry without an outcome is still waiting. This turns the ticker on and, while seconds
  // remain, offers the button to retry at once.
  const pending = retry.outcome === undefined;
  const now = useTicker(pending);
  const remaining = retryRemainingSec(retry, at, now);
  // One string serves both the row and the copy action, so the copied text matches the countdown
  // on screen.
  const message = `${retryStatusText(retry, remaining)} · ${retry.reason}`;
  return (
    <TranscriptRow kind="sys" copyText={message}>
      <div className="tn-sys" data-sev="warn" data-kind="model" data-testid="turn-retry">
        <RefreshCwIcon aria-hidden="true" className="size-3.5" />
        <span className="tn-sys-k">
          {translate("desktop.chat.retry-attempt", { attempt: retry.attempt, max: retry.max })}
        </span>
        <span className="tn-sys-m">{message}</span>
        {pending && remaining > 0 ? <RetryNowButton /> : null}
      </div>
    </TranscriptRow>
  );
}

/**
 * Picks the first line that is not blank and trims it, so "\n  Build done\nmore" gives "Build
 * done". A body of blank lines only comes back unchanged.
 */
export function wakeLine(body: string): string {
  const line = body.split("\n").find((l) => l.trim() !== "");
  return line === undefined ? body : line.trim();
}

/**
 * The chip shows a single line and keeps the whole body in its title. The separator carries the
 * same line as its accessible name.
 */
export function WakeNode({ text }: { text: string }) {
  const notice = classifySystemNotice(text);
  const Icon = notice.icon;
  const line = wakeLine(notice.body);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a rule cannot hold the chip that names the wake
    <div role="separator" aria-label={line} className="tn-wake">
      <span className="tn-wake-chip" title={notice.body}>
        <Icon aria-hidden="true" className="size-3.5" />
        {line}
      </span>
    </div>
  );
}

/** Long errors fold: more than three lines, or more than 180 characters. */
export function errorShape(error: string): { lines: number; long: boolean } {
  // Counts line breaks plus one, so an empty text is one line and a trailing break adds one. Three
  // lines of 180 characters in total stay short, while a fourth line or character 181 makes the
  // error long.
  const lines = error.split("\n").length;
  return { lines, long: lines > 3 || error.length > 180 };
}

export function TurnErrorNotice({ error }: { error: string }) {
  const [open, setOpen] = useState(false);
  const { lines, long } = errorShape(error);
  const content = (
    <>
      <AlertCircleIcon aria-hidden="true" className="size-3.5 turn-error-icon" />
      <span className={long && !open ? "turn-error-text is-collapsed" : "turn-error-text"}>{error}</span>
    </>
  );
  // A short error has nothing to unfold, so it is a plain box and not a button.
  if (!long) return <div className="turn-error turn-error-static">{content}</div>;
  // The line count is named only when lines made the error long. Two lines with 200 characters get
  // the plain label, since a count of 2 would not explain the fold.
  const label = open
    ? translate("desktop.chat.collapse")
    : lines > 3
      ? translate("desktop.chat.show-all-lines", { count: lines })
      : translate("desktop.chat.show-all");
  return (
    <button type="button" className="turn-error" aria-expanded={open} onClick={() => setOpen(!open)}>
      {content}
      <span className="turn-error-toggle">
        <ChevronDownIcon aria-hidden="true" className="size-3" style={open ? { rotate: "180deg" } : undefined} />
        {label}
      </span>
    </button>
  );
}
