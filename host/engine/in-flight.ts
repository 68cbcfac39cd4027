// Attaches that are running, by start key: engine keys for shared engines,
// "wsl:..." and "device:..." for relays (the forms cannot collide). A second
// attach for a key waits for the first to settle before it starts.

const inFlight = new Map<string, Promise<unknown>>();

/** The attach running for the key, if any. */
export function inFlightAttach(key: string): Promise<unknown> | undefined {
  return inFlight.get(key);
}

/** Resolves when the attach running for the key settles, either way (at once when none runs). */
export async function settledInFlight(key: string): Promise<void> {
  const running = inFlight.get(key);
  if (running === undefined) return;
  try {
    await running;
  } catch (error) {
    // Its caller handles its failure; here only its end matters.
    void error;
  }
}

/** Enters the attach under the key; it leaves the table when it settles, if it is still the entry. */
export function trackInFlight<T>(key: string, attach: Promise<T>): Promise<T> {
  inFlight.set(key, attach);
  const leave = () => {
    if (inFlight.get(key) === attach) inFlight.delete(key);
  };
  attach.then(leave, leave);
  return attach;
}
