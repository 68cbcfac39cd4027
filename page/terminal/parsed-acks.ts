// The emulator calls back once per write it parsed, and when the page is
// behind it parses several writes in one go: their acknowledgements leave
// as one, at the end of that turn, carrying their sum. The acknowledgement
// the shell waits for (the one that brings what is unacknowledged below the
// resume mark) is the last of them either way, so none of it leaves later,
// and the terminal's way back to its shell carries one message, not several.

export type Schedule = (fn: () => void) => void;

/** Acknowledges counts through `send`, those of one turn summed in one call. */
export function parsedAcks(
  send: (count: number) => void,
  schedule: Schedule = queueMicrotask,
): (count: number) => void {
  let due = 0;
  const flush = () => {
    const count = due;
    due = 0;
    send(count);
  };
  return (count) => {
    if (count <= 0) return;
    if (due === 0) schedule(flush);
    due += count;
  };
}
