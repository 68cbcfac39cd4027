// A window's page can go away without anyone closing the window: the
// browser ends under it (a protocol message it could not take, a crash of
// the browser process). Such a page was lost, and a lost page is recovered
// as a crashed one, never taken for the user's close.

/** How long a live browser may take to answer before it counts as gone. */
export const BROWSER_ANSWER_MS = 3_000;

/**
 * Whether the browser still answers over its protocol connection. A page
 * closed by the user leaves the connection up; a page lost with its browser
 * finds it down (or silent).
 */
export async function browserAnswers(
  send: (method: string, params: Record<string, unknown>) => Promise<unknown>,
  timeoutMs = BROWSER_ANSWER_MS,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silent = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const answer = Promise.resolve()
    .then(() => send("Browser.getVersion", {}))
    .then(
      () => true,
      () => false,
    );
  try {
    return await Promise.race([answer, silent]);
  } finally {
    clearTimeout(timer);
  }
}
