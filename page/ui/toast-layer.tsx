// The page's toast layer: it draws the notices of the toaster store and
// tells the store when one is dismissed or runs out.
import { type CSSProperties, useEffect, useState, useSyncExternalStore } from "react";
import { Toaster, toast as toastLayer } from "sonner";
import { translate } from "../../i18n/translate.js";
import "./kit-styles.js";
import { type EnginePage, useEnginePage } from "../engine-client/engine-page.js";
import type { ToastAction, ToastNotice } from "../platform/toaster.js";
import { onToastHeaders, TOAST_GAP, toastHeaders, toastTopClearing } from "./toast-clearance.js";

const LAYER_STYLE = {
  "--normal-bg": "var(--popup-surface-opaque)",
  "--normal-text": "var(--popup-foreground)",
  "--normal-border": "var(--popup-border)",
  "--border-radius": "var(--r-3)",
} as CSSProperties;

// Below the titlebar whatever its height, also on narrow screens.
/** The layer's place from the window's top right corner: just below the titlebar, wide or narrow. */
const RIGHT_PX = 16;
export const TOASTER_OFFSET = { top: `calc(var(--h-titlebar) + ${TOAST_GAP}px)`, right: `${RIGHT_PX}px` };
// The toast component's own width of a toast.
const TOAST_WIDTH_PX = 356;
const NOTICE_MS = 6000;

/**
 * The layer's top edge now: the usual place, or below the header of a panel the toasts would
 * cover there. Read in the page's CSS pixels, which a zoomed window draws larger.
 */
function currentTop(page: EnginePage): string {
  const root = document.documentElement;
  const style = getComputedStyle(root);
  const zoom = Number.parseFloat(style.zoom) || 1;
  const width = window.innerWidth / zoom;
  const base = (Number.parseFloat(style.getPropertyValue("--h-titlebar")) || 0) + TOAST_GAP;
  const headers = toastHeaders(page).map((header) => {
    const r = header.getBoundingClientRect();
    return { left: r.left / zoom, right: r.right / zoom, top: r.top / zoom, bottom: r.bottom / zoom };
  });
  const top = toastTopClearing(headers, { left: width - RIGHT_PX - TOAST_WIDTH_PX, right: width - RIGHT_PX }, base);
  return top === null ? TOASTER_OFFSET.top : `${Math.ceil(top)}px`;
}

/** Follows the headers the toasts keep clear of: as they come and go, change size, and as toasts show. */
function useToastTop(page: EnginePage): string {
  const [top, setTop] = useState(TOASTER_OFFSET.top);
  useEffect(() => {
    const measure = () => setTop(currentTop(page));
    // Where there are no size events (a test document) the headers are still read as they come and go.
    const sizes = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    const watch = () => {
      sizes?.disconnect();
      for (const header of toastHeaders(page)) sizes?.observe(header);
      measure();
    };
    watch();
    const stopHeaders = onToastHeaders(page, watch);
    // A header that slid into place since it last changed size is where the next toast looks.
    const stopNotices = page.toaster.subscribe(measure);
    window.addEventListener("resize", measure);
    return () => {
      stopHeaders();
      stopNotices();
      window.removeEventListener("resize", measure);
      sizes?.disconnect();
    };
  }, [page]);
  return top;
}

// A long description scrolls inside its toast.
const TOAST_CLASSES = { title: "toast-title", description: "toast-description" };

/**
 * A title reads as a sentence: one that starts with a lower-case letter
 * (an engine's message) gets a capital. A title that starts with anything
 * else (a slash command, a path, a number) is shown as written.
 */
export function sentenceTitle(title: string): string {
  const first = title.charAt(0);
  return first !== first.toLocaleUpperCase() ? first.toLocaleUpperCase() + title.slice(1) : title;
}

/** The title a notice is drawn with: as written when it starts with a name, else as a sentence. */
export function drawnTitle(notice: Pick<ToastNotice, "title" | "asWritten">): string {
  return notice.asWritten === true ? notice.title : sentenceTitle(notice.title);
}

function luminance(): "light" | "dark" {
  return document.documentElement.getAttribute("data-luminance") === "light" ? "light" : "dark";
}

function followLuminance(changed: () => void): () => void {
  const watch = new MutationObserver(changed);
  watch.observe(document.documentElement, { attributes: true, attributeFilter: ["data-luminance"] });
  return () => watch.disconnect();
}

function answer(button: ToastAction | undefined, settle: () => void) {
  if (!button) return undefined;
  return {
    label: button.label,
    onClick: () => {
      button.onClick();
      settle();
    },
  };
}

function draw(page: EnginePage, notice: ToastNotice): void {
  const show =
    notice.kind === "success"
      ? toastLayer.success
      : notice.kind === "error"
        ? toastLayer.error
        : notice.kind === "warning"
          ? toastLayer.warning
          : toastLayer.info;
  const settle = () => page.toaster.dismiss(notice.id);
  show(drawnTitle(notice), {
    id: notice.id,
    // A named notice can be found by its name whatever the language it is written in.
    ...(typeof notice.id === "string" ? { testId: `toast-${notice.id}` } : {}),
    description: notice.description,
    duration: notice.duration,
    // The layer closes a notice whose button was pressed without telling anyone; the store is told here.
    action: answer(notice.action, settle),
    cancel: answer(notice.cancel, settle),
    onDismiss: settle,
    onAutoClose: settle,
  });
}

/** Keeps the drawn toasts in step with the store: new or replaced notices drawn, removed ones dismissed. */
export function syncToasts(
  page: EnginePage,
  drawn: Map<number | string, ToastNotice>,
  notices: readonly ToastNotice[],
): void {
  const live = new Set(notices.map((notice) => notice.id));
  for (const id of [...drawn.keys()]) {
    if (live.has(id)) continue;
    drawn.delete(id);
    toastLayer.dismiss(id);
  }
  for (const notice of notices) {
    if (drawn.get(notice.id) === notice) continue;
    drawn.set(notice.id, notice);
    draw(page, notice);
  }
}

export function ToastLayer() {
  const page = useEnginePage();
  useEffect(() => {
    const drawn = new Map<number | string, ToastNotice>();
    syncToasts(page, drawn, page.toaster.current());
    return page.toaster.subscribe((notices) => syncToasts(page, drawn, notices));
  }, [page.toaster.subscribe, page]);
  const theme = useSyncExternalStore(followLuminance, luminance, () => "dark" as const);
  const top = useToastTop(page);
  const offset = top === TOASTER_OFFSET.top ? TOASTER_OFFSET : { ...TOASTER_OFFSET, top };
  // Top end, below the title bar (or a panel's header there): the bottom end corner belongs to
  // corner dialogs (the update nudge).
  return (
    <Toaster
      theme={theme}
      position="top-right"
      offset={offset}
      mobileOffset={offset}
      duration={NOTICE_MS}
      style={LAYER_STYLE}
      closeButton
      // The window's keys are the app's own: the layer takes none to focus itself.
      hotkey={[]}
      containerAriaLabel={translate("desktop.toaster.notifications")}
      toastOptions={{ closeButtonAriaLabel: translate("desktop.goal-bar.dismiss"), classNames: TOAST_CLASSES }}
    />
  );
}
