// The Codex provider's servers above the MCP list: read on every opening and
// after an outside change, each read dropped once a newer one starts or the
// drawer closes; a switch acts at once, says so, and reads the list again.
import { useCallback, useEffect, useRef, useState } from "react";
import type { CodexServer } from "../../../../common/engine-protocol/ops/capabilities.js";
import { translate } from "../../../../i18n/translate.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { enableCodexBundledMcp, readCodexBundledMcp } from "../../../settings/capabilities.js";
import type { Page } from "../../../store/page.js";

export function useCodexServers(page: Page, open: boolean, watch: (opId: unknown) => void, afterSwitch: () => void) {
  const [codex, setCodex] = useState<readonly CodexServer[]>([]);
  const [codexError, setCodexError] = useState<string | null>(null);
  const [codexBusy, setCodexBusy] = useState<string | null>(null);
  const reads = useRef(0);
  const openRef = useRef(open);
  openRef.current = open;

  const readCodex = useCallback(() => {
    reads.current += 1;
    const read = reads.current;
    setCodexError(null);
    readCodexBundledMcp(page).then(
      (reply) => {
        if (reads.current !== read || !openRef.current) return;
        setCodex(reply.servers);
        watch(reply.opId);
      },
      (error: unknown) => {
        if (reads.current !== read || !openRef.current) return;
        setCodex([]);
        setCodexError(errorMessage(error));
      },
    );
  }, [page, watch]);

  useEffect(() => {
    if (open) readCodex();
    else reads.current += 1;
  }, [open, readCodex]);

  /** Switches a Codex server at once; the list is read again, since the engine's servers changed. */
  const switchCodex = async (server: CodexServer) => {
    const enabled = !server.enabled;
    setCodexBusy(server.id);
    try {
      const reply = await enableCodexBundledMcp(page, server.id, enabled);
      watch(reply.opId);
      setCodex((now) => now.map((entry) => (entry.id === server.id ? { ...entry, enabled } : entry)));
      page.toaster.success(
        translate(enabled ? "desktop.mcp-drawer.codex-enabled" : "desktop.mcp-drawer.codex-disabled"),
        { description: server.label },
      );
      if (openRef.current) afterSwitch();
    } catch (error) {
      page.toaster.error(translate("desktop.mcp-drawer.codex-enable-failed"), { description: errorMessage(error) });
    } finally {
      setCodexBusy(null);
    }
  };

  return { codex, codexError, codexBusy, readCodex, switchCodex };
}
