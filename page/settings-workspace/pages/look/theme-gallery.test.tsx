/*
 * Renders the whole gallery against a fake host and checks what a user meets while a theme is
 * being chosen, after the engine refuses it, and with a theme that has a single mode. The
 * appearance is set before rendering, so the gallery opens with a known current theme. The theme
 * list is then answered, and only after that can cards be clicked. Requests stay open until a test
 * answers them, which lets the busy state be observed.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAppearance } from "../../../appearance/appearance-store.js";
import { markEngineAnswering } from "../../../engine-client/engine-state.js";
import { answer } from "../../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../../platform/testing/fake-host.js";
import type { Page } from "../../../store/page.js";
import { inPage, testPage } from "../../../store/testing/test-page.js";
import ThemeGallery from "./theme-gallery.js";

let page: Page;
let fake: FakeHost;

const entry = (id: string, label: string, variant: "dark" | "light") => ({
  id,
  label,
  description: `${label} theme`,
  variant,
  isCustom: false,
  bgPrimary: variant === "dark" ? "#111111" : "#fafafa",
  textPrimary: variant === "dark" ? "#eeeeee" : "#222222",
  brand: "#3399aa",
});

const CATALOGUE = [
  entry("mossgrave-rudizizi", "Rudizizi", "dark"),
  entry("mossgrave-rudizizi-light", "Rudizizi Light", "light"),
  entry("mossgrave-tarnix", "Tarnix", "dark"),
];

// Local storage is emptied before the page is built, so nothing an earlier test stored there can
// reach this one.
beforeEach(() => {
  localStorage.clear();
  page = testPage();
  fake = installFakeHost();
  // The settings window's engine answers (its refusals are the engine's own, not a missing engine).
  markEngineAnswering(page);
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * Waiting for the Rudizizi Light card makes sure the answered list has been drawn before a test
 * goes on.
 */
async function showWithCatalogue() {
  render(<ThemeGallery section="theme" active />, { wrapper: inPage(page) });
  await answer(fake, "theme.list", true, CATALOGUE);
  await screen.findByRole("button", { name: "Rudizizi Light" });
}

describe("the theme gallery", () => {
  it("disables every card while a choice runs, and says so when the theme's colours do not load", async () => {
    setAppearance(page, { themeId: "mossgrave-rudizizi" });
    await showWithCatalogue();
    fireEvent.click(screen.getByRole("button", { name: "Rudizizi Light" }));
    // Selecting by data-theme-id picks the cards alone and leaves out the mode buttons. The check
    // has to come before the tokens are answered, because the cards are enabled again once the
    // choice settles.
    const cards = [...document.querySelectorAll<HTMLButtonElement>("button[data-theme-id]")];
    expect(cards.map((card) => card.disabled)).toEqual([true, true, true]);
    await answer(fake, "theme.tokens", false, "no such theme");
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toBe("The theme could not be loaded; the previous one stays."),
    );
    // A string name is matched in full, so this finds the Rudizizi card and not Rudizizi Light.
    expect(screen.getByRole("button", { name: "Rudizizi" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("offers only the dark mode for a theme without a light partner", async () => {
    setAppearance(page, { themeId: "mossgrave-tarnix" });
    await showWithCatalogue();
    const modes = screen.getByRole("group", { name: "Mode" });
    const buttons = [...modes.querySelectorAll("button")].map((button) => [
      button.textContent,
      button.disabled,
      button.getAttribute("aria-pressed"),
    ]);
    // Tarnix is its own dark target but has no light one, so Light has nothing to switch to and
    // Auto, which needs both, is disabled too.
    expect(buttons).toEqual([
      ["Dark", false, "true"],
      ["Light", true, "false"],
      ["Auto", true, "false"],
    ]);
    expect(screen.getByText("This theme comes in one mode only.")).toBeTruthy();
  });
});
