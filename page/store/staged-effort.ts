// A reasoning effort shown at once while its change is on its way to the
// engine. A release only removes its own staging, so releasing an older one
// after a newer one leaves the newer in place.
import { createStore } from "../platform/store-core.js";

interface StagedEffort {
  family: string;
  level: string;
  token: number;
}

const staged = createStore<ReadonlyMap<string, StagedEffort>>(new Map());
let nextToken = 0;

function without(tabId: string): void {
  staged.set((map) => {
    const next = new Map(map);
    next.delete(tabId);
    return next;
  });
}

/** Stages the effort; answers its release. */
export function stageEffort(tabId: string, family: string, level: string): () => void {
  nextToken += 1;
  const token = nextToken;
  staged.set((map) => new Map(map).set(tabId, { family, level, token }));
  return () => {
    if (staged.get().get(tabId)?.token !== token) return;
    without(tabId);
  };
}

/** Runs the step with the effort staged, and releases it whatever the outcome. */
export async function withStagedEffort<T>(
  tabId: string,
  family: string,
  level: string,
  step: () => Promise<T>,
): Promise<T> {
  const release = stageEffort(tabId, family, level);
  try {
    return await step();
  } finally {
    release();
  }
}

export function stagedEffort(tabId: string, family: string): string | null {
  const effort = staged.get().get(tabId);
  return effort && effort.family === family ? effort.level : null;
}

/** Drops the tab's staging; answers whether there was one (listeners are told then). */
export function dropStagedEffort(tabId: string): boolean {
  if (!staged.get().has(tabId)) return false;
  without(tabId);
  return true;
}

export function subscribeStagedEffort(listener: () => void): () => void {
  return staged.subscribe(listener);
}
