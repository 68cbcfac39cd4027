// The MCP servers of one configuration scope: the list the engine keeps,
// each server switched on or off or removed, a form that adds one, and Save,
// which writes the scope's whole list. Values of a server's environment and
// headers are often keys, so the editor keeps them masked unless asked and
// lists only their names. A project's servers wait for the user's yes,
// which their rows offer. What the drawer derives is in the drawer's model;
// its reads, saves, applies and guards are hooks of their own.
import { PlugIcon, PlusIcon } from "lucide-react";
import { useContext, useRef, useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { fireWindowEvent } from "../../../platform/window-events.js";
import { mcpDrawerFlags, mcpListShown } from "../../../settings/mcp-drawer-model.js";
import {
  appendServer,
  dropServer,
  flipDisabled,
  type McpServer,
  splitCodexServers,
} from "../../../settings/mcp-editor.js";
import { useProjectConsent } from "../../../settings/use-project-consent.js";
import { useAppState } from "../../../store/app-store.js";
import { usePage } from "../../../store/page.js";
import { Button } from "../../../ui/button.js";
import { Drawer } from "../../../ui/drawer.js";
import { ConfigScopeSwitch } from "../../../ui/drawer-parts.js";
import { WorkspaceSurfaceContext } from "../../../ui/workspace-surface.js";
import type { DrawerPageProps } from "../placeholder-drawer.js";
import { CodexServers } from "./codex-servers.js";
import { McpAddForm } from "./mcp-add-form.js";
import { McpDrawerDialogs } from "./mcp-drawer-dialogs.js";
import { McpFooter, McpLoadFailed } from "./mcp-drawer-parts.js";
import { McpServerList } from "./mcp-server-list.js";
import { useCodexServers } from "./use-codex-servers.js";
import { useMcpAddForm } from "./use-mcp-add-form.js";
import { useMcpApplyReports } from "./use-mcp-apply-reports.js";
import { useMcpFilter } from "./use-mcp-filter.js";
import { useMcpLeaveGuard } from "./use-mcp-leave-guard.js";
import { useMcpList } from "./use-mcp-list.js";
import { useMcpOutsideChanges } from "./use-mcp-outside-changes.js";
import { useMcpSave } from "./use-mcp-save.js";

/**
 * The hooks called here work on one list state, from which the flags decide what may be edited,
 * added or saved. Ways of leaving that list, such as closing, changing scope or switching a Codex
 * server, go through guarded, which holds them while there are unsaved edits.
 */
export default function McpDrawer({ open, onClose }: DrawerPageProps) {
  const page = usePage();
  const embedded = useContext(WorkspaceSurfaceContext);
  const live = useAppState((app) => app.mcpServers);
  const workspace = useAppState((app) => app.cwd);
  const { form, setField, adding, openForm, closeForm, anchor, setAnchor } = useMcpAddForm();
  // Kept here and not inside the save hook, because the flags and the leave guard need it and both
  // are worked out before that hook is called.
  const [saving, setSaving] = useState(false);
  // Refreshed on each render so that a save that ends later can ask whether the drawer is open
  // now; the open it captured at its start may be out of date.
  const openRef = useRef(open);
  openRef.current = open;
  // Clears what belongs to the list on screen: a half-typed server and the row to bring into view
  // would make no sense against another list.
  const list = useMcpList(page, open, workspace, () => {
    closeForm();
    setAnchor(null);
  });
  const { state, dispatch, stateRef, load, reload } = list;
  // One watcher shared by saves, Codex switches and the project's consent, so the applies they
  // start are reported in the same way.
  const watch = useMcpApplyReports(page);
  const codex = useCodexServers(page, open, watch, reload);
  const consent = useProjectConsent(page, watch);
  // loadedFor is compared with the current workspace in the same render. After a change of folder,
  // Save is thus refused before the new list has even been asked for.
  const flags = mcpDrawerFlags(state, form, saving, { loadedFor: list.loadedFor, workspace });
  // held is the move waiting for an answer, or null. leave lets it go ahead and stay gives it up.
  const { held, guarded, leave, stay } = useMcpLeaveGuard(open, flags.changed, saving);
  // Takes closeForm and setSaving from here, since a save also has to empty the form and mark the
  // drawer as busy.
  const saver = useMcpSave({
    page,
    state,
    stateRef,
    openRef,
    flags,
    dispatch,
    embedded,
    onClose,
    watch,
    closeForm,
    setSaving,
  });
  // Changes the local list alone. The update gets the list as it stands when it is applied, so two
  // quick edits build on each other.
  const edit = (update: (servers: McpServer[]) => McpServer[]) => dispatch({ type: "edit", update });

  // An outside change reloads the list when there is nothing to lose; with edits open, the user is
  // just told about it.
  useMcpOutsideChanges(page, { open, saving, changed: flags.changed }, codex.readCodex, reload);
  // Puts form and list back before the held move runs, so the move starts from a drawer without
  // edits. The baseline is the list without the user's unsaved edits.
  const discard = () => {
    closeForm();
    dispatch({ type: "edit", update: () => stateRef.current.baseline });
    leave();
  };
  const add = () => {
    // pending is null while the form does not yet make a server. The check also narrows the type
    // for the lines below.
    if (!flags.canAdd || flags.pending === null) return;
    edit(appendServer(flags.pending));
    // The new server's page comes into view.
    setAnchor(flags.pending.name);
    // Comes last, after the pending server has been listed and its name taken as the anchor.
    closeForm();
  };

  // The anchor decides which page of the list is shown, so a newly added server is visible even in
  // a long list.
  const filter = useMcpFilter(state, live, anchor);
  const codexSplit = splitCodexServers(codex.codex);
  // Built here because it depends on the form's state, then handed to the list to place. It is off
  // while the form is open.
  const addButton = (
    <Button size="sm" variant="outline" disabled={!flags.editable || adding} onClick={openForm}>
      <PlusIcon aria-hidden="true" />
      {translate("desktop.mcp-drawer.add-server-2")}
    </Button>
  );

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Requests to close go through the guard. Opening is up to the parent's open prop, so a
        // true value needs no action.
        if (!next) guarded(onClose);
      }}
      title={translate("desktop.mcp-drawer.mcp-servers")}
      titleIcon={PlugIcon}
    >
      <div className="flex flex-col gap-4" data-testid="mcp-drawer">
        <CodexServers
          listed={codexSplit.listed}
          moved={codexSplit.moved}
          error={codex.codexError}
          busy={codex.codexBusy}
          onRetry={codex.readCodex}
          onSwitch={(server) => guarded(() => void codex.switchCodex(server))}
          onOpenComputerUse={() =>
            guarded(() => {
              // Runs once the guard has let go: the drawer closes first, then the event asks for
              // the computer-use settings.
              onClose();
              fireWindowEvent("tarnix:open-computer-use-permissions", {});
            })
          }
        />
        <ConfigScopeSwitch
          scope={state.scope}
          disabled={saving}
          onScope={(scope) => {
            // Choosing the scope already shown does nothing; otherwise it would raise the question
            // about unsaved edits or reload for no reason.
            if (scope !== state.scope) guarded(() => load(scope));
          }}
        />
        {state.loadError !== null ? (
          <McpLoadFailed error={state.loadError} onRetry={reload} />
        ) : mcpListShown(state, adding) ? (
          <McpServerList
            state={state}
            live={live}
            shown={filter.shown}
            paged={filter.paged}
            query={filter.query}
            statusFilter={filter.statusFilter}
            onQuery={filter.setQuery}
            onStatusFilter={filter.setStatusFilter}
            addButton={addButton}
            editable={flags.editable}
            consent={{ allowing: consent.allowing, onAllow: () => void consent.allow() }}
            onSwitch={(server) => edit(flipDisabled(server.name))}
            onRemove={(server) => {
              // Forget the anchor when its server is removed, or the list would go on looking for
              // a row that no longer exists.
              if (anchor === server.name) setAnchor(null);
              edit(dropServer(server.name));
            }}
          />
        ) : null}
        {adding ? (
          <McpAddForm
            form={form}
            onField={setField}
            editable={flags.editable}
            invalid={flags.invalid}
            nameTaken={flags.nameTaken}
            canAdd={flags.canAdd}
            onCancel={closeForm}
            onAdd={add}
          />
        ) : null}
        <McpFooter
          changed={flags.changed}
          saving={saving}
          canSave={flags.canSaveNow}
          embedded={embedded}
          loadFailed={state.loadError !== null}
          onCancel={() => guarded(embedded ? reload : onClose)}
          onSave={saver.saveFromFooter}
        />
      </div>
      <McpDrawerDialogs
        scope={state.scope}
        saving={saving}
        canSave={flags.canSaveNow}
        holding={held !== null}
        onStay={stay}
        onDiscard={discard}
        onSave={() => void saver.save(true).then((saved) => saved && leave())}
        credentialKeys={saver.credentialAsk?.keys ?? null}
        onCredentialCancel={saver.dropCredentialAsk}
        onCredentialConfirm={() => void saver.saveCredentials(leave)}
      />
    </Drawer>
  );
}
