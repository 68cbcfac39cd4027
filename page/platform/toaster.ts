// Transient notices of one page, kept for the kit's toast layer (which draws
// them) and echoed to the console.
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
  /** The second choice beside the action, which leaves things as they are. */
  cancel?: ToastAction;
  /** The title starts with a name (a profile's, a tool's) and is shown as written, never given a capital. */
  asWritten?: boolean;
}

type ToastListener = (notices: readonly ToastNotice[]) => void;

/** What a caller may say of a notice beside its title. */
export interface ToastOptions {
  description?: string;
  id?: string;
  duration?: number;
  action?: ToastAction;
  asWritten?: boolean;
}

export interface Toaster {
  success(title: string, options?: ToastOptions): number | string;
  info(text: string, options?: ToastOptions & { cancel?: ToastAction }): number | string;
  error(title: string, options?: ToastOptions): number | string;
  warning(title: string, options?: ToastOptions): number | string;
  dismiss(id: number | string): void;
  /** The notices shown now, oldest first. */
  current(): readonly ToastNotice[];
  subscribe(listener: ToastListener): () => void;
}

export function createToaster(): Toaster {
  const notices = createStore<{ list: readonly ToastNotice[]; nextId: number }>({ list: [], nextId: 1 });

  const show = (notice: Omit<ToastNotice, "id"> & { id?: string }): number | string => {
    const { nextId } = notices.get();
    const id = notice.id ?? nextId;
    console.info(`[toast:${notice.kind}] ${notice.title}${notice.description ? ` — ${notice.description}` : ""}`);
    // Showing a caller's id again replaces its notice.
    notices.set(({ list }) => ({
      list: [...list.filter((shown) => shown.id !== id), { ...notice, id }],
      nextId: notice.id === undefined ? nextId + 1 : nextId,
    }));
    return id;
  };

  return {
    success: (title, options = {}) => show({ kind: "success", title, ...options }),
    info: (text, options = {}) => show({ kind: "info", title: text, ...options }),
    error: (title, options = {}) => show({ kind: "error", title, ...options }),
    warning: (title, options = {}) => show({ kind: "warning", title, ...options }),
    dismiss(id) {
      notices.set((state) =>
        state.list.some((notice) => notice.id === id)
          ? { ...state, list: state.list.filter((notice) => notice.id !== id) }
          : state,
      );
    },
    current: () => notices.get().list,
    subscribe: (listener) => notices.subscribe(() => listener(notices.get().list)),
  };
}
