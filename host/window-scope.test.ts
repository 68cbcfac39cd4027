/*
 * Checks the clean-up store's order, its run-once rule and its handling of late additions, using
 * plain arrays as the record of what ran and what failed.
 */
import { describe, expect, it } from "vitest";
import { createWindowScope } from "./window-scope.js";

describe("a window's scope", () => {
  it("runs every clean-up once, in the order added, even past one that throws", () => {
    const ran: string[] = [];
    const errors: unknown[] = [];
    const scope = createWindowScope((error) => errors.push(error));
    scope.add(() => ran.push("browser"));
    scope.add(() => {
      throw new Error("engine release failed");
    });
    scope.add(() => ran.push("terminals"));
    scope.dispose();
    // The second call finds the store already disposed and returns, so `ran` and `errors` below
    // hold no repeats.
    scope.dispose();
    expect(ran).toEqual(["browser", "terminals"]);
    expect(errors).toEqual([new Error("engine release failed")]);
    expect(scope.disposed).toBe(true);
  });

  it("runs a clean-up added after the window closed at once, so nothing is left behind", () => {
    const ran: string[] = [];
    const scope = createWindowScope(() => undefined);
    scope.dispose();
    scope.add(() => ran.push("late"));
    expect(ran).toEqual(["late"]);
  });
});
