// The live preview's small pieces as drawn: the rail's marks and the group chips.
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_PROJECTS_VIEW } from "../../../query/projects-view-record.js";
import { ProjectStylePreview } from "./project-style-figure.js";
import { type PreviewSource, SAMPLE_MONOREPO } from "./project-style-preview.js";

afterEach(cleanup);

/**
 * `packages/core` comes before `apps/web` here, so the expected order below shows that groups are
 * sorted. The two `tools` projects have no workspace, yet they form one last group whether
 * projects are grouped by workspace or by folder.
 */
const scoped: PreviewSource = {
  ...SAMPLE_MONOREPO,
  projects: [
    { rel: "packages/core", name: "@scope/core", workspace: "packages/*" },
    { rel: "apps/web", name: "web", workspace: "apps/*" },
    { rel: "tools/a", name: "a" },
    { rel: "tools/b", name: "b" },
  ],
  decls: [
    { pattern: "apps/*", source: "package.json" },
    { pattern: "packages/*", source: "package.json" },
  ],
};

/**
 * Each mark becomes a triple of class, text and `data-on`. `getAttribute` gives null for a missing
 * attribute, so null means not chosen.
 */
const marks = (container: HTMLElement, selector: string) =>
  [...container.querySelectorAll(selector)].map((mark) => [
    mark.className,
    mark.textContent,
    mark.getAttribute("data-on"),
  ]);

describe("the preview's small pieces", () => {
  it("draws at most four rail marks, the root first in its own hue, a scoped name by its bare monogram", () => {
    const { container } = render(
      <ProjectStylePreview draft={{ ...DEFAULT_PROJECTS_VIEW, layout: "rail", subprojects: true }} source={scoped} />,
    );
    expect(marks(container, ".pstyle-mock-mark")).toEqual([
      ["pstyle-mock-mark pstyle-hue-root", "MY", "true"],
      ["pstyle-mock-mark pstyle-hue-0", "WE", null],
      ["pstyle-mock-mark pstyle-hue-1", "CO", null],
      ["pstyle-mock-mark pstyle-hue-2", "A", null],
    ]);
  });

  it("gives the first group chip two tab chips, the first of them chosen", () => {
    const { container } = render(
      <ProjectStylePreview
        draft={{ ...DEFAULT_PROJECTS_VIEW, layout: "grouped", subprojects: true }}
        source={scoped}
      />,
    );
    const groups = [...container.querySelectorAll(".pstyle-mock-group")];
    // The four places are cut to three for this layout, so `a` from the `tools` group gets no
    // chip.
    expect(groups).toHaveLength(3);
    expect(
      groups.map((group) =>
        [...group.querySelectorAll(".pstyle-mock-chip")].map((chip) => chip.getAttribute("data-on")),
      ),
    ).toEqual([["true", null], [null], [null]]);
  });
});
