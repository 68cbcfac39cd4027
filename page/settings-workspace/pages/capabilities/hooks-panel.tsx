// The hook events: one row per agent event with how many rules and commands
// the user set for it, and a switch that stops or resumes them all. The list
// shown is the engine's; a switch shows at once and is put right when the
// engine refuses it. A project's own hooks wait for the user's yes, which
// the panel offers while they do.
import { LoaderCircleIcon, ShieldCheckIcon } from "lucide-react";
import type { HookEvent } from "../../../../common/engine-protocol/ops/agent-settings.js";
import { translate } from "../../../../i18n/translate.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { toggleHookEvent, useHooks } from "../../../settings/engine-settings.js";
import { hookToggleFailed } from "../../../settings/tool-permissions.js";
import { useProjectConsent } from "../../../settings/use-project-consent.js";
import { usePage } from "../../../store/page.js";
import { Button } from "../../../ui/button.js";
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
    <div className="flex flex-col gap-3">
      {hooks.data.waitsForConsent ? <ProjectHooksWait /> : null}
      <ul
        className="flex flex-col divide-y divide-separator rounded-r-2 border border-separator"
        data-testid="hook-events"
      >
        {hooks.data.events.map((entry) => (
          <HookRow key={entry.event} entry={entry} />
        ))}
      </ul>
    </div>
  );
}

/** A project's own hooks wait for the user's yes, the same the project's MCP servers wait for. */
function ProjectHooksWait() {
  const { allowing, allow } = useProjectConsent(usePage());
  return (
    <div role="note" className="flex flex-wrap items-center gap-3 rounded-r-2 border border-separator px-3 py-2">
      <p className="min-w-0 flex-1 basis-60 text-meta text-muted-foreground">
        {translate("desktop.capabilities-drawer.project-hooks-wait")}
      </p>
      <Button size="sm" variant="outline" disabled={allowing} aria-busy={allowing} onClick={() => void allow()}>
        <ShieldCheckIcon aria-hidden="true" />
        {translate("desktop.capabilities-drawer.allow-project-hooks")}
      </Button>
    </div>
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
