// The usage-data drawer: what the engine's anonymous reports carry, the
// switch between the full and the minimal level, and the ways to turn usage
// details off outside the app. The engine keeps the level and does every
// report; the drawer reads the status, changes the level and explains.
import { InfoIcon, ShieldIcon, TriangleAlertIcon } from "lucide-react";
import type { ReactNode } from "react";
import type { TelemetryStatus } from "../../../common/engine-protocol/ops/engine-services.js";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { setTelemetryLevel, useTelemetryStatus } from "../../settings/engine-settings.js";
import { SectionLabel, UsageDetailExamples } from "../../settings/support-services.js";
import { type Page, usePage } from "../../store/page.js";
import { Card, CardContent } from "../../ui/card.js";
import { Drawer } from "../../ui/drawer.js";
import { StateError } from "../../ui/library-state.js";
import { MenuRow } from "../../ui/menu-row-text.js";
import { RichMessage } from "../../ui/rich-message.js";
import { Switch } from "../../ui/switch.js";

/** An absent level counts as full. */
export const sharesUsageDetails = (status: Pick<TelemetryStatus, "level">): boolean => status.level !== "minimal";

/** Sets the level the switch asks for and says how it went; the cached status has moved already. */
export async function changeTelemetryLevel(page: Page, on: boolean): Promise<void> {
  // Failures end in a toast instead of a rejection, which lets the switch call this without
  // awaiting it.
  try {
    const reply = await setTelemetryLevel(page, on ? "full" : "minimal");
    // The wording follows the level in the engine's reply, not the one asked for: if off was
    // requested and the reply still says full, the toast speaks of sharing.
    page.toaster.success(
      translate(
        sharesUsageDetails(reply)
          ? "desktop.metrics-drawer.sharing-usage-details-thank-you"
          : "desktop.metrics-drawer.usage-details-are-off",
      ),
    );
  } catch (error) {
    // Only reports the failure; this function does not itself put the cached level back. The
    // engine's own message goes in the description under a fixed title.
    page.toaster.error(translate("desktop.metrics-drawer.could-not-change-the-setting"), {
      description: errorMessage(error),
    });
  }
}

/**
 * The fixed direction keeps text such as DO_NOT_TRACK=1 in its typed order when the interface
 * language runs right to left.
 */
const Code = ({ children }: { children: ReactNode }) => (
  <code className="rounded-r-1 bg-surface-strong px-1 font-mono text-meta" dir="ltr">
    {children}
  </code>
);

/**
 * The test id is shared by both warnings, so it stays unique only while StatusBody shows one box
 * at a time.
 */
function WarningBox({ children }: { children: ReactNode }) {
  return (
    <div
      className="flex items-start gap-2 rounded-r-2 border border-warn/40 bg-warn/10 px-3 py-2 text-meta"
      data-testid="metrics-warning"
    >
      <TriangleAlertIcon className="mt-0.5 size-3.5 shrink-0 text-warn" aria-hidden="true" />
      <span>{children}</span>
    </div>
  );
}

/**
 * Draws a status that has been read; MetricsDrawer mounts it only once there is data, so it needs
 * no loading or error case.
 */
function StatusBody({ status, fetching }: { status: TelemetryStatus; fetching: boolean }) {
  const page = usePage();
  // Derived on each render with no local copy, so the switch moves when the cached status does,
  // both on an optimistic change and when one is undone. An absent level gives true.
  const on = sharesUsageDetails(status);
  // The suppressing context is tested before the override, so with envOverride "DO_NOT_TRACK" and
  // suppressedBy "development" only the context warning shows, yet the switch is still disabled by
  // the override. A context alone warns without disabling it. The tests compare with null
  // strictly, so an undefined field would count as set. The switch is also held during a fetch, so
  // a click cannot cross a read in flight. Its aria-label stays fixed while the visible label
  // changes, because the checked state already tells a screen reader on from off.
  return (
    <>
      <SectionLabel>{translate("desktop.metrics-drawer.usage-details")}</SectionLabel>
      <Card>
        <CardContent className="flex flex-col gap-3 pt-4">
          <div className="flex items-start gap-3">
            <div className="min-w-0 flex-1">
              <MenuRow
                wrap
                label={translate(
                  on ? "desktop.metrics-drawer.sharing-usage-details" : "desktop.metrics-drawer.details-are-off",
                )}
                detail={translate("desktop.metrics-drawer.which-platforms-and-models-to-prioritise")}
              />
            </div>
            <Switch
              checked={on}
              disabled={status.envOverride !== null || fetching}
              aria-label={translate("desktop.metrics-drawer.sharing-usage-details")}
              onCheckedChange={(next) => void changeTelemetryLevel(page, next)}
            />
          </div>
          <UsageDetailExamples on={on} />
          <p className="m-0 flex items-start gap-2 text-meta text-text-dim">
            <TriangleAlertIcon className="mt-0.5 size-3.5 shrink-0 text-warn" aria-hidden="true" />
            {translate("desktop.metrics-drawer.never-prompts-files-paths-repo-names")}
          </p>
          {status.suppressedBy !== null ? (
            <WarningBox>
              {translate("desktop.metrics-drawer.nothing-is-sent-this-is-a", { context: status.suppressedBy })}
            </WarningBox>
          ) : status.envOverride !== null ? (
            <WarningBox>
              <RichMessage
                k="desktop.metrics-drawer.is-set-in-your-environment-usage"
                parts={{ envVar: <Code>{status.envOverride}</Code> }}
              />
            </WarningBox>
          ) : null}
        </CardContent>
      </Card>
      <SectionLabel>{translate("desktop.metrics-drawer.how-it-works")}</SectionLabel>
      <Card>
        <CardContent className="flex flex-col gap-2 pt-4 text-meta">
          <p className="m-0" data-testid="metrics-install-id">
            {translate("desktop.metrics-drawer.install-id")}{" "}
            {status.installId !== null ? (
              <Code>{status.installId}</Code>
            ) : (
              <span className="text-text-dim">{translate("desktop.metrics-drawer.not-created-yet")}</span>
            )}
          </p>
          <p className="m-0 text-text-dim">
            <RichMessage
              k="desktop.metrics-drawer.all-mean-the-same-thing"
              parts={{
                doNotTrack: <Code>DO_NOT_TRACK=1</Code>,
                envFlag: <Code>TARNIX_TELEMETRY=0</Code>,
                configKey: <Code>{translate("desktop.metrics-drawer.telemetry-false")}</Code>,
              }}
            />
          </p>
        </CardContent>
      </Card>
    </>
  );
}

/**
 * Passes open to the status query, so a closed drawer reads nothing, and picks one of three bodies
 * from what the query holds.
 */
export function MetricsDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const status = useTelemetryStatus(open);
  // Turns null into undefined, so one comparison covers both forms of "no status yet" in the body
  // and the footer.
  const data = status.data ?? undefined;
  const body = () => {
    // Data is tested before the error on purpose: when a later read fails, the last known status
    // stays on screen instead of giving way to the error.
    if (data !== undefined) return <StatusBody status={data} fetching={status.isFetching} />;
    // Never read and the read failed: saying "loading" for good would hide that.
    if (status.error)
      return (
        <StateError
          message={translate("desktop.metrics-drawer.could-not-read")}
          detail={errorMessage(status.error)}
          onRetry={() => void status.refetch()}
        />
      );
    // Reached only with neither data nor an error, that is, while the first read has yet to
    // finish.
    return (
      <p className="m-auto text-meta text-text-dim">{translate("desktop.settings-drawer.loading").toLowerCase()}</p>
    );
  };
  // The footer waits for data as well, so its statement about the ping never stands beside an
  // error or the loading text.
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // The parent owns the open state; only a request to close is passed on, and a request to
        // open is ignored.
        if (!next) onClose();
      }}
      titleIcon={ShieldIcon}
      title={translate("desktop.metrics-drawer.anonymous-usage-data")}
      presentation="popup"
      footer={
        data !== undefined ? (
          <span className="flex items-center gap-1.5 text-meta text-text-dim">
            <InfoIcon className="size-3.5" aria-hidden="true" />
            {translate("desktop.metrics-drawer.one-ping-when-tarnix-starts")}
          </span>
        ) : null
      }
    >
      <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-4" data-testid="metrics-drawer">
        {body()}
      </div>
    </Drawer>
  );
}
