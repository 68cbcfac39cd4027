/*
 * Counts 51 crashes with one window open to show that the cap of 50 limits the stored kinds but
 * not the messages, and that taking empties the list.
 */
import { describe, expect, it } from "vitest";
import { testHost, testWindow } from "../testing/test-host.js";

describe("crash counts", () => {
  it("records at most 50 crash kinds, and still tells every window about the 51st", async () => {
    const host = testHost();
    const { win } = await testWindow(host);
    for (let i = 0; i < 51; i += 1) host.crashes.countCrash("engine exit");
    expect(win.contents.sentOn("crash:counted")).toHaveLength(51);
    expect(host.crashes.takeCrashKinds()).toHaveLength(50);
    expect(host.crashes.takeCrashKinds()).toEqual([]);
  });
});
