// A reasoning effort shown at once while its change is on its way to the
// engine. A release only removes its own staging, so releasing an older one
// after a newer one leaves the newer in place.

import { pagePart } from "../../platform/page-context.js";
import { createStore } from "../../platform/store-core.js";
import type { Page } from "../page.js";

interface StagedEffort {
  family: string;
  level: string;
  token: number;
}
const stagedEffortKept = pagePart(() => ({
  nextToken: 0,
}));

const stagedPart = pagePart(() => createStore<ReadonlyMap<string, StagedEffort>>(new Map()));

function without(page: Page, tabId: string): void {
  const staged = stagedPart.of(page);
  staged.set((map) => {
    const next = new Map(map);
    next.delete(tabId);
    return next;
  });
}

/** Stages the effort; answers its release. */
export function stageEffort(page: Page, tabId: string, family: string, level: string): () => void {
  const stagedEffort = stagedEffortKept.of(page);
  const staged = stagedPart.of(page);
  stagedEffort.nextToken += 1;
  const token = stagedEffort.nextToken;
  staged.set((map) => new Map(map).set(tabId, { family, level, token }));
  return () => {
    if (staged.get().get(tabId)?.token !== token) return;
    without(page, tabId);
  };
}

/** Runs the step with the effort staged, and releases it whatever the outcome. */
export async function withStagedEffort<T>(
  page: Page,
  tabId: string,
  family: string,
  level: string,
  step: () => Promise<T>,
): Promise<T> {
  const release = stageEffort(page, tabId, family, level);
  try {
    return await step();
  } finally {
    release();
  }
}

export function stagedEffort(page: Page, tabId: string, family: string): string | null {
  const staged = stagedPart.of(page);
  const effort = staged.get().get(tabId);
  return effort && effort.family === family ? effort.level : null;
}

/** Drops the tab's staging; answers whether there was one (listeners are told then). */
export function dropStagedEffort(page: Page, tabId: string): boolean {
  const staged = stagedPart.of(page);
  if (!staged.get().has(tabId)) return false;
  without(page, tabId);
  return true;
}

export function subscribeStagedEffort(page: Page, listener: () => void): () => void {
  const staged = stagedPart.of(page);
  return staged.subscribe(listener);
}
