import { describe, expect, it } from "vitest";
import { promptOverLimit } from "./composer-submit.js";
import { COMPOSER_TEXT_CAP, PROMPT_IMAGE_BYTES_CAP } from "./input-caps.js";

/** A picture of `bytes` decoded bytes (a multiple of 3), as base64 without padding. */
const picture = (bytes: number) => ({ base64: "A".repeat((bytes / 3) * 4) });
// The largest multiple of 3 within the limit, 2 bytes under it.
const NEAR = PROMPT_IMAGE_BYTES_CAP - 2;

describe("promptOverLimit", () => {
  it.each([
    ["a prompt within both limits", [picture(3)], 10, null],
    ["text at the limit", [], COMPOSER_TEXT_CAP, null],
    ["text one past the limit", [], COMPOSER_TEXT_CAP + 1, { limit: "text", length: COMPOSER_TEXT_CAP + 1 }],
    ["a picture just within the limit", [picture(NEAR)], 10, null],
    ["pictures that together pass it", [picture(NEAR), picture(3)], 10, { limit: "images", bytes: NEAR + 3 }],
    [
      "pictures past the limit before a long text",
      [picture(NEAR), picture(3)],
      COMPOSER_TEXT_CAP + 1,
      { limit: "images", bytes: NEAR + 3 },
    ],
  ])("%s", (_what, images, length, over) => {
    expect(promptOverLimit(images, length)).toEqual(over);
  });
});
