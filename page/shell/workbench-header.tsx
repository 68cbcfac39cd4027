// The workbench frame's header controls (the element the pages' header
// fields move into, and the owner tab picker), the select popup placement
// they share with other header pickers, and the environment every header
// field of the window reads: the router's location and the field's tab.
import { useRouter, useRouterState } from "@tanstack/react-router";
import { type ComponentProps, type ReactNode, useMemo } from "react";
import { translate } from "../../i18n/translate.js";
import { failureReporter } from "../platform/failure-reporter.js";
import { settingsSectionOf } from "../settings/settings-search-index.js";
import { type AppState, useAppState } from "../store/app-state.js";
import { useScopedTabId } from "../store/app-store.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select.js";
import { type HeaderFieldEnv, HeaderFieldEnvContext } from "../ui/workbench-header-field.js";
import { locationSummary } from "./routes/route-location.js";

export {
  createHeaderSectionStore,
  HeaderSectionContext,
  HeaderSectionStoreContext,
  WorkbenchHeaderField,
} from "../ui/workbench-header-field.js";
export { surfaceHosting, useWorkspaceHosted, WorkspaceSurfaceContext } from "../ui/workspace-surface.js";

const fieldSectionOf = (section: string | undefined) =>
  (section === undefined ? undefined : settingsSectionOf(section)) ?? "general";

/** Gives every header field below the current location; the value changes only with the location. */
export function HeaderFieldEnvironment({ children }: { children: ReactNode }) {
  const location = useRouterState({ select: locationSummary, structuralSharing: true });
  const env = useMemo<HeaderFieldEnv>(
    () => ({ location, useOwnerTab: useScopedTabId, settingsSectionOf: fieldSectionOf }),
    [location],
  );
  return <HeaderFieldEnvContext.Provider value={env}>{children}</HeaderFieldEnvContext.Provider>;
}

/** The popup of a header select: below its trigger, aligned to its end, never moved. */
export function HeaderSelectContent({ style, ...rest }: ComponentProps<typeof SelectContent>) {
  return (
    <SelectContent
      {...rest}
      position="popper"
      side="bottom"
      align="end"
      sideOffset={4}
      avoidCollisions={false}
      style={{ ...style, maxHeight: "min(24rem, var(--radix-select-content-available-height, 24rem))" }}
    />
  );
}

// The labels travel as one text, so a change elsewhere in the tabs does not re-render the picker.
const tabLabelsText = (state: AppState) =>
  JSON.stringify(state.tabOrder.map((id) => [id, state.tabs[id]?.label || id]));

function OwnerPicker() {
  const router = useRouter();
  const location = useRouterState({ select: locationSummary, structuralSharing: true });
  const labels = useAppState(tabLabelsText);
  const tabs = useMemo(() => JSON.parse(labels) as [string, string][], [labels]);
  const choose = (tabId: string) => {
    const search: { cwd?: string; editor?: string; section?: string } = {};
    if (location.cwd !== "") search.cwd = location.cwd;
    if (location.editor !== null) search.editor = location.editor;
    if (location.section !== undefined) search.section = location.section;
    router
      .navigate({ to: `/${location.destination}/$tabId`, params: { tabId }, search } as never)
      .catch(failureReporter("workbench.owner"));
  };
  return (
    <div className="workbench-owner-picker-field">
      <Select value={location.tabId} onValueChange={choose}>
        <SelectTrigger
          size="sm"
          className="workbench-owner-picker"
          aria-label={translate("desktop.router-dialog.routing-target-aria")}
        >
          <SelectValue />
        </SelectTrigger>
        <HeaderSelectContent>
          {tabs.map(([id, label]) => (
            <SelectItem key={id} value={id}>
              {label}
            </SelectItem>
          ))}
        </HeaderSelectContent>
      </Select>
    </div>
  );
}

/** The frame header's controls; `label` is the owner tab's label (empty when there is none). */
export function WorkbenchHeaderControls({ label }: { label: string }) {
  const editor = useRouterState({ select: (state) => locationSummary(state).editor });
  return (
    <div className="workbench-header-controls flex min-w-0 items-center gap-2">
      <div id="workbench-header-fields" className="workbench-header-fields flex min-w-0 items-center gap-2" />
      <div id="workbench-header-owner" className="workbench-header-owner flex items-center gap-2">
        {label !== "" && editor !== "router" ? <OwnerPicker /> : null}
      </div>
    </div>
  );
}
