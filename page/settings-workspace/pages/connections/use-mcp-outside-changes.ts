// The MCP servers changed elsewhere (another window, the file by hand): the
// Codex servers and the list are read again at once, or, while edits are
// open, the drawer offers to.
import { translate } from "../../../../i18n/translate.js";
import { useWindowEvent } from "../../../platform/window-events.js";
import type { Page } from "../../../store/page.js";

export function useMcpOutsideChanges(
  page: Page,
  now: { open: boolean; saving: boolean; changed: boolean },
  readCodex: () => void,
  reload: () => void,
): void {
  useWindowEvent("tarnix:config-changed", (keys) => {
    if (!now.open || !Array.isArray(keys) || !keys.includes("mcpServers")) return;
    readCodex();
    if (now.saving) return;
    if (!now.changed) reload();
    else
      page.toaster.info(translate("desktop.mcp-drawer.changed-elsewhere"), {
        action: { label: translate("desktop.mcp-drawer.reload"), onClick: reload },
      });
  });
}
