// Shown in the remote access dialog when the remote service cannot read some
// project folders: which ones, what to allow and for which program, and how
// to restart the service so the permission takes effect.
import { CheckIcon, CopyIcon, FolderLockIcon } from "lucide-react";
import { useState } from "react";
import { currentLocale } from "../../i18n/catalog-state.js";
import { translate } from "../../i18n/translate.js";
import { writeClipboard } from "../platform/clipboard.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { conjunctionList, folderAccessSummary, type RemoteStatus } from "./remote-dialog-ops.js";

/**
 * A macOS settings address, handled by the system rather than by a web page. It works only where
 * that scheme is registered.
 */
const FULL_DISK_ACCESS = "x-apple.systempreferences:com.apple.preference.security?Privacy_AllFiles";

/** Opens the system's privacy settings at the Full Disk Access list, in a window of its own. */
export function openFullDiskAccessSettings(): void {
  // With noopener the call returns null whether or not something opened, so there is no result
  // here to check.
  window.open(FULL_DISK_ACCESS, "_blank", "noopener,noreferrer");
}

/**
 * Turns the blocked folders into text and offers the next steps. When at least one folder lies in
 * a named area, the title lists the areas and the settings button appears; with none, both the
 * title and the steps use general wording and the button is left out. The background flag picks
 * the restart instruction, since a service kept running in the background is restarted differently
 * from one started by hand.
 */
export function FolderAccessNotice({ access }: { access: NonNullable<RemoteStatus["folderAccess"]> }) {
  const page = usePage();
  // Set after the first successful copy and kept while the notice is mounted; the button still
  // copies again when clicked.
  const [copied, setCopied] = useState(false);
  // Needed to join the names the way the language does, as in "Documents and Desktop".
  const locale = currentLocale();
  const { areas, projects } = folderAccessSummary(access.folders);
  // The label changes only once the write has succeeded. A refusal is reported and shown with its
  // cause, so an error "denied" reads "The path could not be copied: denied". Both outcomes are
  // handled here, which is why the click can discard the promise.
  const copy = () =>
    writeClipboard(access.program).then(
      () => setCopied(true),
      (error: unknown) => {
        reportFailure("remote-dialog", error);
        page.toaster.error(translate("desktop.remote.copy-path-failed", { reason: errorMessage(error) }));
      },
    );
  return (
    <div
      role="alert"
      className="flex w-full flex-col gap-1 rounded-r-2 border border-border p-2 text-start text-meta"
      data-testid="folder-access-notice"
    >
      <p className="m-0 flex items-center gap-1 font-semibold">
        <FolderLockIcon aria-hidden="true" className="size-3.5 shrink-0" />
        {areas.length > 0
          ? translate("desktop.remote.blocked-title", { areas: conjunctionList(areas, locale) })
          : translate("desktop.remote.blocked-title-other")}
      </p>
      <p className="m-0">
        {translate("desktop.remote.blocked-projects", { projects: conjunctionList(projects, locale) })}
      </p>
      <p className="m-0">
        {translate(areas.length > 0 ? "desktop.remote.blocked-steps" : "desktop.remote.blocked-steps-other")}
      </p>
      <p className="m-0 truncate font-mono" title={access.program}>
        {access.program}
      </p>
      <p className="m-0 text-text-dim">
        {translate(access.background ? "desktop.remote.blocked-restart-background" : "desktop.remote.blocked-restart")}
      </p>
      <div className="flex flex-wrap gap-2">
        {areas.length > 0 ? (
          <Button size="sm" variant="outline" onClick={openFullDiskAccessSettings}>
            {translate("desktop.remote.open-full-disk-access")}
          </Button>
        ) : null}
        <Button size="sm" variant="outline" onClick={() => void copy()}>
          {copied ? <CheckIcon aria-hidden="true" /> : <CopyIcon aria-hidden="true" />}
          {translate(copied ? "desktop.remote.copied" : "desktop.remote.copy-path")}
        </Button>
      </div>
    </div>
  );
}
