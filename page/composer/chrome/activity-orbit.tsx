// The composer's activity mark: the agent's orb while the tab works or its
// reviewer does, nothing while it rests.
import { translate } from "../../../i18n/translate.js";
import { ActivityOrb } from "../../transcript/activity-orb.js";

export interface TabActivityOrbitProps {
  tabId: string;
  working: boolean;
  reviewing: boolean;
}

export function TabActivityOrbit({ tabId, working, reviewing }: TabActivityOrbitProps) {
  if (!working && !reviewing) return null;
  const activity = reviewing ? "reviewing" : "working";
  return (
    <div
      className="composer-orbit pointer-events-none flex shrink-0 items-center"
      data-tab={tabId}
      data-activity={activity}
    >
      <ActivityOrb
        size={18}
        state="working"
        activity={activity}
        aria-label={translate(reviewing ? "desktop.composer.orbit-reviewing" : "desktop.composer.orbit-working")}
      />
    </div>
  );
}
