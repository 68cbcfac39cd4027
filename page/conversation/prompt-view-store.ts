// What links a mapped prompt's strip and its map row: whether the strip has
// a rewrite to show and whether the user asked to see their own words. It
// lives beside the app store for the page's life, per tab and turn; entries
// of closed tabs are dropped at the next write, and nothing is saved.
import { useCallback } from "react";
import { pagePart } from "../platform/page-context.js";
import { createStore, type Store, useStore } from "../platform/store-core.js";
import { getAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";

export interface PromptView {
  rewritten: boolean;
  original: boolean;
}

type Views = Readonly<Record<string, Readonly<Record<string, PromptView>>>>;

/** The one record every pair the store does not hold reads. */
export const DEFAULT_PROMPT_VIEW: PromptView = Object.freeze({ rewritten: false, original: false });

const promptViewStore = pagePart<Store<Views>, Page>(() => createStore<Views>({}));

export function readPromptView(views: Views, tabId: string, turnId: string): PromptView {
  return views[tabId]?.[turnId] ?? DEFAULT_PROMPT_VIEW;
}

function write(page: Page, tabId: string, turnId: string, change: (view: PromptView) => PromptView): void {
  const tabs = getAppState(page).tabs;
  promptViewStore.of(page).set((views) => {
    const kept: Record<string, Readonly<Record<string, PromptView>>> = {};
    for (const [id, turns] of Object.entries(views)) if (Object.hasOwn(tabs, id)) kept[id] = turns;
    const next = change(readPromptView(views, tabId, turnId));
    kept[tabId] = { ...kept[tabId], [turnId]: next };
    return kept;
  });
}

export function setPromptRewritten(page: Page, tabId: string, turnId: string, rewritten: boolean): void {
  const views = promptViewStore.of(page).get();
  if (readPromptView(views, tabId, turnId).rewritten === rewritten) return;
  write(page, tabId, turnId, (view) => ({ ...view, rewritten }));
}

export function togglePromptOriginal(page: Page, tabId: string, turnId: string): void {
  write(page, tabId, turnId, (view) => ({ ...view, original: !view.original }));
}

export function promptViewOf(page: Page, tabId: string, turnId: string): PromptView {
  return readPromptView(promptViewStore.of(page).get(), tabId, turnId);
}

export function usePromptView(page: Page, tabId: string, turnId: string): PromptView {
  return useStore(
    promptViewStore.of(page),
    useCallback((views: Views) => readPromptView(views, tabId, turnId), [tabId, turnId]),
  );
}
