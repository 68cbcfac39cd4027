// The agent profile chosen when this window's workspace was started. Every
// `tab.create` and the start message carry it; the start of a pending
// workspace takes it once to apply it to the active tab.

let profile: string | undefined;
let armed = false;

export function setLaunchProfile(name: string | null | undefined): void {
  profile = typeof name === "string" ? name : undefined;
  armed = profile !== undefined;
}

export function launchProfileField(): { profile: string } | undefined {
  return profile === undefined ? undefined : { profile };
}

/** The stored profile once after each arming, else undefined. */
export function takeLaunchProfile(): string | undefined {
  if (!armed) return undefined;
  armed = false;
  return profile;
}
