import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { loadPtyPackage, type PtyHandle } from "./pty-facility.js";

const options = {
  name: "xterm-256color",
  cols: 80,
  rows: 24,
  cwd: "/",
  env: { PATH: process.env.PATH ?? "/usr/bin:/bin", PS1: "$ " },
};

const exited = (handle: PtyHandle) => new Promise<void>((resolve) => handle.onExit(() => resolve()));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for a step, or fails with what did not happen once `ms` have passed (well inside the test's time-out). */
async function within<T>(step: Promise<T>, ms: number, failure: () => string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(failure())), ms);
  });
  return Promise.race([step, late]).finally(() => clearTimeout(timer));
}

describe.skipIf(process.platform === "win32")("a terminal's input", () => {
  it("reaches the program whole and in order, however much more than the terminal takes at once", async () => {
    const pty = await loadPtyPackage();
    const reader = pty.spawn("/bin/sh", ["-c", "stty -echo; cksum"], options);
    let seen = "";
    reader.onData((data) => {
      seen += data;
    });
    await pause(100);
    const lines = Array.from({ length: 4000 }, (_, i) => `${String(i).padStart(6, "0")} ${"y".repeat(56)}\n`);
    const text = lines.join("");
    for (let at = 0; at < text.length; at += 60_000) reader.write(text.slice(at, at + 60_000));
    reader.write("\u0004");
    // A queue that stalls, or writes a piece again and again, never lets the program see the end of its input.
    await within(exited(reader), 10_000, () => {
      reader.kill();
      return `the ${text.length} bytes written and the end of input had not all reached the program 10 s later`;
    });
    expect(seen.trim()).toBe(execFileSync("cksum", { input: text, encoding: "utf8" }).trim());
  }, 20_000);

  it("of a killed terminal is never typed into the terminal opened after it", async () => {
    const pty = await loadPtyPackage();
    const leaked: number[] = [];
    // Whether a write of the paste was still on its way when the terminal was
    // killed is a matter of timing, so the round is played several times.
    for (let round = 0; round < 5; round += 1) {
      const killed = pty.spawn("/bin/sh", [], options);
      killed.onData(() => undefined);
      await pause(50);
      killed.write("x".repeat(65536));
      await new Promise((resolve) => setImmediate(resolve));
      killed.kill();
      await exited(killed);
      const next = pty.spawn("/bin/sh", [], options);
      let seen = "";
      next.onData((data) => {
        seen += data;
      });
      await pause(300);
      next.kill();
      await exited(next);
      leaked.push(seen.split("x").length - 1);
    }
    expect(leaked).toEqual([0, 0, 0, 0, 0]);
  }, 20_000);
});
