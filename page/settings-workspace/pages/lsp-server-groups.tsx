// The running tab's server groups: one section per language the engine
// reports, each with its servers that are installed, running or failing,
// a start of that language and a restart of each running server.
import { LoaderCircleIcon, PlayIcon, RotateCwIcon } from "lucide-react";
import type { LspServerGroup, LspServerStatus } from "../../../common/engine-protocol/ops/language-servers.js";
import { translate } from "../../../i18n/translate.js";
import { runningLspGroups, type ServerDot, serverDot, serverLine } from "../../settings/lsp-values.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { ActiveDot, CollectionList, CollectionRow } from "../../ui/drawer-parts.js";
import { EmptyState } from "../../ui/empty-state.js";
import { Tip } from "../../ui/tooltip.js";
import { SettingsGroup } from "../settings-rows.js";

/**
 * Ready and off add no class, so the dot keeps the look ActiveDot gives it; starting and error lay
 * their own colour over it. The Record type makes a new ServerDot value a type error here until it
 * gets an entry, which may be empty. The pulse stops for people who ask for reduced motion.
 */
const DOT_CLASSES: Readonly<Record<ServerDot, string>> = {
  ready: "",
  starting: "bg-warn animate-pulse motion-reduce:animate-none",
  error: "bg-destructive",
  off: "",
};

/**
 * Looked up with the tone that serverLine returns, so a tone added there needs a key here too.
 */
const TONE_CLASSES = { plain: "", muted: "text-muted-foreground", ok: "text-ok-text", destructive: "text-err-text" };

/**
 * One server's row, drawn purely from its status: it keeps no state of its own, and a restart
 * shows only once a new status comes in through the props.
 */
function LspServerRow({
  server,
  held,
  onRestart,
}: {
  server: LspServerStatus;
  /**
   * Disables Restart whichever action is running, not just this server's.
   */
  held: boolean;
  onRestart: (command: string) => void;
}) {
  const dot = serverDot(server);
  const line = serverLine(server);
  // Built once because the row places it either bare or inside the tooltip.
  const detail = <span className={TONE_CLASSES[line.tone]}>{line.text}</span>;
  // The tooltip and its tab stop appear only for a server in error that is not running. A running
  // server in error shows the plain line, and Restart depends on running alone, so a stopped
  // server has no button and is started through its language.
  return (
    <CollectionRow
      data-lsp-server={server.command}
      data-state={dot}
      leading={<ActiveDot on={dot !== "off"} className={DOT_CLASSES[dot]} />}
      name={<span className="font-code">{server.command}</span>}
      badge={
        server.disabledInConfig ? (
          <Badge variant="secondary" size="sm">
            {translate("desktop.custom-provider-dialog.disabled")}
          </Badge>
        ) : null
      }
      sub={
        dot === "error" && !server.running ? (
          <Tip label={line.text}>
            {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the tip is where the whole error reads; the keyboard must reach it too */}
            <span tabIndex={0}>{detail}</span>
          </Tip>
        ) : (
          detail
        )
      }
      action={
        server.running ? (
          <Button size="sm" variant="outline" disabled={held} onClick={() => onRestart(server.command)}>
            <RotateCwIcon aria-hidden="true" />
            {translate("desktop.crash-dialog.restart")}
          </Button>
        ) : null
      }
    />
  );
}

export interface LspServerGroupsProps {
  groups: readonly LspServerGroup[];
  /** The running tab's busy slot, or null. */
  busy: string | null;
  /** Any action runs, on this tab or a package's. */
  held: boolean;
  /**
   * Takes the group's language, so one click covers the whole group.
   */
  onStart: (language: string) => void;
  /**
   * Takes the server's command, which is also the row's key and so must be unique within its
   * group.
   */
  onRestart: (command: string) => void;
}

export function LspServerGroups({ groups, busy, held, onStart, onRestart }: LspServerGroupsProps) {
  const shown = runningLspGroups(groups);
  // Tests the filtered list, so groups the engine reports but runningLspGroups drops also end in
  // the empty state.
  if (shown.length === 0) {
    return (
      <SettingsGroup>
        <EmptyState kind="empty" title={translate("desktop.lsp-drawer.no-lsp-servers-installed-add-one")} />
      </SettingsGroup>
    );
  }
  // Held blocks each Start button, while the spinner goes only to the group whose language equals
  // busy: with busy "go" and held true, the go and python buttons are both disabled and only go
  // spins. A group that cannot start puts the tab stop on the wrapper, since a disabled button
  // takes no focus; a startable one leaves it off to avoid a second stop.
  return (
    <>
      {shown.map((group) => (
        <SettingsGroup
          key={group.language}
          data-lsp-language={group.language}
          title={group.language}
          action={
            <Tip
              label={translate(
                group.startable
                  ? "desktop.lsp-drawer.start-all-language-servers"
                  : "desktop.lsp-drawer.no-language-files-in-project",
                { language: group.language },
              )}
            >
              {/* The tip stays reachable on a disabled button through its wrapper. */}
              <span tabIndex={group.startable ? undefined : 0}>
                <Button
                  size="sm"
                  variant="quiet"
                  disabled={held || !group.startable}
                  onClick={() => onStart(group.language)}
                >
                  {busy === group.language ? (
                    <LoaderCircleIcon className="animate-spin" aria-hidden="true" />
                  ) : (
                    <PlayIcon aria-hidden="true" />
                  )}
                  {translate("desktop.proxy-drawer.start")}
                </Button>
              </span>
            </Tip>
          }
        >
          <CollectionList>
            {group.servers.map((server) => (
              <LspServerRow key={server.command} server={server} held={held} onRestart={onRestart} />
            ))}
          </CollectionList>
        </SettingsGroup>
      ))}
    </>
  );
}
