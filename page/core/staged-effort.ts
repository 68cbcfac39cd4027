// A reasoning effort shown at once while its change is on its way to the
// engine. A release only removes its own staging, so releasing an older one
// after a newer one leaves the newer in place.

interface StagedEffort {
  family: string;
  level: string;
  token: number;
}

const staged = new Map<string, StagedEffort>();
const listeners = new Set<() => void>();
let nextToken = 0;

function tell(): void {
  for (const listener of [...listeners]) listener();
}

/** Stages the effort; answers its release. */
export function stageEffort(tabId: string, family: string, level: string): () => void {
  nextToken += 1;
  const token = nextToken;
  staged.set(tabId, { family, level, token });
  tell();
  return () => {
    if (staged.get(tabId)?.token !== token) return;
    staged.delete(tabId);
    tell();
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
  const effort = staged.get(tabId);
  return effort && effort.family === family ? effort.level : null;
}

/** Drops the tab's staging; answers whether there was one (listeners are told then). */
export function dropStagedEffort(tabId: string): boolean {
  if (!staged.delete(tabId)) return false;
  tell();
  return true;
}

export function subscribeStagedEffort(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
