/*
 * Checks the two halves of the power source separately. The Linux reading runs against throwaway
 * folders shaped like the kernel's supply folder, so no real battery is consulted, and the watch
 * runs against a scripted list of readings with its polls called by hand. The folders are
 * collected in `folders` and removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createPowerWatch, linuxOnBattery } from "./power-source.js";
import { FakeRuntime } from "./testing/fake-runtime.js";
import { testHost, testWindow } from "./testing/test-host.js";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function supplies(entries: Record<string, Record<string, string>>): string {
  const folder = mkdtempSync(join(tmpdir(), "tarnix-power-"));
  folders.push(folder);
  for (const [name, files] of Object.entries(entries)) {
    mkdirSync(join(folder, name));
    // The newline mirrors the kernel's files; without the trim in `linuxOnBattery`, "Battery\n"
    // would match no type.
    for (const [file, text] of Object.entries(files)) writeFileSync(join(folder, name, file), `${text}\n`);
  }
  return folder;
}

describe("the power source", () => {
  it.each<[string, Record<string, Record<string, string>>, boolean]>([
    ["a discharging battery without mains", { BAT0: { type: "Battery", status: "Discharging" } }, true],
    [
      "mains online beside a discharging battery",
      { AC: { type: "Mains", online: "1" }, BAT0: { type: "Battery", status: "Discharging" } },
      false,
    ],
    [
      "a charging battery",
      { AC: { type: "Mains", online: "0" }, BAT0: { type: "Battery", status: "Charging" } },
      false,
    ],
    ["no supplies at all", {}, false],
  ])("on Linux: %s", (_name, entries, onBattery) => {
    expect(linuxOnBattery(supplies(entries))).toBe(onBattery);
  });

  it("tells every window once per change", async () => {
    const host = testHost(new FakeRuntime());
    const { win } = await testWindow(host);
    // The watch starts from false, so the first true is sent, the second is dropped as unchanged
    // and the false is sent: three readings, two messages.
    const readings = [true, true, false];
    const watch = createPowerWatch(host, async () => readings.shift() ?? false);
    for (let i = 0; i < 3; i += 1) await watch.read();
    watch.stop();
    expect(win.contents.sentOn("power:source")).toEqual([[true], [false]]);
  });
});
