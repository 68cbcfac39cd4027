// Waiting inside the engine link's retry and poll loops. A pause never keeps
// the host alive on its own.

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/** True as soon as the condition holds, false when `ms` pass first; checks every `everyMs`. */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  ms: number,
  everyMs = 100,
): Promise<boolean> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await condition()) return true;
    if (Date.now() >= deadline) return false;
    await pause(Math.min(everyMs, Math.max(0, deadline - Date.now())));
  }
}
