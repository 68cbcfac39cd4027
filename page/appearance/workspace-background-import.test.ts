/*
 * Checks the shrinking, re-encoding and refusal of picked pictures without a real decoder or
 * canvas. The fake tools report a chosen picture size and answer each encode with a blob of a
 * chosen byte count. They log every size and quality tried, so tests can assert the order of
 * attempts as well as the result. Passing null for the tools takes the path of a page that cannot
 * decode.
 */
import { describe, expect, it } from "vitest";
import {
  backgroundScale,
  type ImageTools,
  importWorkspaceImage,
  prepareBackgroundImage,
} from "./workspace-background-import.js";

/** A decoder and canvas whose encoded size is `bytesAt(width, height, quality)`; records what was tried. */
function fakeTools(width: number, height: number, bytesAt: (w: number, h: number, q: number) => number) {
  const tried: string[] = [];
  let closed = 0;
  const tools: ImageTools = {
    // Counts closes, so tests can check that the decoded picture is released exactly once, on
    // success and on refusal.
    decode: async () => ({ width, height, close: () => (closed += 1) }),
    surface: (w, h) => ({
      draw: () => true,
      encode: async (quality) => {
        tried.push(`${w}x${h}@${quality}`);
        return new Blob([new Uint8Array(bytesAt(w, h, quality))], { type: "image/webp" });
      },
    }),
  };
  return { tools, tried, closed: () => closed };
}

const file = (bytes: number, type: string) => new Blob([new Uint8Array(bytes)], { type });

describe("preparing a workspace picture", () => {
  // The larger of the two cover ratios wins, capped at 1. For 4000 × 3000 they are 0.8 and 0.67,
  // giving 0.8; for 8000 × 2000 they are 0.4 and 1, so the height forbids any shrinking.
  it("shrinks only as far as the picture still covers 3200 × 2000, and never grows it", () => {
    expect([
      backgroundScale(4000, 3000),
      backgroundScale(1920, 1080),
      backgroundScale(8000, 5000),
      backgroundScale(8000, 2000),
    ]).toEqual([0.8, 1, 0.4, 1]);
  });

  it("keeps a picture that needs no scaling and fits the budget as it came", async () => {
    const fake = fakeTools(1920, 1080, () => 1);
    // One byte under the budget of 1,500,000. The empty list of attempts below proves that nothing
    // was encoded.
    const picture = file(1_499_999, "image/png");
    const prepared = await prepareBackgroundImage(picture, fake.tools);
    expect(prepared).toEqual({ blob: picture, width: 1920, height: 1080, recoded: false });
    expect([fake.tried, fake.closed()]).toEqual([[], 1]);
  });

  it("scales a 4000 × 3000 photo to 3200 × 2400 and re-encodes it", async () => {
    const fake = fakeTools(4000, 3000, () => 900_000);
    const prepared = await prepareBackgroundImage(file(3_000_000, "image/jpeg"), fake.tools);
    expect(prepared).toMatchObject({ width: 3200, height: 2400, recoded: true });
    expect(fake.tried).toEqual(["3200x2400@0.82"]);
  });

  it("tries lower qualities before a smaller size", async () => {
    // 1,600,000 bytes miss the budget but stay under twice it, so all three qualities are tried at
    // full size before the 0.75 step gives 2400 × 1500.
    const fake = fakeTools(3200, 2000, (w, _h, q) => (w === 2400 && q === 0.7 ? 1_400_000 : 1_600_000));
    const prepared = await prepareBackgroundImage(file(5_000_000, "image/png"), fake.tools);
    expect(prepared).toMatchObject({ width: 2400, height: 1500, recoded: true });
    expect(fake.tried).toEqual(["3200x2000@0.82", "3200x2000@0.7", "3200x2000@0.6", "2400x1500@0.82", "2400x1500@0.7"]);
  });

  it("leaves the full size at once when its first result is over twice the budget", async () => {
    // One byte over twice the budget ends the full size after one attempt. That shortcut applies
    // only to the first step, so the smaller size still goes through all three qualities.
    const fake = fakeTools(3200, 2000, () => 3_000_001);
    expect(await prepareBackgroundImage(file(5_000_000, "image/png"), fake.tools)).toBe("size");
    expect(fake.tried).toEqual(["3200x2000@0.82", "2400x1500@0.82", "2400x1500@0.7", "2400x1500@0.6"]);
    expect(fake.closed()).toBe(1);
  });

  // All three are typed as GIF. The second has scale 1 but exceeds the budget, so it would have to
  // be encoded. The third is refused as "read" because the zero width is tested before scale and
  // type.
  it.each([
    ["a GIF that fits as it came", 800, 600, 500_000, { width: 800, height: 600, recoded: false }],
    ["a GIF that would need re-encoding", 800, 600, 2_000_000, "animated"],
    ["a picture of no width", 0, 600, 1_000, "read"],
  ])("answers %s", async (_case, width, height, bytes, expected) => {
    const fake = fakeTools(width, height, () => 1);
    const prepared = await prepareBackgroundImage(file(bytes, "image/gif"), fake.tools);
    if (typeof expected === "string") expect(prepared).toBe(expected);
    else expect(prepared).toMatchObject(expected);
  });

  it("keeps a small file as it came where the page cannot decode, and refuses a large one", async () => {
    // Without a decoder the dimensions are unknown and reported as 0.
    expect(await prepareBackgroundImage(file(10, "image/png"), null)).toMatchObject({ width: 0, recoded: false });
    expect(await prepareBackgroundImage(file(1_500_001, "image/png"), null)).toBe("size");
  });
});

describe("importing a workspace picture", () => {
  it.each([
    ["a file without a media type", file(10, ""), "type"],
    ["a file of another type", file(10, "image/svg+xml"), "type"],
    ["an empty file", file(0, "image/png"), "size"],
  ])("refuses %s", async (_case, picked, expected) => {
    expect(await importWorkspaceImage(picked, null)).toBe(expected);
  });

  it("refuses a file one byte over 64 MiB without reading it", async () => {
    // A plain object with only a type and a size is enough, since both are checked before the
    // content is touched.
    const huge = { type: "image/png", size: 67_108_865 } as Blob;
    expect(await importWorkspaceImage(huge, fakeTools(1, 1, () => 1).tools)).toBe("size");
  });

  it("answers the picture as a data URL with its size", async () => {
    // `bytes` counts the four bytes of the blob, not the longer base64 text of the data URL.
    const picked = new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" });
    expect(await importWorkspaceImage(picked, null)).toEqual({
      image: "data:image/png;base64,iVBORw==",
      width: 0,
      height: 0,
      bytes: 4,
      recoded: false,
    });
  });
});
