// Transient notices, kept here for the kit's toast layer (which draws them)
// and echoed to the console.
import { createStore } from "./store-core.js";

export type ToastKind = "success" | "info" | "warning" | "error";

export interface ToastAction {
  label: string;
  onClick: () => void;
}

export interface ToastNotice {
  /** A number the toaster gave, or the caller's own id (showing that id again replaces the notice). */
  id: number | string;
  kind: ToastKind;
  title: string;
  description?: string;
  /** Milliseconds the notice stays; Infinity keeps it until it is dismissed. */
  duration?: number;
  action?: ToastAction;
}

type ToastListener = (notices: readonly ToastNotice[]) => void;

const notices = createStore<readonly ToastNotice[]>([]);
let nextId = 1;

function show(notice: Omit<ToastNotice, "id"> & { id?: string }): number | string {
  const id = notice.id ?? nextId++;
  console.info(`[toast:${notice.kind}] ${notice.title}${notice.description ? ` — ${notice.description}` : ""}`);
  // Showing a caller's id again replaces its notice.
  notices.set((list) => [...list.filter((shown) => shown.id !== id), { ...notice, id }]);
  return id;
}

export const toast = {
  success: (title: string, options: { description?: string; id?: string } = {}) =>
    show({ kind: "success", title, ...options }),
  info: (text: string, options: { description?: string; duration?: number; id?: string; action?: ToastAction } = {}) =>
    show({ kind: "info", title: text, ...options }),
  error: (
    title: string,
    options: { description?: string; action?: ToastAction; id?: string; duration?: number } = {},
  ) => show({ kind: "error", title, ...options }),
  warning: (title: string, options: { description?: string; action?: ToastAction; id?: string } = {}) =>
    show({ kind: "warning", title, ...options }),
};

export function dismissToast(id: number | string): void {
  notices.set((list) => (list.some((notice) => notice.id === id) ? list.filter((notice) => notice.id !== id) : list));
}

export function currentToasts(): readonly ToastNotice[] {
  return notices.get();
}

export function subscribeToasts(listener: ToastListener): () => void {
  return notices.subscribe(() => listener(notices.get()));
}
