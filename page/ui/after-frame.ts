// Work that has no place in the frame it was asked in: it runs in a task of
// its own once the next frame has been drawn, so that frame goes out without
// waiting for it.

/** Runs `run` after the next drawn frame; the answered function cancels it while it waits. */
export function afterNextFrame(run: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    // A message lands after the frame this callback belongs to is drawn; a
    // timer would add its own delay on top.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) run();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
