// The lines that pass between two computers' engines: one JSON object per
// line, the first naming what the connection is for.
import { connect, type Socket } from "node:net";
import { isRecord } from "../../common/is-record.js";
import { LineSplitter } from "../../common/line-splitter.js";

export const DEVICE_LINE_CAP = 1024 * 1024;

/** Calls `onLine` for every JSON object the socket sends; anything else ends the connection. */
export function readLines(socket: Socket, onLine: (line: Record<string, unknown>) => void): void {
  const splitter = new LineSplitter(DEVICE_LINE_CAP);
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => {
    const batch = splitter.push(chunk);
    if (batch.overflow) {
      socket.destroy();
      return;
    }
    for (const text of batch.lines) {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        socket.destroy();
        return;
      }
      if (!isRecord(value)) {
        socket.destroy();
        return;
      }
      onLine(value);
    }
  });
}

export function sendLine(socket: Socket, line: unknown): void {
  if (!socket.destroyed) socket.write(`${JSON.stringify(line)}\n`);
}

export function openSocket(host: string, port: number, timeoutMs: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`${host}:${port} did not answer`));
    }, timeoutMs);
    socket.once("connect", () => {
      clearTimeout(timer);
      resolve(socket);
    });
    socket.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

/** Sends one line and waits for the first line of the answer. */
export function ask(socket: Socket, line: unknown, timeoutMs: number): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error("the device did not answer in time"));
    }, timeoutMs);
    let done = false;
    readLines(socket, (answer) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(answer);
    });
    socket.once("close", () => {
      clearTimeout(timer);
      if (!done) reject(new Error("the device closed the connection"));
    });
    sendLine(socket, line);
  });
}

/** The most lines a peer may send ahead of being read before the connection ends. */
const QUEUE_CAP = 64;

export interface LineReader {
  /** The next line; rejects when the socket closes or no line comes in time (the socket is then destroyed). */
  next(timeoutMs: number): Promise<Record<string, unknown>>;
  /** Hands every line still queued, and every later one, to `onLine`. */
  follow(onLine: (line: Record<string, unknown>) => void): void;
}

/** Reads a socket's lines one request at a time, for exchanges of several steps. */
export function lineReader(socket: Socket): LineReader {
  const queue: Record<string, unknown>[] = [];
  let waiter: { resolve: (line: Record<string, unknown>) => void; reject: (error: Error) => void } | null = null;
  let follower: ((line: Record<string, unknown>) => void) | null = null;
  let closed = false;
  readLines(socket, (line) => {
    if (follower) return follower(line);
    if (waiter) {
      const w = waiter;
      waiter = null;
      return w.resolve(line);
    }
    if (queue.length >= QUEUE_CAP) {
      socket.destroy();
      return;
    }
    queue.push(line);
  });
  socket.once("close", () => {
    closed = true;
    waiter?.reject(new Error("the device closed the connection"));
    waiter = null;
  });
  return {
    next(timeoutMs) {
      const queued = queue.shift();
      if (queued !== undefined) return Promise.resolve(queued);
      if (closed || socket.destroyed) return Promise.reject(new Error("the device closed the connection"));
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiter = null;
          socket.destroy();
          reject(new Error("the device did not answer in time"));
        }, timeoutMs);
        waiter = {
          resolve: (line) => {
            clearTimeout(timer);
            resolve(line);
          },
          reject: (error) => {
            clearTimeout(timer);
            reject(error);
          },
        };
      });
    },
    follow(onLine) {
      follower = onLine;
      for (let line = queue.shift(); line !== undefined; line = queue.shift()) onLine(line);
    },
  };
}
