// The other end of the link benchmark: a process that plays an engine on a
// Unix socket and writes as fast as the socket takes it. For each connection
// it reads the first line; when that is an attach it answers the welcome
// first. Then it writes, by mode, `count` small events (about 100 bytes
// each) or 200 MB without a single line feed.
//
// Arguments: <endpoint> <events|flood> <count> <welcome JSON without the pid>

import { rmSync } from "node:fs";
import { createServer, type Socket } from "node:net";

const [endpoint, mode, countText, welcomeFields] = process.argv.slice(2);
/** The welcome names this process, as an engine's names its own pid. */
const welcome = JSON.stringify({ ...JSON.parse(welcomeFields), pid: process.pid });
const count = Number(countText);
const EVENTS_PER_CHUNK = 10_000;
const FLOOD_BYTES = 200 * 1024 * 1024;
const FLOOD_CHUNK = "x".repeat(1024 * 1024);

function eventChunk(): Buffer {
  let text = "";
  for (let i = 0; i < EVENTS_PER_CHUNK; i += 1) {
    // {"type":"stream.delta","tabId":"tab_0042","seq":123,"text":"…"} padded to about 100 bytes.
    const head = `{"type":"stream.delta","tabId":"tab_${String(i % 97).padStart(4, "0")}","seq":${i},"text":"`;
    text += `${head}${"y".repeat(Math.max(0, 97 - head.length))}"}\n`;
  }
  // Encoded once: the writer should cost as little as possible per byte.
  return Buffer.from(text, "utf8");
}

function writeAll(socket: Socket, next: () => string | Buffer | null): void {
  const pump = () => {
    for (;;) {
      const chunk = next();
      if (chunk === null) {
        socket.end();
        return;
      }
      if (!socket.write(chunk)) {
        socket.once("drain", pump);
        return;
      }
    }
  };
  pump();
}

function serve(socket: Socket): void {
  socket.setEncoding("utf8");
  socket.on("error", () => socket.destroy());
  let buffer = "";
  let started = false;
  socket.on("data", (text: string) => {
    if (started) return;
    buffer += text;
    const end = buffer.indexOf("\n");
    if (end === -1) return;
    started = true;
    if (buffer.startsWith('{"type":"engine.attach"')) socket.write(`${welcome}\n`);
    if (mode === "flood") {
      let sent = 0;
      writeAll(socket, () => {
        if (sent >= FLOOD_BYTES || socket.destroyed) return null;
        sent += FLOOD_CHUNK.length;
        return FLOOD_CHUNK;
      });
      return;
    }
    const chunk = eventChunk();
    let chunks = Math.ceil(count / EVENTS_PER_CHUNK);
    writeAll(socket, () => (chunks-- > 0 && !socket.destroyed ? chunk : null));
  });
}

rmSync(endpoint, { force: true });
const server = createServer(serve);
server.listen(endpoint, () => process.stdout.write("listening\n"));
process.stdin.on("end", () => {
  server.close();
  rmSync(endpoint, { force: true });
  process.exit(0);
});
process.stdin.resume();
