// A window's disposable store. Every subsystem that keeps something per
// window adds its clean-up when the window is made; the window's `closed`
// disposes the store, so adding a subsystem never touches the close path.
// Clean-ups run in the order they were added, each once; one that throws
// does not keep the others from running.

export interface WindowScope {
  /** Adds a clean-up; one added after the store was disposed runs at once. */
  add(cleanUp: () => void): void;
  dispose(): void;
  readonly disposed: boolean;
}

export function createWindowScope(onError: (error: unknown) => void): WindowScope {
  let cleanUps: Array<() => void> = [];
  let disposed = false;
  const run = (cleanUp: () => void) => {
    try {
      cleanUp();
    } catch (error) {
      onError(error);
    }
  };
  return {
    add(cleanUp) {
      if (disposed) run(cleanUp);
      else cleanUps = [...cleanUps, cleanUp];
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      const taken = cleanUps;
      cleanUps = [];
      for (const cleanUp of taken) run(cleanUp);
    },
    get disposed() {
      return disposed;
    },
  };
}
