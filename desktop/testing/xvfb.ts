// An X server of a run's own, for what must draw real windows (the
// end-to-end tests on a display, the start-up benchmark): Xvfb picks a free
// display number itself and says it on a descriptor of its own.
import { type ChildProcess, spawn } from "node:child_process";

export interface XServer {
  /** `:N`, for DISPLAY. */
  name: string;
  server: ChildProcess;
}

/** Starts Xvfb with one screen of the size given; extra arguments go before `-nolisten tcp`. */
export async function startXvfb(width: number, height: number, extra: readonly string[] = []): Promise<XServer> {
  const server: ChildProcess = spawn(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", `${width}x${height}x24`, ...extra, "-nolisten", "tcp"],
    { stdio: ["ignore", "ignore", "pipe", "pipe"] },
  );
  let errors = "";
  server.stderr?.setEncoding("utf8").on("data", (chunk: string) => {
    errors += chunk;
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = "";
    const fd = server.stdio[3] as NodeJS.ReadableStream;
    fd.setEncoding("utf8");
    fd.on("data", (chunk: string) => {
      text += chunk;
      if (text.includes("\n")) resolve(text.trim());
    });
    server.once("exit", (code) => reject(new Error(`Xvfb ended (${code}): ${errors}`)));
    server.once("error", (error) => reject(new Error(`Xvfb could not start: ${error.message}`)));
  });
  return { name: `:${number}`, server };
}
