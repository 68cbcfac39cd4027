// The library's defaults: plain panels (a choice of this computer), and the
// two settings of the user's engine configuration that apply to every
// morph, automatic approval of agent layers and the reach of morphs into
// chat sessions. The configuration switches show the stored value: they
// flip only when the refetched configuration says so.
import { translate } from "../../../i18n/translate.js";
import { errorMessage, failureReporter } from "../../platform/failure-reporter.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { setConfigValues, useConfigValues } from "../../query/config-values.js";
import { type Page, usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Switch } from "../../ui/switch.js";
import { Tip } from "../../ui/tooltip.js";
import { setPlainMorphChrome, usePlainMorphChrome } from "../client/presentation.js";
import { setMorphWire } from "../client/wire.js";

const CELLS_KEYS = ["cells"] as const;

/** The failure kind of a refetch of the library's configuration. */
export const CONFIG_FAILURE_KIND = "cells.config";

function useCellsConfig() {
  const query = useConfigValues(CELLS_KEYS);
  const cells = query.data?.cells;
  const record = typeof cells === "object" && cells !== null ? (cells as Record<string, unknown>) : {};
  return { query, record, ready: query.data !== undefined };
}

function RetryButton({ refetch }: { refetch: () => Promise<unknown> }) {
  return (
    <Button variant="ghost" size="sm" onClick={() => void refetch().catch(failureReporter(CONFIG_FAILURE_KIND))}>
      {translate("desktop.cell-library.setting-unreadable-retry")}
    </Button>
  );
}

async function writeCells(
  page: Page,
  patch: Record<string, unknown>,
  refetch: () => Promise<unknown>,
  success: string,
  after?: () => Promise<void>,
) {
  try {
    await setConfigValues(page, "global", { cells: patch });
    await refetch();
    await after?.();
    page.toaster.success(success);
  } catch (error) {
    page.toaster.error(errorMessage(error));
  }
}

export function PlainPanelsSwitch() {
  const page = usePage();
  const plain = usePlainMorphChrome();
  const label = translate("desktop.morphs-showcase.plain-panels");
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the switch inside is the label's control.
    <label className="morph-plain-switch">
      <span>{label}</span>
      <Switch aria-label={label} checked={plain} onCheckedChange={(on) => setPlainMorphChrome(page, on)} />
    </label>
  );
}

export function AutoApproveSwitch({ compact = false }: { compact?: boolean }) {
  const page = usePage();
  const { query, record, ready } = useCellsConfig();
  const on = record.autoApprove === true;
  const change = (next: boolean) =>
    void writeCells(
      page,
      { autoApprove: next },
      () => query.refetch(),
      translate(
        next ? "desktop.morphs-showcase.auto-approve-on-toast" : "desktop.morphs-showcase.auto-approve-off-toast",
      ),
      async () => {
        // The layers the engine now approves, or holds again, show at once.
        const reply = await bridgeInvoke(page, "morph.desktop", {});
        if (!("unchanged" in reply)) setMorphWire(page, reply);
      },
    );
  return (
    <Tip label={translate("desktop.morphs-showcase.auto-approve-hint")}>
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the switch inside is the label's control. */}
      <label className={compact ? "morph-approval-auto" : "morph-plain-switch"}>
        <span>
          {translate(compact ? "desktop.morphs-showcase.auto-approve-short" : "desktop.morphs-showcase.auto-approve")}
        </span>
        <Switch
          aria-label={translate("desktop.morphs-showcase.auto-approve")}
          checked={on}
          disabled={!ready}
          onCheckedChange={change}
        />
        {query.isError ? <RetryButton refetch={() => query.refetch({ throwOnError: true })} /> : null}
      </label>
    </Tip>
  );
}

export function CellReachSwitch() {
  const page = usePage();
  const { query, record, ready } = useCellsConfig();
  const label = translate("desktop.morphs-showcase.reach-switch");
  return (
    <Tip label={translate("desktop.morphs-showcase.reach-hint")}>
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the switch inside is the label's control. */}
      <label className="morph-plain-switch">
        <span>{label}</span>
        <Switch
          aria-label={label}
          checked={record.reach === "all"}
          disabled={!ready}
          onCheckedChange={(next) =>
            void writeCells(
              page,
              { reach: next ? "all" : "morph" },
              () => query.refetch(),
              translate(next ? "desktop.morphs-showcase.reach-all-toast" : "desktop.morphs-showcase.reach-morph-toast"),
            )
          }
        />
        {query.isError ? <RetryButton refetch={() => query.refetch({ throwOnError: true })} /> : null}
      </label>
    </Tip>
  );
}

export function LibraryDefaults() {
  const title = translate("desktop.cell-library.defaults");
  return (
    <section className="settings-block cell-library-defaults" aria-label={title}>
      <h2>{title}</h2>
      <p>{translate("desktop.cell-library.defaults-detail")}</p>
      <PlainPanelsSwitch />
      <AutoApproveSwitch />
      <CellReachSwitch />
    </section>
  );
}
