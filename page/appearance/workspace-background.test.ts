/*
 * Checks the three steps a workspace background goes through: accepting or refusing a picture
 * string, reading a stored value of unknown shape into a full record, and turning a record into
 * the backdrop's style variables. The steps are tested apart, with plain values and no page or
 * store. The picture check underlies the other two, since a refused string becomes null in the
 * record and a null picture yields no variables.
 */
import { describe, expect, it } from "vitest";
import {
  clampPercent,
  isWorkspaceImageDataUrl,
  normalizeWorkspaceBackground,
  WORKSPACE_BACKGROUND_DEFAULTS,
  workspaceBackgroundVars,
} from "./workspace-background.js";

const PNG = "data:image/png;base64,iVBORw0KGgo=";

describe("the workspace picture's data URL check", () => {
  // The prefix `data:image/png;base64,` is 22 characters, so the last two rows come to 2,100,001
  // and 2,100,000 characters, one on each side of an inclusive limit.
  it.each([
    ["a PNG data URL", PNG, true],
    ["a WebP data URL without padding", "data:image/webp;base64,UklGRg", true],
    ["another media type", "data:image/svg+xml;base64,PHN2Zz4=", false],
    ["a URL that is not base64", "data:image/png,hello", false],
    ["a parenthesis that would end url()", "data:image/png;base64,abc)", false],
    ["a double quote", 'data:image/png;base64,abc"', false],
    ["a backslash", "data:image/png;base64,ab\\c", false],
    ["padding in the middle", "data:image/png;base64,ab=c", false],
    ["a remote address", "https://example.invalid/a.png", false],
    ["one character too long", `data:image/png;base64,${"A".repeat(2_100_001 - 22)}`, false],
    ["the longest accepted", `data:image/png;base64,${"A".repeat(2_100_000 - 22)}`, true],
  ])("takes %s: %s", (_case, value, expected) => {
    expect(isWorkspaceImageDataUrl(value)).toBe(expected);
  });
});

describe("reading a stored workspace background", () => {
  it("keeps what is valid, clamps numbers and falls back field by field", () => {
    // 140 and -3 are pulled to the nearest bound, while the string and NaN take their field's
    // default instead. 12.5 shows that nothing is rounded, 0 that a falsy number is kept, and the
    // absent imageY that a gap is filled with 50.
    expect(
      normalizeWorkspaceBackground({
        image: "data:image/png;base64,abc)",
        imageOpacity: 140,
        darkenStrength: -3,
        darkenStart: "30",
        contentOpacity: Number.NaN,
        textureOpacity: 12.5,
        imageX: 0,
      }),
    ).toEqual({
      image: null,
      imageOpacity: 100,
      darkenStrength: 0,
      darkenStart: 30,
      contentOpacity: 35,
      textureOpacity: 12.5,
      imageX: 0,
      imageY: 50,
    });
    expect(normalizeWorkspaceBackground("not a record")).toEqual(WORKSPACE_BACKGROUND_DEFAULTS);
    // Infinity is not clamped to 100: a number that is not finite takes the fallback.
    expect(clampPercent(Number.POSITIVE_INFINITY, 7)).toBe(7);
  });
});

describe("the backdrop layer's style variables", () => {
  it("are none without a picture", () => {
    expect(workspaceBackgroundVars(WORKSPACE_BACKGROUND_DEFAULTS)).toBeNull();
  });

  it("carry a full record as given", () => {
    // The 0 for the texture must come through as "0" and not as the default 24.
    expect(
      workspaceBackgroundVars({
        image: PNG,
        imageOpacity: 80,
        darkenStrength: 40,
        darkenStart: 20,
        contentOpacity: 10,
        textureOpacity: 0,
        imageX: 25,
        imageY: 75,
      }),
    ).toEqual({
      "--workspace-image": `url("${PNG}")`,
      "--workspace-image-position": "25% 75%",
      "--workspace-image-alpha": "0.8",
      "--workspace-texture-alpha": "0",
      "--workspace-darken": "0.4",
      "--workspace-darken-start": "20%",
      "--workspace-content-alpha": "0.1",
    });
  });

  it("take the record's defaults for missing fields, so the veil never hides the picture", () => {
    expect(workspaceBackgroundVars({ image: PNG })).toEqual({
      "--workspace-image": `url("${PNG}")`,
      "--workspace-image-position": "50% 50%",
      "--workspace-image-alpha": "1",
      "--workspace-texture-alpha": "0.24",
      "--workspace-darken": "0.55",
      "--workspace-darken-start": "30%",
      "--workspace-content-alpha": "0.35",
    });
  });
});
