// Writes a client's lines, gathering every line of one turn of the event
// loop into one write: a burst of thousands of small events then costs the
// engine one system call, not thousands, and the lines still leave in order
// before anything else the loop does.
import type { Writable } from "node:stream";

export function lineWriter(output: Writable): (line: string) => void {
  let corked = false;
  const release = () => {
    corked = false;
    output.uncork();
  };
  return (line) => {
    if (!corked) {
      corked = true;
      output.cork();
      process.nextTick(release);
    }
    output.write(line);
  };
}
