// Attaches that are running, by start key: engine keys for shared engines,
// "wsl:..." and "device:..." for relays (the forms cannot collide). A second
// attach for a key waits for the first to settle before it starts. The
// engine link keeps one table for the host.

export interface InFlightAttaches {
  /** The attach running for the key, if any. */
  running(key: string): Promise<unknown> | undefined;
  /** Resolves when the attach running for the key settles, either way (at once when none runs). */
  settled(key: string): Promise<void>;
  /** Enters the attach under the key; it leaves the table when it settles, if it is still the entry. */
  track<T>(key: string, attach: Promise<T>): Promise<T>;
}

export function createInFlightAttaches(): InFlightAttaches {
  let inFlight = new Map<string, Promise<unknown>>();
  return {
    running: (key) => inFlight.get(key),
    async settled(key) {
      const running = inFlight.get(key);
      if (running === undefined) return;
      try {
        await running;
      } catch (error) {
        // Its caller handles its failure; here only its end matters.
        void error;
      }
    },
    track(key, attach) {
      inFlight = new Map(inFlight).set(key, attach);
      const leave = () => {
        if (inFlight.get(key) !== attach) return;
        const next = new Map(inFlight);
        next.delete(key);
        inFlight = next;
      };
      attach.then(leave, leave);
      return attach;
    },
  };
}
