import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { ActivityOrb, backingSize, effectiveActivity, orbStateLabel } from "./activity-orb.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

afterEach(cleanup);

describe("ActivityOrb", () => {
  it.each([
    ["listening", undefined, false, "waiting"],
    ["searching", undefined, false, "exploring"],
    ["working", undefined, true, "idle"],
    ["working", undefined, false, "working"],
    ["listening", "editing", false, "editing"],
  ])("state %s with activity %s (paused %s) draws %s", (state, activity, paused, shown) => {
    expect(effectiveActivity(state, activity, paused)).toBe(shown);
  });

  it.each([
    [20, 3, 40],
    [20, 1, 20],
    [20, undefined, 20],
    [15, 1.5, 23],
  ])("size %i at pixel ratio %s has a backing store of %i", (size, ratio, side) => {
    expect(backingSize(size, ratio)).toBe(side);
  });

  it("is named by its label, its activity or its state, and unnamed for an unknown state", () => {
    expect(orbStateLabel("weaving")).toBe("Weaving");
    expect(orbStateLabel("dancing")).toBeUndefined();
    render(<ActivityOrb state="weaving" />, { wrapper: inPage(page) });
    expect(screen.getByRole("img", { name: "Weaving" })).toBeTruthy();
    cleanup();
    render(<ActivityOrb state="working" activity="web" />, { wrapper: inPage(page) });
    expect(screen.getByRole("img", { name: "On the web" })).toBeTruthy();
    cleanup();
    const { container } = render(<ActivityOrb state="dancing" size={24} />, { wrapper: inPage(page) });
    const canvas = container.querySelector("canvas");
    expect(canvas?.getAttribute("aria-label")).toBeNull();
    expect(canvas?.style.getPropertyValue("--orb-size")).toBe("24px");
  });
});
