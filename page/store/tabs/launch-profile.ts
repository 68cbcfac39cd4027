// The agent profile chosen when this window's workspace was started: a
// profile's name, or null for the plain agent (nothing chosen leaves it
// unset). The start message carries the choice, null included, so the
// engine knows the plain agent was asked for; every `tab.create` carries a
// chosen profile's name; the start of a pending workspace takes it once to
// apply it to the active tab.
import { pagePart } from "../../platform/page-context.js";
import type { Page } from "../page.js";

const launchProfileKept = pagePart(() => ({
  profile: undefined as string | null | undefined,
  /** Set while the profile waits to be taken by the pending workspace's start. */
  armed: false,
}));

export function setLaunchProfile(page: Page, name: string | null | undefined): void {
  const launchProfile = launchProfileKept.of(page);
  launchProfile.profile = typeof name === "string" || name === null ? name : undefined;
  launchProfile.armed = launchProfile.profile !== undefined;
}

/** The field of the start message: the chosen profile, null for the plain agent, nothing when none was chosen. */
export function launchInitField(page: Page): { profile: string | null } | undefined {
  const launchProfile = launchProfileKept.of(page);
  return launchProfile.profile === undefined ? undefined : { profile: launchProfile.profile };
}

/** The field of a new tab: only a profile's name. */
export function launchProfileField(page: Page): { profile: string } | undefined {
  const launchProfile = launchProfileKept.of(page);
  return typeof launchProfile.profile === "string" ? { profile: launchProfile.profile } : undefined;
}

/** The stored choice once after each arming (null: the plain agent), else undefined. */
export function takeLaunchProfile(page: Page): string | null | undefined {
  const launchProfile = launchProfileKept.of(page);
  if (!launchProfile.armed) return undefined;
  launchProfile.armed = false;
  return launchProfile.profile;
}
