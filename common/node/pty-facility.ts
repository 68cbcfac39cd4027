// What the host's and the engine's terminals use of the pseudo-terminal
// facility: spawning a program on a pseudo-terminal and the handle's
// operations. The facility is a native module, loaded on the first spawn.

export interface PtyHandle {
  readonly pid: number;
  /** The name of the terminal's foreground process. */
  readonly process: string;
  write(data: string): void;
  resize(cols: number, rows: number): void;
  pause(): void;
  resume(): void;
  kill(signal?: string): void;
  onData(listener: (data: string) => void): unknown;
  onExit(listener: (exit: { exitCode: number; signal?: number }) => void): unknown;
}

export interface PtyFacility {
  spawn(
    file: string,
    args: string[],
    options: { name: string; cols: number; rows: number; cwd: string; env: Record<string, string> },
  ): PtyHandle;
}

/** The facility as the package gives it. */
export async function loadPtyPackage(): Promise<PtyFacility> {
  const loaded = (await import("node-pty")) as unknown as PtyFacility & { default?: PtyFacility };
  return typeof loaded.spawn === "function" ? loaded : (loaded.default as PtyFacility);
}
