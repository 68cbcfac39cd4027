// Computer use as the settings show it: the setup panel (what the engine
// reports of the screen and accessibility permissions, and the master
// switch) and the ordered list of the engines that may drive the screen.
import { ArrowDownIcon, ArrowUpIcon, MousePointerClickIcon } from "lucide-react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { bridgeInvoke, useInvokeQuery } from "../query/bridge-invoke.js";
import { setConfigValues, useConfigValues } from "../query/config-values.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { ActiveDot } from "../ui/drawer-parts.js";
import { surfaceNotAvailable } from "../ui/not-available.js";
import { Switch } from "../ui/switch.js";

export interface ComputerUseSetupProps {
  open: boolean;
  /** Called with the new state in place of writing `computerUse` here. */
  onToggle?: (on: boolean) => void;
  toggling?: boolean;
  grouped?: boolean;
}

export function ComputerUseSetup({ open, onToggle, toggling = false, grouped = false }: ComputerUseSetupProps) {
  const page = usePage();
  const values = useConfigValues(["computerUse"], open);
  const health = useInvokeQuery("computer-use.permissions", {}, { enabled: open });
  const on = values.data?.computerUse === true;
  const perms = (health.data ?? {}) as { screen?: unknown; accessibility?: unknown };
  const toggle = (next: boolean) => {
    if (onToggle) {
      onToggle(next);
      return;
    }
    setConfigValues(page, "global", { computerUse: next }).catch((error: unknown) =>
      page.toaster.error(errorMessage(error)),
    );
  };
  const switchLabel = translate("desktop.computer-use.master-switch");
  return (
    <section className="settings-group computer-use-setup" data-grouped={grouped ? "" : undefined}>
      <div className="settings-group-header">
        <div className="settings-group-line">
          <span className="settings-group-title">
            <MousePointerClickIcon className="settings-group-icon" aria-hidden="true" />
            {translate("desktop.computer-use.headline")}
          </span>
          <Switch
            checked={on}
            disabled={toggling || values.data === undefined}
            aria-label={switchLabel}
            onCheckedChange={toggle}
          />
        </div>
        <p className="settings-group-description">{translate("desktop.computer-use.headline-desc")}</p>
      </div>
      <ul className="settings-rows computer-use-health">
        <li className="settings-row">
          <ActiveDot on={perms.screen === true} /> {translate("desktop.computer-use.health-screen")}
        </li>
        <li className="settings-row">
          <ActiveDot on={perms.accessibility === true} /> {translate("desktop.computer-use.health-accessibility")}
        </li>
      </ul>
    </section>
  );
}

interface Lane {
  id: string;
  label?: string;
  role?: string;
  rank?: number;
  state?: string;
  reason?: string;
  note?: string;
  action?: { kind: string; id: string };
}

const text = (value: unknown) => (typeof value === "string" ? value : undefined);

/** The lane records in the engine's order; a record without an id is left out. */
export function readLanes(list: readonly Record<string, unknown>[] | undefined): Lane[] {
  return (list ?? []).flatMap((lane) => {
    const id = text(lane.id);
    if (id === undefined) return [];
    const action = lane.action as { kind?: unknown; id?: unknown } | undefined;
    const kind = text(action?.kind);
    const target = text(action?.id);
    return [
      {
        id,
        label: text(lane.label),
        role: text(lane.role),
        rank: typeof lane.rank === "number" ? lane.rank : undefined,
        state: text(lane.state),
        reason: text(lane.reason),
        note: text(lane.note),
        action: kind !== undefined && target !== undefined ? { kind, id: target } : undefined,
      },
    ];
  });
}

const ACTION_TEXT: Readonly<Record<string, CatalogKey>> = {
  permissions: "desktop.computer-use.lane-action-permissions",
  typesafe: "desktop.computer-use.lane-action-typesafe",
  enable: "desktop.computer-use.lane-action-enable",
  disable: "desktop.computer-use.lane-action-disable",
};

const STATE_TEXT: Readonly<Record<string, CatalogKey>> = {
  active: "desktop.computer-use.lane-active",
  ready: "desktop.computer-use.lane-ready",
  "needs-setup": "desktop.computer-use.lane-needs-setup",
};

export function ComputerUseLanes() {
  const page = usePage();
  const query = useInvokeQuery("computer-use.lanes", {});
  const lanes = readLanes(query.data?.lanes);
  const failed = (error: unknown) => page.toaster.error(errorMessage(error));
  const refresh = () => void query.refetch();

  const act = (lane: Lane) => {
    const action = lane.action;
    if (!action) return;
    if (action.kind === "permissions") {
      surfaceNotAvailable(page, "desktop.computer-use.permissions-dialog");
      return;
    }
    if (action.kind === "typesafe") {
      fireWindowEvent("tarnix:open-settings", { tab: "typesafe" });
      return;
    }
    const enabled = action.kind === "enable";
    const done =
      action.id === "tarnix"
        ? setConfigValues(page, "global", { computerUse: enabled })
        : bridgeInvoke(page, "mcp.enableCodexBundled", { serverId: action.id, enabled });
    done.then(refresh, failed);
  };
  const move = (index: number, by: -1 | 1) => {
    const order = lanes.map((lane) => lane.id);
    const [moved] = order.splice(index, 1);
    if (moved === undefined) return;
    order.splice(index + by, 0, moved);
    setConfigValues(page, "global", { computerUseLaneOrder: order }).then(refresh, failed);
  };

  if (query.error) return <p className="settings-row-note">{errorMessage(query.error)}</p>;
  if (lanes.length === 0) return <p className="settings-row-note">{translate("desktop.computer-use.lanes-none")}</p>;
  return (
    <ol className="settings-rows computer-use-lanes">
      {lanes.map((lane, index) => {
        const label = lane.label ?? lane.id;
        const state = lane.state !== undefined && Object.hasOwn(STATE_TEXT, lane.state) ? STATE_TEXT[lane.state] : null;
        return (
          <li key={lane.id} className="settings-row computer-use-lane">
            <span className="computer-use-lane-rank">{lane.rank ?? index + 1}</span>
            <span className="computer-use-lane-text">
              <span>{label}</span>
              <span className="settings-row-hint">
                {state ? translate(state) : translate("desktop.computer-use.lane-off")}
                {lane.reason ? ` · ${lane.reason}` : ""}
                {lane.note ? ` · ${lane.note}` : ""}
              </span>
            </span>
            {lane.action && Object.hasOwn(ACTION_TEXT, lane.action.kind) ? (
              <Button size="sm" variant="outline" onClick={() => act(lane)}>
                {translate(ACTION_TEXT[lane.action.kind] as CatalogKey)}
              </Button>
            ) : null}
            <Button
              size="icon-sm"
              variant="ghost"
              disabled={index === 0}
              aria-label={translate("desktop.computer-use.lane-up", { label })}
              onClick={() => move(index, -1)}
            >
              <ArrowUpIcon aria-hidden="true" />
            </Button>
            <Button
              size="icon-sm"
              variant="ghost"
              disabled={index === lanes.length - 1}
              aria-label={translate("desktop.computer-use.lane-down", { label })}
              onClick={() => move(index, 1)}
            >
              <ArrowDownIcon aria-hidden="true" />
            </Button>
          </li>
        );
      })}
    </ol>
  );
}
