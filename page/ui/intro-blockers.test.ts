/*
 * Matches the intro-blocker selector against one piece of markup per row, each paired with whether
 * it should hold an intro back. The body is emptied after each row.
 */
import { afterEach, describe, expect, it } from "vitest";
import { INTRO_BLOCKER_SELECTOR } from "./intro-blockers.js";

afterEach(() => document.body.replaceChildren());

describe("what keeps an intro back", () => {
  // Three rows use the same dialog markup: open it blocks, closed it does not, and open with the
  // guided-help mark it does not either.
  it.each([
    ['<div class="onb-scrim"></div>', true],
    ['<div class="mario-tour"></div>', true],
    ['<div data-slot="dialog-content" data-state="open"></div>', true],
    ['<div data-slot="dialog-content" data-state="closed"></div>', false],
    ['<div data-slot="drawer" data-state="open"></div>', true],
    // The guided tour's panel and its pause pill leave the intros free.
    ['<div data-slot="dialog-content" data-state="open" data-guided-help=""></div>', false],
    ['<aside data-guided-help=""></aside>', false],
  ])("%s blocks: %s", (html, blocks) => {
    document.body.innerHTML = html;
    expect(document.querySelector(INTRO_BLOCKER_SELECTOR) !== null).toBe(blocks);
  });
});
