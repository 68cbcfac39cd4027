// The MCP servers the engine supplies with the Codex provider, above the
// configured list: a way on to the computer-use settings for the ones that
// belong there, the block that says the list could not be read, and the
// group of the others, each switched on or off at once (not through Save).
import type { CodexServer } from "../../../../common/engine-protocol/ops/capabilities.js";
import { translate } from "../../../../i18n/translate.js";
import { canSwitchCodex } from "../../../settings/mcp-editor.js";
import { Button } from "../../../ui/button.js";
import { StateError } from "../../../ui/library-state.js";

export interface CodexServersProps {
  listed: readonly CodexServer[];
  /** How many were left to the computer-use settings. */
  moved: number;
  error: string | null;
  busy: string | null;
  onRetry: () => void;
  onSwitch: (server: CodexServer) => void;
  onOpenComputerUse: () => void;
}

function CodexRow({ server, busy, onSwitch }: { server: CodexServer; busy: boolean; onSwitch: () => void }) {
  return (
    <div className="flex items-center gap-2 px-3 py-2" data-codex-server={server.id}>
      <span className="w-0 min-w-0 flex-1 truncate text-sm">
        {server.label}
        {server.unavailable !== undefined ? (
          <span className="text-muted-foreground" title={server.unavailable}>
            {" · "}
            {translate("desktop.mcp-drawer.codex-unavailable")}
          </span>
        ) : server.enabled ? (
          <span className="text-muted-foreground">
            {" · "}
            {translate("desktop.mcp-drawer.codex-on")}
          </span>
        ) : null}
      </span>
      <Button
        size="sm"
        variant="outline"
        disabled={!canSwitchCodex(server, busy)}
        aria-busy={busy || undefined}
        onClick={onSwitch}
      >
        {busy
          ? translate("desktop.drawer-parts.loading")
          : translate(server.enabled ? "common.action.disable" : "common.action.enable")}
      </Button>
    </div>
  );
}

export function CodexServers({ listed, moved, error, busy, onRetry, onSwitch, onOpenComputerUse }: CodexServersProps) {
  if (moved === 0 && error === null && listed.length === 0) return null;
  return (
    <div className="flex flex-col gap-3" data-testid="codex-servers">
      {moved > 0 ? (
        <Button variant="outline" size="sm" className="self-start" onClick={onOpenComputerUse}>
          {translate("desktop.mcp-drawer.computer-use-moved", { count: moved })}
        </Button>
      ) : null}
      {error !== null ? (
        <StateError
          message={translate("desktop.mcp-drawer.codex-discovery-failed")}
          detail={error}
          onRetry={onRetry}
          retryLabel={translate("desktop.mcp-drawer.retry")}
        />
      ) : null}
      {listed.length > 0 ? (
        <section aria-label={translate("desktop.mcp-drawer.from-codex")} className="settings-group">
          <div className="settings-group-header">
            <span className="settings-group-title">{translate("desktop.mcp-drawer.from-codex")}</span>
          </div>
          <div className="settings-rows">
            {listed.map((server) => (
              <CodexRow key={server.id} server={server} busy={busy === server.id} onSwitch={() => onSwitch(server)} />
            ))}
          </div>
        </section>
      ) : null}
    </div>
  );
}
