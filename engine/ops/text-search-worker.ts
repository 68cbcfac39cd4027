// The line matcher's program. A pattern the user writes can backtrack for
// as long as it likes over an unlucky line, and JavaScript cannot interrupt
// a running regular expression; so every line is matched in a worker thread
// the engine can terminate, and the engine's own loop keeps answering. It
// runs evaluated from this source, so the one bundled engine file carries it.
//
// `RANGES_OF_SOURCE` is the one definition of how a line's match ranges are
// taken: the worker runs it, and `lineMatcher` builds the same function.

/** `rangesOf(pattern, fuzzy, line)`: the ranges a global pattern covers in a line, or null when it does not match. */
export const RANGES_OF_SOURCE = `function rangesOf(pattern, fuzzy, line) {
  pattern.lastIndex = 0;
  const ranges = [];
  let found = false;
  for (let m = pattern.exec(line); m !== null; m = pattern.exec(line)) {
    found = true;
    if (m[0].length === 0) {
      pattern.lastIndex += 1;
      continue;
    }
    if (fuzzy && m.indices) {
      for (let g = 1; g < m.indices.length; g++) {
        const span = m.indices[g];
        if (!span) continue;
        const last = ranges[ranges.length - 1];
        if (last && last[1] === span[0]) last[1] = span[1];
        else ranges.push([span[0], span[1]]);
      }
    } else ranges.push([m.index, m.index + m[0].length]);
  }
  return found ? ranges : null;
}`;

/**
 * workerData: {source, flags, fuzzy}. Each message {text, room} is one
 * file's text; the reply {hits, more} holds its matching lines as
 * {line, text, ranges} (line numbers from 1, a trailing CR dropped), at most
 * `room` of them, and `more` when a further line matched.
 */
export const LINE_SEARCH_WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
${RANGES_OF_SOURCE}
const pattern = new RegExp(workerData.source, workerData.flags);
parentPort.on("message", ({ text, room }) => {
  const hits = [];
  let more = false;
  const lines = text.split("\\n");
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].endsWith("\\r") ? lines[i].slice(0, -1) : lines[i];
    const ranges = rangesOf(pattern, workerData.fuzzy, line);
    if (ranges === null) continue;
    if (hits.length >= room) {
      more = true;
      break;
    }
    hits.push({ line: i + 1, text: line, ranges });
  }
  parentPort.postMessage({ hits, more });
});
`;
