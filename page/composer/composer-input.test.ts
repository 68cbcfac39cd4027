/*
 * Checks the composer's pure helpers with plain values, without rendering anything. The first
 * blocks cover what may be attached and how an edited picture replaces its attachment. The next
 * one covers putting an unsent prompt back into a composer that may have changed meanwhile: texts,
 * paths and images each have their own merge, and what comes back goes first. The last block
 * covers the arithmetic of the text area's height and the cutting of text into highlighted
 * segments.
 */
import { describe, expect, it } from "vitest";
import { filesToAdd, imagesToAdd, withEditedImage } from "./attachments/composer-attachments.js";
import { mergeImagesBack, mergePathsBack } from "./attachments/composer-merge.js";
import { mergeDraftTexts } from "./chrome-services.js";
import { composerMaxHeight, dragStep, heightBounds, segmentText } from "./composer-height.js";

describe("attachment limits", () => {
  const image = (n: number) => ({ label: "image", mediaType: "image/png", base64: String(n) });
  // The first argument is how many images are attached already, and the limit of 8 covers both
  // together.
  it("keeps the first 8 images of 10", () => {
    expect(
      imagesToAdd(
        0,
        Array.from({ length: 10 }, (_, i) => image(i)),
      ),
    ).toHaveLength(8);
    // With 7 attached one place is left, so one of two fits. A count already past the limit, 9,
    // adds nothing.
    expect(imagesToAdd(7, [image(1), image(2)])).toHaveLength(1);
    expect(imagesToAdd(9, [image(1)])).toHaveLength(0);
  });

  // Columns: attached paths, offered paths, how many are added, how many are left out. Left out
  // counts only paths over the limit of 20; a path dropped as a duplicate is not reported there.
  it.each([
    ["25 new files", [], Array.from({ length: 25 }, (_, i) => `/f${i}`), 20, 5],
    ["a file already attached", ["/a"], ["/a"], 0, 0],
    ["duplicates among the new ones", [], ["/a", "/a", "/b"], 2, 0],
  ])("adds %s", (_case, current, paths, added, leftOut) => {
    const result = filesToAdd(current, paths);
    expect([result.add.length, result.leftOut]).toEqual([added, leftOut]);
  });
});

describe("an edited image", () => {
  it("replaces only that attachment, as a PNG, with the data after the first comma or the whole text", () => {
    const images = [
      { label: "image", mediaType: "image/jpeg", base64: "one" },
      { label: "image", mediaType: "image/webp", base64: "two" },
    ];
    // The label stays while the media type turns from WebP into PNG, and the first image must come
    // through unchanged.
    expect(withEditedImage(images, 1, "data:image/png;base64,EDITED")).toEqual([
      images[0],
      { label: "image", mediaType: "image/png", base64: "EDITED" },
    ]);
    // Without a comma there is no data URL prefix to cut, so the whole string is taken as the
    // data.
    expect(withEditedImage(images, 0, "RAW")[0]).toEqual({ label: "image", mediaType: "image/png", base64: "RAW" });
  });
});

describe("putting an unsent prompt back", () => {
  // Texts that differ only in surrounding spaces count as the same and are not doubled. Two
  // different texts are joined by a blank line, the restored one first.
  it.each([
    ["an empty composer", "", "sent", "sent"],
    ["the same text", " sent ", "sent", "sent"],
    ["nothing to restore", "typed", "", "typed"],
    ["text typed meanwhile", "typed", "sent", "sent\n\ntyped"],
  ])("into %s", (_case, current, restored, text) => {
    // The table lists the current text before the restored one, while the function takes them the
    // other way round.
    expect(mergeDraftTexts(restored, current)).toBe(text);
  });

  // The restored order is kept as it is, not sorted: "/b" stays before "/a", and only "/c" is new
  // among the present paths.
  it("keeps the paths coming back first and never doubles one", () => {
    expect(mergePathsBack(["/b", "/a"], ["/a", "/c"])).toEqual(["/b", "/a", "/c"]);
  });

  it("drops a present image with the same data as one coming back, whatever its label, back before present", () => {
    const png = (label: string, base64: string) => ({ label, mediaType: "image/png", base64 });
    expect(
      mergeImagesBack([png("image-1", "BBB"), png("image-2", "AAA")], [png("image", "AAA"), png("image", "CCC")]),
    ).toEqual([png("image-1", "BBB"), png("image-2", "AAA"), png("image", "CCC")]);
  });

  // These pictures carry an id and no base64 data, so the id decides what is a duplicate. "p:2" is
  // in both lists and appears once, in front.
  it("compares the page's stored pictures by their reference", () => {
    const ref = (id: string) => ({ id, mediaType: "image/png" });
    expect(mergeImagesBack([ref("p:2")], [ref("p:1"), ref("p:2")])).toEqual([ref("p:2"), ref("p:1")]);
  });
});

describe("the text area's height and highlights", () => {
  it("cuts the text at its tokens, skipping empty, overlapping and out-of-order ones and clamping the end", () => {
    // The first token moves the cut position to 12, so the tokens starting at 8 and 2 are dropped.
    // The one from 13 to 13 is empty. The end of 99 is clamped to the text length of 21, which
    // leaves no plain segment after "more".
    const segments = segmentText("hello @world and more", [
      { start: 6, end: 12, kind: "mention" },
      { start: 8, end: 10, kind: "overlap" },
      { start: 2, end: 4, kind: "early" },
      { start: 13, end: 13, kind: "empty" },
      { start: 17, end: 99, kind: "tail" },
    ]);
    expect(segments).toEqual([
      { text: "hello " },
      { text: "@world", kind: "mention" },
      { text: " and " },
      { text: "more", kind: "tail" },
    ]);
  });

  // Wanted height is startH + startY - y. The third row wants 100 + 180 = 280, which is under 250
  // + 48 = 298 and so is held at 250. Exactly 298 enters full height, but leaving it takes more
  // than 48 pixels down: 40 does nothing, 49 leaves.
  it.each([
    ["a small drag", { startY: 500, startH: 100, fullAtStart: false }, 450, { kind: "manual", px: 150 }],
    ["below the minimum", { startY: 500, startH: 100, fullAtStart: false }, 600, { kind: "manual", px: 44 }],
    [
      "past the maximum, short of the snap",
      { startY: 500, startH: 100, fullAtStart: false },
      320,
      { kind: "manual", px: 250 },
    ],
    ["48 px past the maximum", { startY: 500, startH: 250, fullAtStart: false }, 452, { kind: "enter-full" }],
    ["a small move in full height", { startY: 100, startH: 600, fullAtStart: true }, 140, { kind: "none" }],
    [
      "far down in full height",
      { startY: 100, startH: 600, fullAtStart: true },
      149,
      { kind: "leave-full", restartAt: 149 },
    ],
  ])("a grip drag of %s", (_case, drag, y, step) => {
    // The cap is fixed at 250 here, so the steps don't depend on a window height.
    expect(dragStep(drag, y, 250)).toEqual(step);
  });

  // 38 % of 1200 is 456, so 320 wins; of 500 it is 190. At 100 the result is 38, because the
  // 44-pixel minimum does not raise this maximum. The doubled percent sign in the title prints as
  // a single one.
  it.each([
    ["a tall window", 1200, 320],
    ["a window whose 38 % is below 320 pixels", 500, 190],
    ["a window so low that 38 % is below the 44-pixel minimum", 100, 38],
  ])("keeps the comfortable maximum at the smaller of 320 pixels and 38 %% of %s", (_case, innerHeight, cap) => {
    expect(composerMaxHeight(innerHeight)).toBe(cap);
  });

  it("caps the automatic and manual heights at 38 % of the viewport, and follows full height exactly", () => {
    expect(heightBounds({ manualH: null, fullH: null })).toEqual({
      min: "min(44px, calc(38 * var(--vh, 1vh)))",
      max: "min(320px, calc(38 * var(--vh, 1vh)))",
    });
    // Equal min and max pin the text area to the dragged height, still limited by the viewport
    // share.
    expect(heightBounds({ manualH: 120, fullH: null })).toEqual({
      min: "min(120px, calc(38 * var(--vh, 1vh)))",
      max: "min(120px, calc(38 * var(--vh, 1vh)))",
    });
    // Full height wins over a manual height that is also set, and has no viewport limit.
    expect(heightBounds({ manualH: 120, fullH: 700 })).toEqual({ min: "700px", max: "700px" });
  });
});
