// One download at a time: the slot holds the abort controller of the running
// download, so a cancel or a quit can stop it and a second request is refused
// at once instead of racing the first over the same folder.

export class DownloadBusy extends Error {
  override readonly name = "DownloadBusy";
  readonly reason = "busy";
  constructor() {
    super("a download is already in progress");
  }
}

export interface DownloadSlot {
  readonly active: boolean;
  cancel(): void;
  run<T>(task: (signal: AbortSignal) => Promise<T>): Promise<T>;
}

export function createDownloadSlot(): DownloadSlot {
  let running: AbortController | null = null;
  return {
    get active() {
      return running !== null;
    },
    cancel() {
      running?.abort();
    },
    async run(task) {
      if (running !== null) throw new DownloadBusy();
      const controller = new AbortController();
      running = controller;
      try {
        return await task(controller.signal);
      } finally {
        if (running === controller) running = null;
      }
    },
  };
}
