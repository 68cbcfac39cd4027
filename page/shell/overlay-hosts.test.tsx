// The page-wide hosts: their surface names are what failure reports and
// boundary toasts carry, and their order is the order they stack in.
import { describe, expect, it } from "vitest";
import { OVERLAY_HOSTS } from "./overlay-hosts.js";

describe("the overlay hosts", () => {
  // Nothing is rendered here: the test reads the table as plain data, so it holds the list and
  // says nothing of how a host behaves.
  it("mounts every host once, in stacking order, under its surface name", () => {
    // The comparison is exact and ordered, so a row added, dropped, renamed, doubled or moved
    // fails until this list changes with it. Only the first item of each pair is taken, so a name
    // bound to a different component would still pass.
    expect(OVERLAY_HOSTS.map(([surface]) => surface)).toEqual([
      "command-palette",
      "onboarding",
      "computer-use-permissions",
      "marionette-intro-gate",
      "star-prompt-dialog",
      "restore-project-session-dialog",
      "morphs-intro-gate",
      "subscriptions-intro-gate",
      "shortcuts-overlay",
      "remote-dialog",
      "phone-offer-gate",
      "image-lightbox",
      "artifact-viewer",
      "memory-peek",
      "tool-detail-host",
      "model-picker-dialog",
      "morph-surface",
      "morph-shot-host",
      "morph-drive-host",
      "morph-triggers",
      "morph-timer-expiry",
      "morph-popups",
      "morph-confirm-host",
      "marionette-inspector",
      "login-dialog",
      "session-restore-overlay",
      "custom-provider-dialog",
      "tabs-dialog",
      "secret-passthrough-confirm",
      "engine-stop-confirm",
      "agent-skill-install-confirm",
    ]);
  });
});
