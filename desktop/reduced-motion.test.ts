// The system's wish for less motion, read from stand-ins of the desktop's
// settings programs: what each answer means, and which program is asked
// when the first has nothing to say.
import { afterEach, describe, expect, it } from "vitest";
import { systemReducedMotion } from "./reduced-motion.js";
import { type StandInPrograms, standInPrograms } from "./testing/stand-in-programs.js";

let programs: StandInPrograms;
// Optional because the hook also runs when a test fails before its programs were made.
afterEach(() => programs?.remove());

describe("the system's reduced-motion wish", () => {
  // A program that exits with 1 passes the question on to the next one. A bare `echo` prints an
  // empty line, trimmed to an empty answer, which decides nothing and leaves the result at false.
  it.each<[string, Record<string, string>, boolean]>([
    ["GNOME's animations off", { gsettings: "echo false" }, true],
    ["GNOME's animations on", { gsettings: "echo true" }, false],
    ["no GNOME setting, KDE's speed at 0", { gsettings: "exit 1", kreadconfig5: "echo 0" }, true],
    ["no GNOME setting, KDE's default speed", { gsettings: "exit 1", kreadconfig5: "echo" }, false],
    ["no settings program at all", {}, false],
  ])("%s", async (_what, bodies, reduced) => {
    programs = standInPrograms();
    for (const [name, body] of Object.entries(bodies)) programs.add(name, body);
    const motion = systemReducedMotion({ platform: "linux", env: programs.env });
    expect(await motion.refresh()).toBe(reduced);
    expect(motion.current()).toBe(reduced);
  });

  it("asks GNOME's setting by its name, and reads it again once the last read is old", async () => {
    programs = standInPrograms();
    programs.add("gsettings", "echo true");
    const clock = { now: 0 };
    const motion = systemReducedMotion({ platform: "linux", env: programs.env, now: () => clock.now });
    await motion.refresh();
    expect(programs.calls("gsettings")).toEqual([["get", "org.gnome.desktop.interface", "enable-animations"]]);
    // The changed answer shows whether a value comes from memory or a new read.
    programs.add("gsettings", "echo false");
    // 10 seconds is within the 30-second freshness limit, so the old answer stands and no program
    // runs.
    clock.now = 10_000;
    expect(motion.current()).toBe(false);
    expect(programs.calls("gsettings")).toHaveLength(1);
    // Now the read is 31 seconds old. This call still returns the old value and only starts a read
    // in the background, so the new answer has to be polled for.
    clock.now = 31_000;
    motion.current();
    await expect.poll(() => motion.current()).toBe(true);
  });
});
