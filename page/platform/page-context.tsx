// One window's page: everything the page keeps while it runs (its stores,
// request client, event intake, queues, caches, toaster and query cache) is
// made once at page start as one page value and passed down: to views
// through the React context below, to everything else as the first argument.
// Each layer names the part it adds (`EnginePage`, `QueryPage`, `Page`);
// parts that only one module of a layer above needs are made on first use
// with `pagePart`. A test makes a fresh page for each case.
import { createContext, type ReactNode, useContext } from "react";
import type { ReportRing } from "./report-ring.js";
import type { Toaster } from "./toaster.js";

export interface PlatformPage {
  readonly toaster: Toaster;
  /** Problems the page recorded without showing them. */
  readonly reports: ReportRing;
  /** The parts made by `pagePart`, by part. */
  readonly parts: Map<PagePart<unknown, never>, unknown>;
}

export interface PagePart<T, P extends PlatformPage = PlatformPage> {
  /** The page's own value of the part, made the first time it is asked for. */
  of(page: P): T;
}

/** A part of every page that one module keeps, made from the page on first use. */
export function pagePart<T, P extends PlatformPage = PlatformPage>(make: (page: P) => T): PagePart<T, P> {
  const part: PagePart<T, P> = {
    of(page) {
      const key = part as PagePart<unknown, never>;
      if (page.parts.has(key)) return page.parts.get(key) as T;
      const value = make(page);
      page.parts.set(key, value);
      return value;
    },
  };
  return part;
}

/** The page of the views below; class components read it as their `contextType`. */
export const PageContext = createContext<PlatformPage | null>(null);

/** Gives the views below the page; the root is given the whole page. */
export function PageProvider({ page, children }: { page: PlatformPage; children?: ReactNode }) {
  return <PageContext.Provider value={page}>{children}</PageContext.Provider>;
}

export class NoPageProvided extends Error {
  readonly _tag = "NoPageProvided";
  override readonly name = "NoPageProvided";
  readonly reason = "no-page";
  constructor() {
    super("a view that reads the page was drawn outside the page's provider");
  }
}

/**
 * The page a view is drawn in. Each layer reads it through its own hook,
 * typed by the parts that layer knows of; the root provides the whole page,
 * so every layer's view of it holds.
 */
export function usePageOf<P extends PlatformPage>(): P {
  const page = useContext(PageContext);
  if (page === null) throw new NoPageProvided();
  return page as P;
}

export function usePlatformPage(): PlatformPage {
  return usePageOf<PlatformPage>();
}

/**
 * A start that runs once per page: the first call on a page runs it, later
 * calls do nothing. A start that answers false could not start yet (the page
 * has no host object, say) and runs again on the next call.
 */
export function oncePerPage<P extends PlatformPage>(start: (page: P) => boolean | undefined): (page: P) => void {
  const started = pagePart<{ done: boolean }, P>(() => ({ done: false }));
  return (page) => {
    const state = started.of(page);
    if (state.done) return;
    state.done = true;
    if (start(page) === false) state.done = false;
  };
}

/** The operation with its page given: for callers that hold no page (the console, window tests). */
export function withPage<P extends PlatformPage, A extends unknown[], R>(
  page: P,
  operation: (page: P, ...args: A) => R,
): (...args: A) => R {
  return (...args) => operation(page, ...args);
}
