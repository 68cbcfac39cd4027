/*
 * Exercises the dialog's display functions with plain values, so no page, engine or rendering is
 * involved. Headings and notes are compared as translated text and so depend on the catalog's
 * wording, while button labels are compared as catalog keys. The save cases spread one savable
 * form and spoil a single field each, so a failing row points at the rule that broke.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_CUSTOM_PROVIDER_FORM } from "../../query/login-accounts.js";
import {
  canSaveForm,
  customProvidersHeading,
  DEFAULT_ICON,
  iconChoiceOf,
  removeLabelKey,
  saveLabelKey,
  toggledNote,
} from "./custom-providers-view.js";

/**
 * The first save case holds only if the empty form's own extra body passes `checkExtraBody`, and
 * the "Add" heading only if its `editingId` is null.
 */
const form = { ...EMPTY_CUSTOM_PROVIDER_FORM, id: "lan", baseURL: "http://127.0.0.1:9/v1" };

describe("what the custom providers dialog shows", () => {
  it("heads the list, the adding form and the editing form each with its own words", () => {
    expect(customProvidersHeading(null).title).toBe("Custom providers");
    expect(customProvidersHeading(form).title).toBe("Add a custom provider");
    expect(customProvidersHeading({ ...form, editingId: "lan" }).title).toBe("Edit lan");
    expect(customProvidersHeading(form).description).not.toBe(customProvidersHeading(null).description);
  });

  it.each([
    ["the provider's own icon", "", DEFAULT_ICON],
    ["an offered choice", "🔮", "🔮"],
    ["a searched icon, which no choice stands for", "lucide:rocket", ""],
  ])("picks %s", (_case, icon, choice) => {
    // An empty string means opposite things on the two sides: as input it is the default icon, as
    // result it matches no choice.
    expect(iconChoiceOf(icon)).toBe(choice);
  });

  it.each([
    ["a form with an id and an address", form, false, true],
    ["while a save runs", form, true, false],
    ["without an id", { ...form, id: "  " }, false, false],
    ["without an address", { ...form, baseURL: "" }, false, false],
    ["with an extra body that does not read", { ...form, extraBody: "{ nope" }, false, false],
  ] as const)("saves %s: %s", (_case, shown, busy, can) => {
    // The id of two spaces fails because the check trims before comparing with empty.
    expect(canSaveForm(shown, busy)).toBe(can);
  });

  it("notes a switch by the provider's name, else its id, and which way it went", () => {
    expect(toggledNote({ id: "lan", name: "", disabled: false }).text).toContain("lan");
    // `disabled` is the state before the switch, so true yields the enabled note.
    const on = toggledNote({ id: "lan", name: "LAN box", disabled: true }).text;
    const off = toggledNote({ id: "lan", name: "LAN box", disabled: false }).text;
    expect(on).toContain("LAN box");
    expect(on).not.toBe(off);
  });

  it.each([
    [true, true, "desktop.custom-provider-dialog.removing-id"],
    [false, true, "desktop.custom-provider-dialog.confirm-remove-id"],
    [false, false, "desktop.custom-provider-dialog.remove-id"],
  ] as const)("names the remove button, removing %s and armed %s, %s", (removing, armed, key) => {
    // Removing is tested first because a row can still be armed while its removal runs.
    expect(removeLabelKey(removing, armed)).toBe(key);
  });

  it.each([
    [true, true, "desktop.custom-provider-dialog.saving"],
    [false, true, "desktop.custom-provider-dialog.save-changes"],
    [false, false, "desktop.custom-provider-dialog.add-provider"],
  ] as const)("names the save button, busy %s and editing %s, %s", (busy, editing, key) => {
    expect(saveLabelKey(busy, editing)).toBe(key);
  });
});
