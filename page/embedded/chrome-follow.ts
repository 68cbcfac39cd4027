// The browser panel follows the Chrome tab the agent works in: when the
// followed tab changes, the panel shows it, switching to its profile and
// opening it first when it has no tab yet. The user can switch following
// off (the tab shown then stays pinned), and a profile the user chose
// keeps the panel from jumping back to the tab it followed at that moment.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { reportFailure } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { setConfigValues } from "../query/config-values.js";
import { useAppState } from "../store/app-state.js";
import { getAppState } from "../store/app-store.js";
import { openBrowserTab, setActiveBrowserTab } from "../store/browser-tabs/browser-tabs.js";
import type { Page } from "../store/page.js";
import {
  type FollowSession,
  followAgentTarget,
  isChromeTarget,
  normalizeProfileKey,
  targetProfileKey,
} from "./chrome-projection-model.js";

/** Writes the panel's profile for every window, as the panel's choices are kept. */
export function writeBrowserProfile(page: Page, profile: string): Promise<void> {
  return setConfigValues(page, "global", { browser: { profile } });
}

/** Shows the target's tab, opening it (in its own profile) when the panel has none for it. */
export async function showFollowedTarget(page: Page, targetId: string, profile: string | null): Promise<void> {
  const held = getAppState(page).browserTabs.find((tab) => tab.targetId === targetId);
  if (held !== undefined) {
    setActiveBrowserTab(page, held.id);
    return;
  }
  const key = targetProfileKey(targetId);
  if (key !== null && (profile === null || key !== normalizeProfileKey(profile)))
    await writeBrowserProfile(page, key).catch((error: unknown) => reportFailure("browser.chrome-tabs", error));
  const id = openBrowserTab(page, { kind: "chrome", targetId, url: "" });
  if (id !== null) setActiveBrowserTab(page, id);
  const asked = key ?? profile;
  if (asked !== null)
    await bridgeInvoke(page, "computer-use.chrome.tabs", { profile: asked }).catch((error: unknown) =>
      reportFailure("browser.chrome-tabs", error),
    );
}

export interface ChromeFollow {
  following: boolean;
  /** The target followed now, or none. */
  followed: string | null;
  setFollowing(on: boolean): void;
  /** Keeps the panel from going back to the target followed now (a profile the user chose wins). */
  suppressFollowed(): void;
}

const sessionsForFollow = (sessions: readonly { targetId?: string }[]): FollowSession[] =>
  sessions.flatMap((s) => (typeof s.targetId === "string" ? [s as FollowSession] : []));

export function useChromeFollow(page: Page, profile: string | null, activeTargetId: string | null): ChromeFollow {
  const [following, setFollowingState] = useState(true);
  const [pinned, setPinned] = useState<string | null>(null);
  const suppressed = useRef<string | null>(null);
  const sessions = useAppState((s) => s.computerUse.sessions);
  const activeChatTabId = useAppState((s) => s.activeTabId);
  const followed = useMemo(
    () =>
      followAgentTarget({
        following,
        pinned,
        sessions: sessionsForFollow(sessions),
        activeChatTabId,
        activeTargetId,
      }),
    [following, pinned, sessions, activeChatTabId, activeTargetId],
  );
  // Read at the moment the followed target changes, so looking at another tab meanwhile is not undone.
  const current = useRef({ profile, activeTargetId });
  current.current = { profile, activeTargetId };
  useEffect(() => {
    if (followed === null || !isChromeTarget(followed)) return;
    if (followed === current.current.activeTargetId || followed === suppressed.current) return;
    void showFollowedTarget(page, followed, current.current.profile);
  }, [page, followed]);

  const setFollowing = useCallback((on: boolean) => {
    setPinned(on ? null : current.current.activeTargetId);
    setFollowingState(on);
  }, []);
  const followedNow = useRef(followed);
  followedNow.current = followed;
  const suppressFollowed = useCallback(() => {
    suppressed.current = followedNow.current;
  }, []);
  return { following, followed, setFollowing, suppressFollowed };
}
