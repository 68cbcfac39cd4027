/*
 * Checks the profile editor on two levels against a faked engine. The save function is called
 * directly, to see which requests and toasts follow from each engine reply and whether it lets the
 * dialog close; then the drawn editor is worked through its buttons for a new profile and for a
 * deletion. Each test sets up its own engine answers before it saves or draws, since the replies
 * are what tell the cases apart.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshPage, requestsOf } from "../../chat/testing/engine-answers.js";
import { type FakeHost, flush, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { PageRoot } from "../../store/page-root.js";
import { testPage } from "../../store/testing/test-page.js";
import { ProfileEditor, saveEditedProfile } from "./profile-editor.js";
import type { ProfileDefinition } from "./profile-payload.js";
import { startingFields } from "./profile-payload.js";

/**
 * The copy being edited. Its scope and path matter most: the save cases move it out of `project`,
 * and `/p/qa.md` is what tells this copy from another one named "qa".
 */
const qa: ProfileDefinition = {
  name: "qa",
  description: "Checks",
  scope: "project",
  path: "/p/qa.md",
  model: "acme/l",
};
let page: Page;
let fake: FakeHost;
// Only the page is shared setup; the fake host is made inside each test because its replies
// differ.
beforeEach(() => {
  page = testPage();
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

describe("saving an edited profile", () => {
  // Each row gives the engine's reply to the save, the delete requests that must follow, and the
  // toast as kind, title and description. What decides is `shadowedBy`: equal to the edited path
  // `/p/qa.md` the old copy is deleted, another path leads to a warning, and none means a plain
  // save.
  it.each([
    // The copy just written is hidden by the one edited: the old one goes, and the profile has moved.
    [
      "moved",
      { message: "ok", shadowedBy: "/p/qa.md", shadowedScope: "project" },
      [{ name: "qa", path: "/p/qa.md" }],
      ["success", "Saved qa", "Moved to all projects"],
    ],
    // Another copy still applies: nothing is deleted and the user is told which copy wins.
    [
      "shadowed",
      { message: "ok", shadowedBy: "/elsewhere/qa.md", shadowedScope: "project" },
      [],
      [
        "warning",
        "Saved qa, but another copy is still used here",
        "This project's copy still applies here; delete it to use this one.",
      ],
    ],
    ["saved", { message: "ok" }, [], ["success", "Saved qa", "For all projects"]],
  ])("%s", async (_name, reply, deletes, toast) => {
    fake = await freshPage(page, { "profiles.upsert": reply, "profiles.delete": { message: "gone" } });
    const shown: string[] = [];
    // All three kinds write into one flat list, so comparing it with a row's three strings also
    // proves that a single toast was shown and that it was of the right kind.
    for (const kind of ["success", "warning", "error"] as const)
      vi.spyOn(page.toaster, kind).mockImplementation(((title: string, options?: { description?: string }) => {
        shown.push(kind, title, options?.description ?? "");
        return "";
      }) as never);
    // The profile starts in `project` and is saved as `global`, so a new copy is written while the
    // old file still exists. That is how the edited copy can hide the new one.
    const close = await saveEditedProfile(page, qa, { ...startingFields(qa), scope: "global" });
    // A shadowed copy is still a completed save, so the dialog may close in all three cases.
    expect(close).toBe(true);
    expect(requestsOf(fake, "profiles.upsert")[0]).toMatchObject({ name: "qa", scope: "global" });
    // The old copy goes by its path: by name alone the engine would delete whichever copy applies.
    expect(requestsOf(fake, "profiles.delete")).toEqual(deletes);
    expect(shown).toEqual(toast);
  });

  it("keeps the dialog open when the engine refuses the save", async () => {
    fake = await freshPage(page, { "profiles.upsert": new Error("disk full") });
    const error = vi.spyOn(page.toaster, "error");
    // The result false is what keeps the dialog open, and the engine's own message becomes the
    // toast's description.
    expect(await saveEditedProfile(page, qa, startingFields(qa))).toBe(false);
    expect(error).toHaveBeenCalledWith("Could not save the profile", { description: "disk full" });
  });
});

describe("the profile editor", () => {
  it("saves a new profile under its typed name and offers no delete", async () => {
    fake = await freshPage(page, { "profiles.upsert": { message: "ok" }, "skills.installed": { skills: [] } });
    const onOpenChange = vi.fn();
    render(
      <PageRoot page={page}>
        <ProfileEditor profile={null} open onOpenChange={onOpenChange} />
      </PageRoot>,
    );
    const save = screen.getByRole("button", { name: "Save" });
    // With no name typed there is nothing to save under, so the button starts disabled; the change
    // below enables it.
    expect(save).toHaveProperty("disabled", true);
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
    fireEvent.change(screen.getByPlaceholderText("qa"), { target: { value: " reviewer " } });
    fireEvent.click(save);
    await flush();
    // The spaces around " reviewer " are trimmed, the scope falls to `project`, and the exact
    // match shows that fields left untouched are not sent.
    expect(requestsOf(fake, "profiles.upsert")).toEqual([{ name: "reviewer", scope: "project" }]);
    await vi.waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
  });

  it("deletes the edited profile's file after a confirmation, and keeps its name fixed", async () => {
    fake = await freshPage(page, { "profiles.delete": { message: "gone" }, "skills.installed": { skills: [] } });
    const onOpenChange = vi.fn();
    render(
      <PageRoot page={page}>
        <ProfileEditor profile={qa} open onOpenChange={onOpenChange} />
      </PageRoot>,
    );
    expect(screen.getByText("Edit qa")).toBeTruthy();
    expect(screen.getByDisplayValue("qa")).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await flush();
    // The first press only asks; no request may go out before the confirmation.
    expect(requestsOf(fake, "profiles.delete")).toEqual([]);
    const confirm = screen.getByRole("alertdialog");
    expect(confirm.textContent).toContain("Delete qa?");
    expect(confirm.textContent).toContain("/p/qa.md");
    fireEvent.click(within(confirm).getByRole("button", { name: "Cancel" }));
    await flush();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // Cancelling closes the question and still deletes nothing, so the request counted at the end
    // can come only from the second round.
    expect(requestsOf(fake, "profiles.delete")).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await flush();
    // The editor has a Delete button of its own, so the search is limited to the confirmation.
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Delete" }));
    await flush();
    // Exactly one request, carrying the path as well as the name, so the file that was edited is
    // the one named for deletion.
    expect(requestsOf(fake, "profiles.delete")).toEqual([{ name: "qa", path: "/p/qa.md" }]);
    await vi.waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
  });
});
