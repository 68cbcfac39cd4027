// A client over a pair of byte streams (the engine's own standard streams):
// the same line rules as a socket, without a handshake.
import type { Readable, Writable } from "node:stream";
import { MAX_PENDING_LINE_CHARS } from "../../common/engine-protocol/wire.js";
import { LineSplitter } from "../../common/line-splitter.js";
import type { EngineCore } from "../core/engine-core.js";
import { log } from "../io/log.js";
import { collectAfter } from "../io/memory-return.js";
import { parseLine } from "./json-lines.js";
import { lineWriter } from "./line-writer.js";

/** `reverse`: the services the client on the streams answers, which it has no attach to offer in. */
export function serveStreams(
  core: EngineCore,
  input: Readable,
  output: Writable,
  clientId: string,
  reverse: readonly string[] = [],
): Promise<string> {
  // Input that closes, fails or breaks the line rules resolves the promise with the reason; none
  // of these rejects it, so a caller tells them apart by the text.
  return new Promise((resolve) => {
    const splitter = new LineSplitter(MAX_PENDING_LINE_CHARS);
    let ended = false;
    const end = (reason: string) => {
      if (ended) return;
      // Set before detaching, so a second reason, or a call back into end() during the detach,
      // finds it true and does nothing; the first reason is the one resolved.
      ended = true;
      core.detach(session);
      input.pause();
      resolve(reason);
    };
    const writeLine = lineWriter(output);
    const session = core.attach({
      clientId,
      reverse,
      send: (message) => {
        // False means nothing was written; true means the line went to the writer, not that the
        // client has read it.
        if (ended || !output.writable) return false;
        writeLine(`${JSON.stringify(message)}\n`);
        return true;
      },
      end: () => end("engine stopping"),
    });
    const refuse = (problem: string) => {
      log("error", `standard input: ${problem}; closing it`);
      end(problem);
    };
    // Decoding in the stream keeps a character whole when its bytes fall in two chunks.
    input.setEncoding("utf8");
    input.on("data", (chunk: string) => {
      if (ended) return;
      const result = splitter.push(chunk);
      if (result.overflow) return refuse("oversized line");
      for (const line of result.lines) {
        // Handling one line can end the link, and the lines left from the same chunk are then
        // dropped.
        if (ended) return;
        const parsed = parseLine(line);
        if (!parsed.ok) return refuse(parsed.problem);
        if (typeof parsed.message.type !== "string") return refuse("a message without type");
        collectAfter(core.handle(session, parsed.message), line.length);
      }
    });
    input.on("end", () => end("standard input closed"));
    input.on("error", (error) => end(`standard input failed: ${error.message}`));
  });
}
