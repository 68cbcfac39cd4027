// The star prompt's pictures: the mascot's reactions while it is shown, plain icons otherwise.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setAppearance } from "../appearance/appearance-store.js";
import { showStarPrompt } from "../mascot/star-prompt.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { StarPromptDialog } from "./star-prompt-dialog.js";

afterEach(cleanup);

/**
 * Reads the pictures in document order, hence "love" on the sponsor button before "starstruck" on
 * the star button. It searches the whole document, so it does not matter where the dialog is
 * mounted.
 */
const reactions = () =>
  [...document.querySelectorAll<HTMLElement>("[data-reaction]")].map((picture) => [
    picture.dataset.reaction,
    picture.style.getPropertyValue("--mote-cell"),
    picture.style.getPropertyValue("--mote-sheet").endsWith('-reactions.webp")'),
  ]);

describe("the star prompt's pictures", () => {
  it.each([
    [
      "shows the mascot's sparkle, starstruck and love while the mascot is shown",
      true,
      [
        ["sparkle", "100% 0%", true],
        ["love", "50% 0%", true],
        ["starstruck", "50% 50%", true],
      ],
    ],
    ["shows plain icons while the mascot is hidden", false, []],
  ])("%s", async (_name, showMascot, expected) => {
    const page = testPage();
    // Set on the same page object that the wrapper provides, before the first render.
    setAppearance(page, { showMascot });
    render(<StarPromptDialog />, { wrapper: inPage(page) });
    await act(async () => showStarPrompt(page, "command"));
    // Shows that the dialog did open; without this, the hidden-mascot case, which expects an empty
    // list, would also pass with nothing drawn.
    expect(screen.getByRole("button", { name: "Star the project" })).toBeTruthy();
    expect(reactions()).toEqual(expected);
  });
});
