// The agent link section: the one choice the desktop offers about messages
// between open tabs, what a broadcast does to tabs that are idle. The choice
// is an agent feature stored for every project; a pick shows at once and is
// put back when the engine refuses it. Until the setting has been read the
// choice stays off: showing `wake` over a failed read would claim a value
// nobody read.
import { BellRingIcon, InboxIcon, SparklesIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { createOptimisticWriter } from "../../../query/optimistic-writer.js";
import { useAgentFeatures } from "../../../settings/agent-settings.js";
import { usePage } from "../../../store/page.js";
import { OptionCardGroup } from "../../../ui/option-card.js";
import { ReadFailure } from "../../../ui/read-failure.js";
import { type DrawerPageProps, SectionDrawer } from "../placeholder-drawer.js";
import { Notice } from "../settings-notice.js";
import { type WakeMode, WakeModeChoice, type WakeModeEntry, writeLinkBroadcastWake } from "./agent-link-values.js";

/** Any stored word but `queue` or `smart` (exact case), a missing one included, is `wake`. */
export function readWakeMode(value: unknown): WakeMode {
  return value === "queue" || value === "smart" ? value : "wake";
}

function wakeModes(): WakeModeEntry[] {
  return [
    {
      mode: "wake",
      icon: BellRingIcon,
      title: translate("desktop.router-dialog.link-broadcast-wake-wake"),
      description: translate("desktop.router-dialog.link-broadcast-wake-wake-help"),
    },
    {
      mode: "queue",
      icon: InboxIcon,
      title: translate("desktop.router-dialog.link-broadcast-wake-queue"),
      description: translate("desktop.router-dialog.link-broadcast-wake-queue-help"),
    },
    {
      mode: "smart",
      icon: SparklesIcon,
      title: translate("desktop.router-dialog.link-broadcast-wake-smart"),
      description: translate("desktop.router-dialog.link-broadcast-wake-smart-help"),
    },
  ];
}

export function AgentLinkSection({ open }: { open: boolean }) {
  const page = usePage();
  const features = useAgentFeatures(open);
  const [chosen, setChosen] = useState<WakeMode | null>(null);
  const [writeError, setWriteError] = useState<string | null>(null);
  // One writer per mounted section, so overlapping picks are told apart by their order.
  const [writer] = useState(createOptimisticWriter);

  if (!open) return null;
  const read = features.data !== undefined;
  const shown = chosen ?? readWakeMode(features.data?.features.linkBroadcastWake);

  const pick = (value: string) => {
    const next = readWakeMode(value);
    setWriteError(null);
    void writer({
      prev: shown,
      next,
      apply: (mode: WakeMode) => setChosen(mode),
      write: (mode) => writeLinkBroadcastWake(page, mode),
      fail: (error) => setWriteError(errorMessage(error)),
    });
  };

  return (
    <div className="flex flex-col gap-4" data-testid="agent-link-section">
      <p className="settings-row-hint m-0">{translate("desktop.agent-link.description")}</p>
      <div className="flex flex-col gap-2" data-setting-id="link-broadcast-wake" tabIndex={-1}>
        <h3 className="settings-row-label m-0">{translate("desktop.router-dialog.link-broadcast-wake")}</h3>
        <p className="settings-row-hint m-0">{translate("desktop.agent-link.broadcast-intro")}</p>
        <OptionCardGroup
          className="sm:grid-cols-3"
          aria-label={translate("desktop.router-dialog.link-broadcast-wake-aria")}
          value={read ? shown : ""}
          onValueChange={pick}
          disabled={!read}
        >
          {wakeModes().map((entry) => (
            <WakeModeChoice key={entry.mode} entry={entry} />
          ))}
        </OptionCardGroup>
        {!read && features.error ? (
          <ReadFailure
            error={`${translate("desktop.agent-link.read-failed")}: ${errorMessage(features.error)}`}
            onRetry={() => void features.refetch()}
          />
        ) : null}
        {read && features.error ? (
          <ReadFailure error={errorMessage(features.error)} stale onRetry={() => void features.refetch()} />
        ) : null}
        {writeError !== null ? <Notice tone="error" text={writeError} /> : null}
      </div>
      <ul className="settings-row-hint m-0 flex list-disc flex-col gap-1 ps-5">
        <li>{translate("desktop.agent-link.direct-note")}</li>
        <li>{translate("desktop.agent-link.owners-note")}</li>
        <li>{translate("desktop.agent-link.scope-note")}</li>
      </ul>
    </div>
  );
}

export default function AgentLinkSectionDrawer({ open, onClose }: DrawerPageProps) {
  return (
    <SectionDrawer open={open} onClose={onClose} title={translate("desktop.agent-link.title")}>
      <AgentLinkSection open={open} />
    </SectionDrawer>
  );
}
