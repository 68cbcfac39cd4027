/*
 * Feeds sidebarFlags plain panel and view objects and compares four of the flags it returns,
 * without rendering a sidebar. Each table row gives the part, the files place and the projects
 * view, then the expected values in the order that pick lists them. The labels are compared as
 * English catalog text, so a change of wording there fails these cases too.
 */
import { describe, expect, it } from "vitest";
import { sidebarFlags } from "./workspace-sidebar.js";

describe("what a sidebar shows", () => {
  const on = { on: true, layout: "list" };
  const rail = { on: true, layout: "rail" };
  const off = { on: false, layout: "list" };
  // Files are open by default, so the "left" case also shows that being open does not bring them
  // into the projects sidebar.
  const files = (filesPlace: "panel" | "left" | "projects", filesOpen = true) => ({ filesOpen, filesPlace });
  const pick = (flags: ReturnType<typeof sidebarFlags>) => [
    flags.filesInProjects,
    flags.showingFiles,
    flags.rail,
    flags.projectsLabel,
  ];

  it.each([
    ["the files part always shows files", "files", files("panel", false), on, [false, true, false, "Projects"]],
    [
      "projects with files kept in the projects sidebar and open",
      "projects",
      files("projects"),
      on,
      [true, true, false, "Projects"],
    ],
    [
      "projects with files kept there but closed",
      "projects",
      files("projects", false),
      on,
      [true, false, false, "Projects"],
    ],
    [
      "projects with the view off never offers the switch",
      "projects",
      files("projects"),
      off,
      [false, false, false, "Projects"],
    ],
    ["projects in the rail layout name their list Tabs", "projects", files("left"), rail, [false, false, true, "Tabs"]],
  ] as const)("%s", (_label, part, panel, view, expected) => {
    expect(pick(sidebarFlags(part, panel, view))).toEqual(expected);
  });
});
