// What the page knows about its engine between one bridge start and the next.

let workspacePath = "";
let answering = false;
let stoppingSeen = false;
let restartRequested = false;

/** The folder of the last bridge start ("" before the first). */
export function currentWorkspacePath(): string {
  return workspacePath;
}

/** True once a `ready` without a checkout arrived since the last bridge start. */
export function engineAnswering(): boolean {
  return answering;
}

/** The engine announced that it is stopping and no restart was asked for. */
export function engineStoppedOnPurpose(): boolean {
  return stoppingSeen && !restartRequested;
}

export function engineRestartRequested(): boolean {
  return restartRequested;
}

export function restartEngineAfterStop(flag: boolean): void {
  restartRequested = flag;
}

export function markEngineAnswering(): void {
  answering = true;
}

export function markEngineStopping(): void {
  stoppingSeen = true;
}

/** The reset at the start of every bridge start. */
export function resetEngineState(cwd: string): void {
  stoppingSeen = false;
  restartRequested = false;
  workspacePath = cwd;
  answering = false;
}
