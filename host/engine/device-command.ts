// The engine's `engine-device` commands as the host runs them for a page:
// one short-lived process per call, its newline-delimited JSON answer read
// line by line, progress lines handed on, the last `done` or `failed` line
// the result.

import { type ChildProcess, spawn } from "node:child_process";
import { errorText } from "../../common/error-text.js";
import { isRecord } from "../../common/is-record.js";
import { LineSplitter } from "../../common/line-splitter.js";
import type { EngineCommand } from "./transports.js";

export type DeviceResult = { ok: true; value: unknown } | { ok: false; reason: string; refusal?: string };

export const DEVICE_LINE_CAP = 4 * 1024 * 1024;
const DIAGNOSTIC_CHARS = 8_192;

/**
 * A host name, IPv4 or bracketed IPv6 address and a port of 1 to 65535. It
 * goes on the engine's command line (after `--`), so one that begins with
 * "-" is refused as well.
 */
export { isDeviceAddress } from "../../common/device-address.js";
export { isDeviceId, parseDevicePlace as parseDevicePath } from "../../common/device-place.js";

export interface DeviceRun {
  engine: EngineCommand;
  args: readonly string[];
  limitMs: number;
  /** Every output object that is neither `done` nor `failed`, in order. */
  onProgress?: (line: Record<string, unknown>) => void;
  onSpawn?: (child: ChildProcess) => void;
  stdinText?: string;
  /** Leaves the command early (the asking page went away); the child is killed. */
  signal?: AbortSignal;
}

export function runDeviceCommand(run: DeviceRun): Promise<DeviceResult> {
  return new Promise((resolve) => {
    let result: DeviceResult | null = null;
    let diagnostic = "";
    let settled = false;
    let child: ChildProcess;
    const finish = (answer: DeviceResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      run.signal?.removeEventListener("abort", leave);
      if (child.exitCode === null && child.signalCode === null) child.kill();
      resolve(answer);
    };
    const leave = () => finish({ ok: false, reason: "the device command was stopped" });
    try {
      child = spawn(run.engine.command, [...run.engine.args, "engine-device", ...run.args], {
        env: run.engine.env,
        stdio: [run.stdinText === undefined ? "ignore" : "pipe", "pipe", "pipe"],
        windowsHide: true,
      });
    } catch (error) {
      resolve({ ok: false, reason: errorText(error) });
      return;
    }
    const timer = setTimeout(() => finish({ ok: false, reason: "the device did not answer in time" }), run.limitMs);
    run.signal?.addEventListener("abort", leave);
    run.onSpawn?.(child);
    if (run.stdinText !== undefined && child.stdin) {
      // The command may exit before it reads its input; its answer says what happened.
      child.stdin.on("error", () => undefined);
      child.stdin.end(run.stdinText);
    }
    const lines = new LineSplitter(DEVICE_LINE_CAP);
    child.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
      const batch = lines.push(chunk);
      if (batch.overflow) {
        lines.clear();
        return;
      }
      for (const line of batch.lines) {
        let value: unknown;
        try {
          value = JSON.parse(line);
        } catch (error) {
          diagnostic += `unreadable line: ${errorText(error)}\n`;
          continue;
        }
        if (!isRecord(value)) continue;
        if (value.type === "done") result = { ok: true, value: value.value };
        else if (value.type === "failed") {
          result = {
            ok: false,
            reason: typeof value.reason === "string" ? value.reason : "the device command failed",
            ...(typeof value.refusal === "string" ? { refusal: value.refusal } : {}),
          };
        } else if (!settled) run.onProgress?.(value);
      }
    });
    child.stderr?.setEncoding("utf8").on("data", (chunk: string) => {
      if (diagnostic.length < DIAGNOSTIC_CHARS) diagnostic += chunk;
    });
    child.once("error", (error) => finish({ ok: false, reason: error.message }));
    child.once("close", (code) => {
      if (result !== null) return finish(result);
      const text = diagnostic.trim();
      finish({ ok: false, reason: text !== "" ? text : `the device command exited with code ${code}` });
    });
  });
}
