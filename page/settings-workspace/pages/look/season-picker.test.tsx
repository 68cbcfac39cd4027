/*
 * Drives the season picker through a fake host: each test renders it, answers the configuration
 * read, clicks, and answers the write that follows. The checks look at which buttons are pressed,
 * which sprite sheet the mascot wears and which patch was sent. The order matters, because the
 * picker takes its starting season from the answered read. Every test gets a fresh page and host,
 * so no choice carries over.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../../platform/testing/fake-host.js";
import type { Page } from "../../../store/page.js";
import { inPage, testPage } from "../../../store/testing/test-page.js";
import { SeasonPicker } from "./season-picker.js";

let page: Page;
let fake: FakeHost;

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
// The picker is unmounted first, so no mounted component is left using the queries or the host
// when they go.
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * Returns the text of all pressed buttons in the named group, so an expected one-item list also
 * fails when none or two are pressed.
 */
const pressedIn = (group: string) =>
  [...screen.getByRole("group", { name: group }).querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent);

describe("the seasonal costume", () => {
  it("starts from the configuration, then applies a chosen season at once with its first costume", async () => {
    render(<SeasonPicker />, { wrapper: inPage(page) });
    await answer(fake, "config.get", true, { season: "off" });
    expect(pressedIn("Seasonal costume")).toEqual(["Off"]);
    fireEvent.click(screen.getByRole("button", { name: "Halloween" }));
    // Checked before the write is answered, which proves that the costume row does not wait for
    // the engine.
    expect(pressedIn("Costume")).toEqual(["Pumpkin"]);
    await answer(fake, "config.set", true, {});
    expect(sentOf(fake, "config.set").at(-1)).toMatchObject({ scope: "global", patch: { season: "halloween" } });
    fireEvent.click(screen.getByRole("button", { name: "Witch" }));
    expect(pressedIn("Costume")).toEqual(["Witch"]);
  });

  it("shows the mascot in the look: plain while off, then in the chosen costume, each costume wearing its own", async () => {
    const { container } = render(<SeasonPicker />, { wrapper: inPage(page) });
    await answer(fake, "config.get", true, { season: "off" });
    const sheetOf = (element: Element | null) => (element as HTMLElement).style.getPropertyValue("--sheet");
    const preview = () => container.querySelector(".season-preview");
    expect(preview()?.getAttribute("data-season")).toBe("off");
    // The pattern allows letters only before "-directions", so a sheet name with a season and
    // costume in it would not match.
    expect(sheetOf(container.querySelector(".season-preview-frame"))).toMatch(/\/mote\/[a-z]+-directions\.webp/);
    fireEvent.click(screen.getByRole("button", { name: "Halloween" }));
    await answer(fake, "config.set", true, {});
    fireEvent.click(screen.getByRole("button", { name: "Witch" }));
    expect(preview()?.getAttribute("data-season")).toBe("halloween");
    expect(sheetOf(container.querySelector(".season-preview-frame"))).toContain("-halloween-witch-directions.webp");
    const faces = screen.getByRole("group", { name: "Costume" }).querySelectorAll(".season-costume-face");
    expect(sheetOf(faces[0] ?? null)).toContain("-halloween-pumpkin-directions.webp");
    // Index 8 is the ninth costume face, so this check depends on the order of the Halloween
    // costumes.
    expect(sheetOf(faces[8] ?? null)).toContain("-halloween-candy-directions.webp");
  });
});
