// The editor link section: one-click set-up of the editors that speak the
// agent protocol, the connection command to copy for any other editor, and
// the guide. The host answers every call; the section keeps only what the
// user pressed and the last result.
import { useQuery } from "@tanstack/react-query";
import { BookOpenIcon, CheckIcon, CopyIcon, LoaderCircleIcon } from "lucide-react";
import { useId, useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { copyText } from "../../../platform/clipboard.js";
import { hostObject } from "../../../platform/host-object.js";
import { reportRing } from "../../../platform/report-ring.js";
import { settingsSection } from "../../../settings/settings-sections.js";
import { openLink } from "../../../store/open-link.js";
import { type Page, usePage } from "../../../store/page.js";
import { Button } from "../../../ui/button.js";
import { Drawer } from "../../../ui/drawer.js";
import { Textarea } from "../../../ui/textarea.js";
import type { DrawerPageProps } from "../placeholder-drawer.js";
import { Notice } from "../settings-notice.js";
import {
  ACP_CONNECTION_QUERY_KEY,
  ACP_EDITORS,
  ACP_GUIDE_ADDRESS,
  type AcpConnectionInfo,
  AcpSettingsError,
  type AcpSetupShown,
  acpEditorName,
  acpReadError,
  acpSetupShown,
  confirmAcpConfigCopied,
  fetchAcpConnection,
  reportAcpCopyFailure,
  runAcpCall,
  runAcpEditorSetup,
} from "./acp-link.js";
import { ACP_EDITOR_MARKS, ZedMark } from "./acp-marks.js";

/**
 * Says which form of the connection a copy takes, `genericConfig` or `zedConfig`, and later which
 * of the two buttons shows the copied mark.
 */
type CopyTarget = "generic" | "zed";

/**
 * Given to the setter as an updater, so each press flips the latest value and not the one seen at
 * the last render.
 */
const toggleOpen = (open: boolean) => !open;

/** One editor's set-up at a time, and what the latest said. */
function useAcpSetup() {
  // Holds the id of the editor being set up, or null when none is. One value serves two uses: not
  // null locks all set-up buttons, and the id picks the one that shows the spinner.
  const [running, setRunning] = useState<string | null>(null);
  const [shown, setShown] = useState<AcpSetupShown | null>(null);
  const setUp = async (editor: string) => {
    setRunning(editor);
    // The earlier outcome goes before the new call starts, so that one editor's result does not
    // stand beside another's running set-up.
    setShown(null);
    try {
      // A refusal with `ok` false also arrives here and is shown as an answer. Only a call that
      // threw, such as one that timed out without a confirming state read, reaches the catch
      // below.
      setShown(acpSetupShown(await runAcpEditorSetup(editor), editor));
    } catch (error) {
      setShown({ kind: "failed", text: error instanceof AcpSettingsError ? error.message : String(error) });
    } finally {
      // Runs after success and failure alike; without it a failed set-up would leave the buttons
      // locked.
      setRunning(null);
    }
  };
  return { running, shown, setUp };
}

/** A copy asks the host for the connection afresh, puts the chosen form on the clipboard and keeps the answer. */
function useAcpCopy(page: Page, ready: boolean) {
  const [failed, setFailed] = useState(false);
  const [copied, setCopied] = useState<CopyTarget | null>(null);
  const copy = async (target: CopyTarget) => {
    // `ready` is true only once the connection was read with `ok` true, so before that a copy does
    // not reach the host.
    if (!ready) return;
    setFailed(false);
    // Silence for 5 s and a rejection both end in the catch, which reports the problem and yields
    // null. After this line null means failed and already reported, while `ok` false is a refusal
    // nobody has reported yet.
    const answer: AcpConnectionInfo | null = await runAcpCall(
      "desktop.acp.config-copied",
      confirmAcpConfigCopied,
      "5 seconds",
    ).catch((error: unknown) => reportAcpCopyFailure(page, error));
    if (answer === null || !answer.ok) {
      // Only the refusal is reported here. Reporting on null as well would put the same failure in
      // the ring twice.
      if (answer !== null) reportRing(page, "desktop/acp", answer.error);
      setFailed(true);
      return;
    }
    // The text comes from the fresh answer, not from the one on screen, because the host may name
    // another command once it has kept a copy.
    const done = await copyText(page, target === "zed" ? answer.zedConfig : answer.genericConfig);
    // The answer is kept even when the clipboard write did not succeed: it is the host's newest
    // connection either way, and the command field follows it. Only the copied mark depends on
    // `done`.
    page.queries.setQueryData(ACP_CONNECTION_QUERY_KEY, answer);
    if (done) setCopied(target);
  };
  return { failed, copied, copy };
}

/**
 * Chooses the role by outcome: a call that failed is an alert, while an answer, refusals included,
 * is a status. The open button needs `canOpen`, which a refusal never has.
 */
function SetupOutcome({ shown }: { shown: AcpSetupShown | null }) {
  if (shown?.kind === "failed")
    return (
      <div role="alert" data-testid="acp-setup-failed">
        <Notice tone="error" text={shown.text} />
      </div>
    );
  // Covers null too, so nothing is drawn before the first set-up or while one runs. Past this line
  // `shown` is known to be an answer with an editor and a text.
  if (shown?.kind !== "answer") return null;
  return (
    <div className="acp-result" data-testid="acp-result">
      <p className="settings-row-hint m-0" role="status">
        {shown.text}
      </p>
      {shown.canOpen ? (
        <Button size="sm" data-testid="acp-open" onClick={() => void hostObject()?.openAcpEditor(shown.editor)}>
          {translate("desktop.acp.open", { name: acpEditorName(shown.editor) })}
        </Button>
      ) : null}
    </div>
  );
}

/** The connection command for any other editor, its two copies and the guide. */
function ManualConnection({
  page,
  command,
  copied,
  onCopy,
}: {
  page: Page;
  /**
   * The cached generic form. A copy asks the host again, so the copied text can differ from what
   * this field showed at the press; the field then changes to match.
   */
  command: string;
  copied: CopyTarget | null;
  onCopy: (target: CopyTarget) => Promise<void>;
}) {
  // Ties the label to the field with an id unique to this instance, so it cannot clash with
  // another element's.
  const commandLabel = useId();
  return (
    <div className="acp-others">
      <p className="settings-row-hint m-0">{translate("desktop.acp.manual")}</p>
      <label className="settings-row-label" htmlFor={commandLabel}>
        {translate("desktop.acp.command-label")}
      </label>
      <Textarea
        id={commandLabel}
        size="sm"
        readOnly
        rows={6}
        spellCheck={false}
        dir="ltr"
        className="acp-command"
        value={command}
      />
      <div className="acp-actions">
        <CopyButton target="generic" copied={copied} onCopy={onCopy} label="desktop.acp.copy-command" />
        <CopyButton target="zed" copied={copied} onCopy={onCopy} label="desktop.acp.copy-zed" />
        <Button size="sm" variant="ghost" onClick={() => void openLink(page, ACP_GUIDE_ADDRESS)}>
          <BookOpenIcon aria-hidden="true" />
          {translate("desktop.acp.guide")}
        </Button>
      </div>
    </div>
  );
}

/**
 * Data runs in a circle here. The query's answer decides whether the buttons appear, a copy writes
 * a newer answer under the same query key, and that comes back through `info.data`. The set-up's
 * outcome stays outside this circle, in the state of its own hook.
 */
export default function AcpSection({ section, open, onClose }: DrawerPageProps) {
  const page = usePage();
  // Fetched once while open and then kept: the host's answer changes only when a copy asks it again.
  const info = useQuery({
    queryKey: ACP_CONNECTION_QUERY_KEY,
    queryFn: fetchAcpConnection,
    enabled: open,
    staleTime: Number.POSITIVE_INFINITY,
  });
  const [manualOpen, setManualOpen] = useState(false);
  const setup = useAcpSetup();
  // While the connection is loading `data` is undefined, so the comparison with true gives a plain
  // false.
  const copying = useAcpCopy(page, info.data?.ok === true);
  const data = info.data;
  // Null both while loading and after a good answer, so the error line shows only for a failed or
  // refused read.
  const readError = acpReadError(info.error, data);

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Only closing is passed on. Whether the drawer is open is decided by the `open` prop, so
        // a change to open needs no action here.
        if (!next) onClose();
      }}
      title={settingsSection(section).label()}
    >
      <div className="acp-section" data-testid="acp-section">
        <div className="flex flex-col gap-1">
          <h3 className="m-0 font-medium text-ui">{translate("desktop.acp.title")}</h3>
          <p className="settings-row-hint m-0">{translate("desktop.acp.description")}</p>
        </div>
        {info.isPending && open ? (
          <p className="settings-row-hint m-0" role="status">
            {translate("desktop.acp.preparing")}
          </p>
        ) : null}
        {readError !== null ? <Notice tone="error" text={readError} /> : null}
        {copying.failed ? <Notice tone="error" text={translate("desktop.acp.copy-failed")} /> : null}
        {data?.ok ? (
          <>
            {data.development ? (
              <p className="settings-row-hint m-0" data-testid="acp-development">
                {translate("desktop.acp.development")}
              </p>
            ) : null}
            <div className="acp-actions">
              {ACP_EDITORS.map((editor) => {
                // The capital letter is needed, since JSX takes a lower-case name for an HTML
                // element. The marks are typed by editor id, so an id added to `AcpEditorId` does
                // not compile until it has a mark.
                const Mark = ACP_EDITOR_MARKS[editor.id];
                return (
                  <Button
                    key={editor.id}
                    size="sm"
                    variant="outline"
                    disabled={setup.running !== null}
                    data-testid={`acp-setup-${editor.id}`}
                    onClick={() => void setup.setUp(editor.id)}
                  >
                    {setup.running === editor.id ? (
                      <LoaderCircleIcon className="animate-spin" aria-hidden="true" />
                    ) : (
                      <Mark />
                    )}
                    {translate("desktop.acp.set-up", { name: editor.name })}
                  </Button>
                );
              })}
              <Button size="sm" variant="ghost" aria-expanded={manualOpen} onClick={() => setManualOpen(toggleOpen)}>
                {translate("desktop.acp.other-editors")}
              </Button>
            </div>
            <SetupOutcome shown={setup.shown} />
            {manualOpen ? (
              <ManualConnection
                page={page}
                command={data.genericConfig}
                copied={copying.copied}
                onCopy={copying.copy}
              />
            ) : null}
          </>
        ) : null}
      </div>
    </Drawer>
  );
}

/**
 * Both copy buttons share one `copied` value, so at most one of them shows the mark. After copying
 * the Zed settings and then the command, the mark has moved to the command button.
 */
function CopyButton({
  target,
  copied,
  onCopy,
  label,
}: {
  target: CopyTarget;
  copied: CopyTarget | null;
  onCopy: (target: CopyTarget) => Promise<void>;
  label: "desktop.acp.copy-command" | "desktop.acp.copy-zed";
}) {
  // No timer clears this: the mark stays until the other form is copied or the section is
  // unmounted. The button still works meanwhile, and a press copies again.
  const done = copied === target;
  // The check mark wins over the target's own icon, so the Zed button loses its Z while it reads
  // as copied.
  const Icon = done ? CheckIcon : target === "zed" ? ZedMark : CopyIcon;
  return (
    <Button size="sm" variant="outline" onClick={() => void onCopy(target)}>
      <Icon aria-hidden="true" />
      {done ? translate("desktop.acp.copied") : translate(label)}
    </Button>
  );
}
