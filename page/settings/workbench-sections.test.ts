/*
 * Pins how a workbench location turns into a label, a root flag and a section, and which icon
 * stands for each place. The location cases are independent rows, while the glyph test gathers
 * destinations, their rows and the settings sections into one list to find icons used more than
 * once. Expected labels are English text, so the tests depend on the adopted catalog.
 */
import { GitPullRequestIcon, KeyRoundIcon, MessagesSquareIcon, SearchIcon, ServerIcon } from "lucide-react";
import { afterEach, describe, expect, it } from "vitest";
import { adoptCatalog } from "../../i18n/translate.js";
import { settingsNavRows } from "./settings-sections.js";
import {
  describeLocation,
  destinationInfo,
  editorIcon,
  sectionsOf,
  workbenchDestinations,
} from "./workbench-sections.js";

// Leaves the English, left-to-right catalog in place for whichever test runs next.
afterEach(() => adoptCatalog("en", {}, "ltr"));

const _ids = (entries: { id: string }[]) => entries.map((entry) => entry.id);

describe("locations", () => {
  // Columns are the location, its label, whether it is a root, and its section id. Section "yolo"
  // lands on Permissions and "restore-tabs" on General, so a requested section may resolve to one
  // with another id. "constructor" is a name plain objects inherit, so it must come out as an
  // unknown editor and not as a table entry.
  it.each([
    [{ destination: "work" }, "Work", true, null],
    [{ destination: "tools" }, "Tools", true, null],
    [{ destination: "tools", editor: "engineJobs" }, "Jobs", false, "engineJobs"],
    [{ destination: "tools", editor: "skills" }, "Tools", true, null],
    [{ destination: "usage", editor: "usage" }, "Usage", true, "usage"],
    [{ destination: "help", editor: null }, "Help", true, "help"],
    [{ destination: "settings", editor: "settings" }, "General", true, "general"],
    [{ destination: "settings", editor: "settings", section: "yolo" }, "Permissions", false, "permissions"],
    [{ destination: "settings", editor: "settings", section: "restore-tabs" }, "General", true, "general"],
    [{ destination: "settings", editor: "keys" }, "API keys", false, "api-key"],
    [{ destination: "settings", editor: "search" }, "Search", true, null],
    [{ destination: "tools", editor: "search" }, "Search", true, null],
    [{ destination: "settings", editor: "constructor" }, "Settings", true, null],
    [{ destination: "settings" }, "Settings", true, null],
    [{ destination: "cell", editor: "anything" }, "Work", true, null],
  ])("%o is described by %s", (location, label, isRoot, section) => {
    // A location without a section is compared as null, because toEqual tells undefined from null
    // inside an array.
    const description = describeLocation(location);
    expect([description.label, description.isRoot, description.section?.id ?? null]).toEqual([label, isRoot, section]);
  });

  // The unknown id is kept in the record while the label and icon are those of Work. A destination
  // without rows gives an empty list, so callers can map over it directly.
  it("takes the fallback destination record for ids outside the table", () => {
    expect(destinationInfo("cell")).toEqual({ id: "cell", label: "Work", icon: MessagesSquareIcon });
    expect(sectionsOf("changes")).toEqual([]);
    expect(sectionsOf("work")).toEqual([]);
  });

  it("shares a glyph only between the places that show the same thing", () => {
    const places: [string, unknown][] = [
      ...workbenchDestinations().map((d) => [`destination ${d.id}`, d.icon] as [string, unknown]),
      ...["tools", "usage", "help"].flatMap((d) =>
        sectionsOf(d).map((row) => [`row ${row.id}`, row.icon] as [string, unknown]),
      ),
      ...settingsNavRows().map((row) => [`section ${row.id}`, row.icon] as [string, unknown]),
    ];
    // Icons are grouped by component identity, so two places share a glyph only when they hold the
    // very same component.
    const byGlyph = new Map<unknown, string[]>();
    for (const [name, icon] of places) byGlyph.set(icon, [...(byGlyph.get(icon) ?? []), name]);
    // Names are sorted inside each group and the groups are sorted on both sides, so the order of
    // collection does not affect the comparison. The list is exact: a new shared icon, or one no
    // longer shared, fails the test.
    const shared = [...byGlyph.values()].filter((names) => names.length > 1).map((names) => names.sort());
    expect(shared.sort()).toEqual(
      [
        ["destination genome", "section intel"],
        ["destination help", "row help"],
        ["destination settings", "section provider-options"],
        ["destination usage", "row usage"],
        ["destination work", "section chat"],
        ["row engineLink", "section agent-link"],
        // The orchestration row draws the orchestrate mode's glyph, which is the network.
        ["row engineRuns", "row subagents", "section proxy"],
        ["row status", "section engines"],
      ].sort(),
    );
  });

  // "search" has its own glyph here although its location above has no section.
  it("gives an editor the glyph of the place it opens", () => {
    expect(editorIcon("keys")).toBe(KeyRoundIcon);
    expect(editorIcon("git")).toBe(GitPullRequestIcon);
    expect(editorIcon("status")).toBe(ServerIcon);
    expect(editorIcon("search")).toBe(SearchIcon);
  });
});
