// The agent profile chosen when this window's workspace was started. Every
// `tab.create` and the start message carry it; the start of a pending
// workspace takes it once to apply it to the active tab.
import { pagePart } from "../platform/page-context.js";
import type { Page } from "./page.js";

const launchProfileKept = pagePart(() => ({
  profile: undefined as string | undefined,
  /** Set while the profile waits to be taken by the pending workspace's start. */
  armed: false,
}));

export function setLaunchProfile(page: Page, name: string | null | undefined): void {
  const launchProfile = launchProfileKept.of(page);
  launchProfile.profile = typeof name === "string" ? name : undefined;
  launchProfile.armed = launchProfile.profile !== undefined;
}

export function launchProfileField(page: Page): { profile: string } | undefined {
  const launchProfile = launchProfileKept.of(page);
  return launchProfile.profile === undefined ? undefined : { profile: launchProfile.profile };
}

/** The stored profile once after each arming, else undefined. */
export function takeLaunchProfile(page: Page): string | undefined {
  const launchProfile = launchProfileKept.of(page);
  if (!launchProfile.armed) return undefined;
  launchProfile.armed = false;
  return launchProfile.profile;
}
