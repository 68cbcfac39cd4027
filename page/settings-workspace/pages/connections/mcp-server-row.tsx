// One configured MCP server: its live state as a dot and a line of words,
// what it runs (its environment and headers by name only), and its actions:
// sign in, the user's yes to the project's servers while they wait for it,
// switch on or off, remove.
import { LogInIcon, ShieldCheckIcon, Trash2Icon } from "lucide-react";
import { useId } from "react";
import { translate } from "../../../../i18n/translate.js";
import { type McpLive, mcpMaskedNames, mcpServerTarget, mcpStatusLine } from "../../../settings/mcp-drawer-model.js";
import { type McpServer, mcpStatusDotClass, mcpStatusWord, openSignInUrl } from "../../../settings/mcp-editor.js";
import { Button } from "../../../ui/button.js";

function serverSummary(server: McpServer): string {
  const target = mcpServerTarget(server);
  const names = mcpMaskedNames(server);
  return names.length === 0
    ? target
    : `${target} · ${translate("desktop.mcp-drawer.masked-names", { names: names.join(", ") })}`;
}

/** The second line of a row: sign-in needed, else the status word, the tool count and the live error. */
function statusText(server: McpServer, live: McpLive | undefined): string {
  const line = mcpStatusLine(server, live);
  if (line.signIn) return translate("desktop.mcp-drawer.sign-in-needed");
  const parts = [line.word === "disconnected" ? translate("desktop.mcp-drawer.status-disconnected") : line.word];
  if (line.toolCount !== null) parts.push(translate("desktop.mcp-drawer.tool-count", { count: line.toolCount }));
  if (line.error !== null) parts.push(line.error);
  return parts.join(" · ");
}

export interface McpServerRowProps {
  server: McpServer;
  live: McpLive | undefined;
  editable: boolean;
  /** The row offers the user's yes to the project's servers; `allowing` while it is on its way. */
  consent?: { allowing: boolean; onAllow: () => void };
  onSwitch: (on: boolean) => void;
  onRemove: () => void;
}

export function McpServerRow({ server, live, editable, consent, onSwitch, onRemove }: McpServerRowProps) {
  const id = useId();
  const on = server.disabled !== true;
  const signIn = on ? live?.signInUrl : undefined;
  return (
    <div
      className="flex items-center gap-2 px-3 py-2"
      data-mcp-server={server.name}
      data-status={mcpStatusWord(server, live)}
    >
      <span
        aria-hidden="true"
        className={`inline-block size-[7px] shrink-0 rounded-full ${mcpStatusDotClass(on ? (live?.status ?? "disconnected") : "disabled")}`}
      />
      {/* No intrinsic width of its own, so a long summary truncates instead of widening the settings panel. */}
      <div className="w-0 min-w-0 flex-1">
        <div className="flex items-center gap-1.5">
          <span id={id} className="truncate text-sm">
            {server.name}
          </span>
          <span className="shrink-0 rounded-full border border-border-strong px-1.5 text-fs-10 text-muted-foreground">
            {server.transport ?? "stdio"}
          </span>
        </div>
        <div className="break-words text-xs text-muted-foreground" data-mcp-status="">
          {statusText(server, live)}
        </div>
        <div className="truncate font-mono text-xs text-muted-foreground">{serverSummary(server)}</div>
        {/* Under the words it answers, so a narrow panel keeps them readable. */}
        {consent ? (
          <Button
            variant="outline"
            size="sm"
            className="mt-1.5"
            disabled={consent.allowing}
            aria-busy={consent.allowing}
            title={translate("desktop.mcp-drawer.allow-project-hint")}
            onClick={consent.onAllow}
          >
            <ShieldCheckIcon aria-hidden="true" />
            {translate("desktop.mcp-drawer.allow-project")}
          </Button>
        ) : null}
      </div>
      {signIn ? (
        <Button
          variant="outline"
          size="sm"
          aria-label={translate("desktop.mcp-drawer.sign-in-to", { name: server.name })}
          onClick={() => openSignInUrl(signIn)}
        >
          <LogInIcon aria-hidden="true" />
          {translate("desktop.mcp-drawer.sign-in")}
        </Button>
      ) : null}
      <Button
        variant="outline"
        size="sm"
        disabled={!editable}
        aria-label={translate(on ? "desktop.mcp-drawer.disable-server" : "desktop.mcp-drawer.enable-server", {
          name: server.name,
        })}
        onClick={() => onSwitch(!on)}
      >
        {translate(on ? "common.action.disable" : "common.action.enable")}
      </Button>
      <Button
        variant="ghost"
        size="icon-sm"
        disabled={!editable}
        aria-label={translate("desktop.mcp-drawer.remove-server", { name: server.name })}
        title={translate("desktop.mcp-drawer.remove-server", { name: server.name })}
        onClick={onRemove}
      >
        <Trash2Icon aria-hidden="true" />
      </Button>
    </div>
  );
}
