// The hook events: one row per agent event with how many rules and commands
// the user set for it, and a switch that stops or resumes them all. The list
// shown is the engine's; a switch shows at once and is put right when the
// engine refuses it.
import { LoaderCircleIcon } from "lucide-react";
import type { HookEvent } from "../../../../common/engine-protocol/ops/agent-settings.js";
import { translate } from "../../../../i18n/translate.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { toggleHookEvent, useHooks } from "../../../settings/engine-settings.js";
import { hookToggleFailed } from "../../../settings/tool-permissions.js";
import { usePage } from "../../../store/page.js";
import { EmptyState, STATE_BLOCK_LAYOUT } from "../../../ui/empty-state.js";
import { StateError } from "../../../ui/library-state.js";
import { Switch } from "../../../ui/switch.js";

export function HooksPanel({ open = true }: { open?: boolean }) {
  const hooks = useHooks(open);
  if (hooks.data === undefined && hooks.isError) {
    return (
      <StateError
        message={translate("desktop.capabilities-drawer.hooks-failed")}
        detail={errorMessage(hooks.error)}
        onRetry={() => void hooks.refetch()}
        retryLabel={translate("common.action.retry")}
      />
    );
  }
  if (hooks.data === undefined) {
    return (
      <div role="status" className={STATE_BLOCK_LAYOUT}>
        <LoaderCircleIcon className="size-4 animate-spin" aria-hidden="true" />
        {translate("desktop.capabilities-drawer.loading-hooks")}
      </div>
    );
  }
  if (hooks.data.events.length === 0) {
    return (
      <EmptyState
        title={translate("desktop.capabilities-drawer.no-hooks-title")}
        description={translate("desktop.capabilities-drawer.no-hooks-configured-add-them-to")}
      />
    );
  }
  return (
    <ul
      className="flex flex-col divide-y divide-separator rounded-r-2 border border-separator"
      data-testid="hook-events"
    >
      {hooks.data.events.map((entry) => (
        <HookRow key={entry.event} entry={entry} />
      ))}
    </ul>
  );
}

function HookRow({ entry }: { entry: HookEvent }) {
  const page = usePage();
  const turn = async (enabled: boolean) => {
    try {
      await toggleHookEvent(page, entry.event, enabled);
      page.toaster.success(
        translate(
          enabled
            ? "desktop.capabilities-drawer.hook-event-enabled"
            : "desktop.capabilities-drawer.hook-event-disabled",
          { event: entry.event },
        ),
      );
    } catch (error) {
      hookToggleFailed(page, error);
    }
  };
  return (
    <li className="flex items-center justify-between gap-3 px-3 py-2">
      <span className="flex min-w-0 flex-col">
        <span className="font-mono text-ui">{entry.event}</span>
        <span className="text-meta text-muted-foreground">
          {translate("desktop.capabilities-drawer.rule-and-command-counts", {
            rules: entry.ruleCount,
            commands: entry.commandCount,
          })}
        </span>
      </span>
      <Switch checked={!entry.disabled} aria-label={entry.event} onCheckedChange={(next) => void turn(next)} />
    </li>
  );
}
