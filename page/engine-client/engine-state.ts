// What the page knows about its engine between one bridge start and the next.
import type { EnginePage } from "./engine-page.js";

/** The folder of the last bridge start ("" before the first). */
export function currentWorkspacePath(page: EnginePage): string {
  return page.engine.link.workspacePath;
}

/** True once a `ready` without a checkout arrived since the last bridge start. */
export function engineAnswering(page: EnginePage): boolean {
  return page.engine.link.answering;
}

/** The engine announced that it is stopping and no restart was asked for. */
export function engineStoppedOnPurpose(page: EnginePage): boolean {
  const link = page.engine.link;
  return link.stoppingSeen && !link.restartRequested;
}

export function engineRestartRequested(page: EnginePage): boolean {
  return page.engine.link.restartRequested;
}

export function restartEngineAfterStop(page: EnginePage, flag: boolean): void {
  page.engine.link.restartRequested = flag;
}

export function markEngineAnswering(page: EnginePage): void {
  page.engine.link.answering = true;
}

export function markEngineStopping(page: EnginePage): void {
  page.engine.link.stoppingSeen = true;
}

/** The reset at the start of every bridge start. */
export function resetEngineState(page: EnginePage, cwd: string): void {
  const link = page.engine.link;
  link.stoppingSeen = false;
  link.restartRequested = false;
  link.workspacePath = cwd;
  link.answering = false;
}
