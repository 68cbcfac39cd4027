/*
 * Runs pageMenuEntries over a table of page contexts and compares the rows it returns. Each table
 * result is flattened to action names with "|" for a separator, so order and grouping are checked
 * together. The flat form leaves out the link address, so a separate case compares the whole link
 * entries.
 */
import { describe, expect, it } from "vitest";
import type { PageMenuContext } from "../../common/browser-page-menu.js";
import { type PageMenuEntry, pageMenuEntries } from "./page-menu-model.js";

/**
 * The cases spread this object or `field` and override only what they are about, so a flag a case
 * does not name is off or null unless `field` turns it on.
 */
const nothing: PageMenuContext = {
  editable: false,
  selected: false,
  canCut: false,
  canCopy: false,
  canPaste: false,
  canSelectAll: false,
  link: null,
};
/**
 * Nothing is selected, so cut and copy stay off. canPaste alone gives no paste rows: the clipboard
 * flag passed beside the context must be true as well.
 */
const field: PageMenuContext = { ...nothing, editable: true, canPaste: true, canSelectAll: true };
const LINK = "https://example.test/docs";

/** The rows as their actions, a separator as "|". */
const rows = (entries: PageMenuEntry[]) => entries.map((entry) => (entry.kind === "separator" ? "|" : entry.action));

describe("pageMenuEntries", () => {
  it.each<[string, PageMenuContext, boolean, string[]]>([
    ["nothing under the pointer opens no menu", nothing, true, []],
    ["an empty field with text on the clipboard", field, true, ["paste", "pasteAndMatchStyle", "selectAll"]],
    ["an empty field with nothing to paste", field, false, ["selectAll"]],
    [
      "a field with its text selected",
      { ...field, selected: true, canCut: true, canCopy: true },
      true,
      ["cut", "copy", "paste", "pasteAndMatchStyle", "selectAll"],
    ],
    // Page text that is selected but not editable: copy alone, never cut.
    ["selected page text", { ...nothing, selected: true, canCut: true, canCopy: true }, true, ["copy"]],
    ["selected text in a password field: no cut, no copy", { ...field, selected: true }, false, ["selectAll"]],
    ["a link alone", { ...nothing, link: LINK }, true, ["openLink", "copyLink"]],
    [
      "selected text inside a link: a separator between the groups",
      { ...nothing, selected: true, canCopy: true, link: LINK },
      true,
      ["copy", "|", "openLink", "copyLink"],
    ],
    [
      "paste is offered only where typing is",
      { ...nothing, canPaste: true, canSelectAll: true, selected: true, canCopy: true },
      true,
      ["copy"],
    ],
  ])("%s", (_name, context, clipboardHasText, expected) => {
    expect(rows(pageMenuEntries(context, clipboardHasText))).toEqual(expected);
  });

  it("link rows carry the link's address", () => {
    // The clipboard flag has no effect on link rows. With no edit rows before them there is no
    // separator either, so exactly two entries are expected.
    const links = pageMenuEntries({ ...nothing, link: LINK }, false);
    expect(links).toEqual([
      { kind: "link", action: "openLink", link: LINK },
      { kind: "link", action: "copyLink", link: LINK },
    ]);
  });
});
