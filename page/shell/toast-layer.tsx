// The window's toast layer: the notices of the toaster, drawn in a live
// region so a screen reader hears them. The kit's own toasts take its place
// once they arrive; until then this keeps store toasts visible.
import { useEffect, useSyncExternalStore } from "react";
import { currentToasts, dismissToast, subscribeToasts, type ToastNotice } from "../ui/toaster.js";

/**
 * Applies only to a notice that brings no duration of its own.
 */
const DEFAULT_DURATION_MS = 5000;

/**
 * Keyed by every notice kind, so the type check fails if a kind is added without a colour.
 */
const TONE: Record<ToastNotice["kind"], string> = {
  success: "var(--accent)",
  info: "var(--accent)",
  warning: "var(--warn)",
  error: "var(--err)",
};

/**
 * Each toast runs its own timer and asks the store to dismiss it by id; it disappears once the
 * store's list no longer holds it.
 */
function Toast({ notice }: { notice: ToastNotice }) {
  useEffect(() => {
    // `??` lets an explicit 0 through, which dismisses the toast on the next timer turn.
    const duration = notice.duration ?? DEFAULT_DURATION_MS;
    // An infinite duration means the toast stays until something else removes it. It must not
    // reach `setTimeout`, which would treat Infinity as no delay and fire almost at once.
    if (!Number.isFinite(duration)) return;
    const timer = setTimeout(() => dismissToast(notice.id), duration);
    // A changed notice object restarts the full time, and unmounting cancels the timer.
    return () => clearTimeout(timer);
  }, [notice]);
  return (
    <li
      data-kind={notice.kind}
      role={notice.kind === "error" ? "alert" : "status"}
      style={{
        background: "var(--bg-2)",
        color: "var(--text)",
        borderLeft: `3px solid ${TONE[notice.kind]}`,
        padding: "0.5rem 0.75rem",
        borderRadius: "6px",
        minWidth: "16rem",
      }}
    >
      <strong>{notice.title}</strong>
      {notice.description ? <div style={{ color: "var(--text-dim)" }}>{notice.description}</div> : null}
      {notice.action ? (
        <button type="button" onClick={notice.action.onClick}>
          {notice.action.label}
        </button>
      ) : null}
    </li>
  );
}

export function ToastLayer() {
  // React compares snapshots by identity, so `currentToasts` has to return the same array until
  // the list changes.
  const notices = useSyncExternalStore(subscribeToasts, currentToasts);
  return (
    <ol
      className="toast-layer"
      aria-live="polite"
      style={{
        position: "fixed",
        right: "1rem",
        bottom: "1rem",
        listStyle: "none",
        margin: 0,
        padding: 0,
        display: "flex",
        flexDirection: "column",
        gap: "0.5rem",
        zIndex: 50,
      }}
    >
      {notices.map((notice) => (
        <Toast key={notice.id} notice={notice} />
      ))}
    </ol>
  );
}
