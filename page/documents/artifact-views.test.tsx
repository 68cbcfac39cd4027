/*
 * Checks the artifact helpers for content policy, labels and file names directly, then renders the
 * turn strip and the gallery against a fake host. The page, the host and an empty `listed` are set
 * up anew before each test. A rendering test puts its artifacts in `listed` before it renders, and
 * the fake host hands them back as the reply to `artifacts.list`. That reply arrives after the
 * request, so these tests wait before they look at the result.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Artifact } from "../../common/engine-protocol/ops/artifacts.js";
import { markEngineAnswering } from "../engine-client/engine-state.js";
import { operationOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import {
  artifactKindLabel,
  openArtifactNow,
  SCRIPTS_OFF_POLICY,
  SCRIPTS_ON_POLICY,
  saveName,
  withContentPolicy,
} from "./artifact-viewer.js";
import { ArtifactGallery } from "./artifact-views.js";
import { TurnArtifactStrip } from "./turn-artifact-strip.js";

let page: Page;
let fake: FakeHost;
let listed: Artifact[];

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  markEngineAnswering(page);
  listed = [];
  fake.answerSend = (message) => {
    if (operationOf(message) === "artifacts.list") {
      const id = String(message.requestId ?? message.id);
      // The microtask lets `answerSend` return its acknowledgement before the reply goes out.
      // `listed` is read only when the microtask runs, so an array assigned by the test after this
      // setup is the one sent.
      queueMicrotask(() => fake.reply(id, true, { artifacts: listed, hidden: false }));
    }
    return { ok: true };
  };
});
afterEach(() => {
  // Unmounts first, so that components clean up while the fake host is still in place.
  cleanup();
  removeFakeHost();
});

/**
 * The defaults put an artifact in tab `t1` and turn `u1`, which the strip test asks for first.
 * `fields` is spread last and so overrides any default; a higher `at` means newer.
 */
function artifact(id: string, kind: Artifact["kind"], at: number, fields: Partial<Artifact> = {}): Artifact {
  return {
    id,
    sessionId: "s",
    tabId: "t1",
    turnId: "u1",
    kind,
    origin: "tool-file",
    title: id,
    bytes: 2048,
    mime: "application/octet-stream",
    sha256: "a".repeat(64),
    stored: true,
    at,
    ...fields,
  };
}

describe("the content policy of a page or drawing", () => {
  // Spelled out instead of calling `policyElement`, so a change to that element makes these cases
  // fail. The policies hold no double quotes, so there is nothing to escape.
  const meta = (policy: string) => `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  // The head pattern wants white space or `>` straight after `head`, which is why `<header>` does
  // not match and the element goes in front. With two head tags only the first one gets it.
  it.each([
    [
      "right after a head tag with attributes",
      '<html><head lang="en"><title>x</title></head></html>',
      false,
      `<html><head lang="en">${meta(SCRIPTS_OFF_POLICY)}<title>x</title></head></html>`,
    ],
    [
      "after the first head tag in any letter case",
      "<HEAD><p>a</p><head>",
      true,
      `<HEAD>${meta(SCRIPTS_ON_POLICY)}<p>a</p><head>`,
    ],
    ["in front of a page without a head", "<p>hello</p>", false, `${meta(SCRIPTS_OFF_POLICY)}<p>hello</p>`],
    [
      "in front of a drawing's svg element",
      "<svg><circle r='1'/></svg>",
      true,
      `${meta(SCRIPTS_ON_POLICY)}<svg><circle r='1'/></svg>`,
    ],
    ["not after a header element", "<header>top</header>", false, `${meta(SCRIPTS_OFF_POLICY)}<header>top</header>`],
  ])("goes %s", (_case, text, scripts, expected) => {
    expect(withContentPolicy(text, scripts)).toBe(expected);
  });

  it("lets no outside resource in, and scripts only inline while they are on", () => {
    expect(SCRIPTS_OFF_POLICY).toBe(
      "default-src 'none'; img-src data: blob:; media-src data: blob:; style-src 'unsafe-inline'; font-src data:",
    );
    expect(SCRIPTS_ON_POLICY).toBe(`${SCRIPTS_OFF_POLICY}; script-src 'unsafe-inline'`);
  });
});

describe("labels and names", () => {
  // The origin decides the label only for images: `tool-image` gives a screenshot, another origin
  // a plain image.
  it.each([
    [{ kind: "image", origin: "tool-image" }, "desktop.artifacts.kind-screenshot"],
    [{ kind: "image", origin: "upload" }, "desktop.artifacts.kind-image"],
    [{ kind: "svg", origin: "tool-file" }, "desktop.artifacts.kind-drawing"],
  ] as const)("labels %o as %s", (fields, key) => {
    expect(artifactKindLabel(fields)).toBe(key);
  });

  // The name is what follows the last slash, or the whole path when there is none; the title
  // serves only when the path is absent or empty.
  it.each([
    ["the path's file name", { path: ".tarnix/artifacts/x/shot.png", title: "Shot" }, "shot.png"],
    ["a path without a slash", { path: "shot.png", title: "Shot" }, "shot.png"],
    ["the title without a path", { title: "Shot" }, "Shot"],
  ])("saves a copy under %s", (_case, fields, name) => {
    expect(saveName(fields)).toBe(name);
  });
});

describe("the strip and the gallery", () => {
  it("shows a turn's pictures, videos and drawings, and none for a turn of only a PDF and a page", async () => {
    // Turn `u1` should keep `shot` and `clip`: `report` is a PDF and `other-turn` belongs to `u2`.
    // Turn `u3` has no kind the strip shows.
    listed = [
      artifact("shot", "image", 1, { origin: "tool-image", path: ".tarnix/artifacts/x/shot.png" }),
      artifact("clip", "video", 2),
      artifact("report", "pdf", 3),
      artifact("other-turn", "image", 4, { turnId: "u2" }),
      artifact("doc", "pdf", 5, { turnId: "u3" }),
      artifact("page", "html", 6, { turnId: "u3" }),
    ];
    const wrapper = inPage(page);
    render(<TurnArtifactStrip tabId="t1" turnId="u1" />, { wrapper });
    const shot = await screen.findByRole("button", { name: "Screenshot: shot" });
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Screenshot: shot",
      "Video: clip",
    ]);
    fireEvent.click(shot);
    // The click is checked through the page's open artifact, since no viewer is rendered here.
    expect(openArtifactNow(page)?.id).toBe("shot");
    cleanup();
    const { container } = render(<TurnArtifactStrip tabId="t1" turnId="u3" />, { wrapper });
    // An empty strip offers no element to wait for. Checked at once, the markup could be empty
    // merely because the list had not arrived.
    await new Promise((r) => setTimeout(r, 10));
    expect(container.innerHTML).toBe("");
  });

  it("groups by kind, images first and newest first in a group, with each card's kind and size", async () => {
    listed = [
      artifact("old-shot", "image", 1, { origin: "tool-image" }),
      artifact("drawing", "svg", 2),
      artifact("new-image", "image", 3, { bytes: 1023 }),
      artifact("page", "html", 4),
    ];
    render(<ArtifactGallery tabId="t1" />, { wrapper: inPage(page) });
    await screen.findByText("Images (2)");
    const groups = [...document.querySelectorAll("details summary")].map((s) => s.textContent);
    // The order follows `GALLERY_GROUPS`, not the order of `listed`, and kinds without artifacts
    // get no heading.
    expect(groups).toEqual(["Images (2)", "Pages (1)", "Drawings (1)"]);
    const images = [...document.querySelectorAll("details")][0];
    expect([...images.querySelectorAll(".artifact-card-title")].map((t) => t.textContent)).toEqual([
      "new-image",
      "old-shot",
    ]);
    // The first card is `new-image`, whose 1023 bytes are shown without conversion to a larger
    // unit.
    expect(images.querySelector(".artifact-card-meta")?.textContent).toBe("Image · 1023 B");
  });

  it("says when the tab has no artifacts yet", async () => {
    render(<ArtifactGallery tabId="t1" />, { wrapper: inPage(page) });
    // `listed` is still empty here. `getByRole` throws until exactly one heading exists, and
    // `waitFor` retries it until then.
    await waitFor(() => expect(screen.getByRole("heading").textContent).toBe("No artifacts yet"));
  });
});
