/*
 * Checks how raw configuration values become a complete view. An empty configuration is compared
 * with literal values, then each row changes one or two keys and expects the remaining fields to
 * keep their defaults.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PROJECTS_VIEW, type ProjectsView, projectsViewOf } from "./projects-view-record.js";

describe("the projects view from the configuration", () => {
  it("reads the defaults from a configuration without the keys", () => {
    // The values are spelled out, so a changed default fails here; the table below would follow
    // the change unnoticed.
    expect(projectsViewOf({})).toEqual({
      on: true,
      layout: "tree",
      style: "blended",
      railUnfold: false,
      railPanel: "files",
      treeLook: "airy",
      arrange: "workspaces",
      subprojects: false,
      tabBar: false,
    });
  });

  // The switch that defaults to on yields only to an exact false, so 0 still reads as on. Those
  // that default to off need an exact true, so 1 reads as off.
  it.each<[Record<string, unknown>, Partial<ProjectsView>]>([
    [{ projectsView: 0 }, { on: true }],
    [{ projectsView: "off" }, { on: true }],
    [{ projectsView: false }, { on: false }],
    [{ projectsTabBar: 1 }, { tabBar: false }],
    [
      { projectsTabBar: true, projectsRailUnfold: true },
      { tabBar: true, railUnfold: true },
    ],
    [
      { projectsLayout: "grid", projectsStyle: "stacked" },
      { layout: "tree", style: "stacked" },
    ],
  ])("reads %j as %j", (values, fields) => {
    expect(projectsViewOf(values)).toEqual({ ...DEFAULT_PROJECTS_VIEW, ...fields });
  });
});
