// The power source watch and `power:onBattery`: a reading at start, a poll
// every 60 s that does not hold the process open, and `power:source` to
// every window when the reading changes. Linux reads the kernel's power
// supply folder; macOS asks `pmset`; elsewhere there is no reading here and
// the answer stays false.

import { execFile } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { errorText } from "../common/error-text.js";
import type { MainLog } from "./diagnostics/main-log.js";
import type { HostContext } from "./host-context.js";
import { registerChannels } from "./register-channels.js";

export const POWER_POLL_MS = 60_000;
const SUPPLY_DIR = "/sys/class/power_supply";

const readText = (file: string) => {
  try {
    return readFileSync(file, "utf8").trim();
  } catch {
    return null;
  }
};

/** On battery by the kernel's supplies: no mains supply online and a battery discharging. */
export function linuxOnBattery(folder: string = SUPPLY_DIR): boolean {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return false;
  }
  let discharging = false;
  for (const name of names) {
    const type = readText(join(folder, name, "type"));
    if (type === "Mains" && readText(join(folder, name, "online")) === "1") return false;
    if (type === "Battery" && readText(join(folder, name, "status")) === "Discharging") discharging = true;
  }
  return discharging;
}

function macOnBattery(log: MainLog): Promise<boolean> {
  return new Promise((resolve) => {
    execFile("pmset", ["-g", "batt"], { timeout: 4_000, maxBuffer: 1024 * 1024 }, (error, stdout) => {
      if (error) {
        log.mainLog.warn(`pmset could not read the power source: ${errorText(error)}`);
        resolve(false);
        return;
      }
      resolve(String(stdout).includes("drawing from 'Battery Power'"));
    });
  });
}

export async function onBatteryPower(log: MainLog, platform: NodeJS.Platform = process.platform): Promise<boolean> {
  if (platform === "linux") return linuxOnBattery();
  if (platform === "darwin") return macOnBattery(log);
  return false;
}

export interface PowerWatch {
  /** A fresh reading; sends `power:source` to every window when it changed. */
  read(): Promise<boolean>;
  stop(): void;
}

export function createPowerWatch(
  host: HostContext,
  reading: () => Promise<boolean> = () => onBatteryPower(host.log),
): PowerWatch {
  let last = false;
  const read = async () => {
    const now = await reading();
    if (now !== last) {
      last = now;
      for (const ctx of host.windows.allWindowContexts()) {
        if (!ctx.win.isDestroyed() && !ctx.win.contents.isDestroyed()) ctx.win.contents.send("power:source", now);
      }
    }
    return now;
  };
  const timer = setInterval(() => void read(), POWER_POLL_MS);
  timer.unref();
  return { read, stop: () => clearInterval(timer) };
}

export function startPowerWatch(host: HostContext): PowerWatch {
  const watch = createPowerWatch(host);
  registerChannels(host.runtime.ipc, ["power:onBattery"], { "power:onBattery": () => watch.read() }, host);
  void watch.read();
  return watch;
}
