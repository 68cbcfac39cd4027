// The smaller parts of the composer's frame: the edit chip shown while a
// sent message is being edited, the slim action of a collapsed composer,
// the attach button, and the list of files a mention offers.
import { ChevronUpIcon, PaperclipIcon, SquareIcon, XIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { cancelEditResend } from "../store/composer-drafts.js";
import { usePage } from "../store/page.js";
import { Kbd } from "../ui/menu-row-text.js";
import { RichMessage } from "../ui/rich-message.js";
import { Tip } from "../ui/tooltip.js";
import { ComposerFloatList, ComposerFloatOption } from "./command-list.js";
import type { MentionList, MentionRow } from "./use-mentions.js";

/** The note over the text while a sent message is edited, with a button that stops editing it. */
export function EditChip({ tabId, preview }: { tabId: string; preview: string }) {
  const page = usePage();
  return (
    <div className="composer-edit-chip mb-1 flex items-center gap-2 rounded-r-1 bg-accent-wash px-2 py-1 text-meta">
      <span className="min-w-0 flex-1 truncate">
        <RichMessage
          k="desktop.chat.editing-a-sent-message-note"
          parts={{
            send: <strong>{translate("common.label.send")}</strong>,
            preview,
            esc: <Kbd>{translate("common.key.esc")}</Kbd>,
          }}
        />
      </span>
      <Tip label={translate("desktop.chat.cancel-edit-resend")}>
        <button
          type="button"
          aria-label={translate("desktop.chat.cancel-edit-resend")}
          className="text-text-dim hover:text-foreground"
          onClick={() => cancelEditResend(page, tabId)}
        >
          <XIcon className="size-3" aria-hidden />
        </button>
      </Tip>
    </div>
  );
}

/** The one action of a slim composer: stop the agent while it runs, else expand by focusing the text. */
export function SlimAction({
  running,
  aborting,
  onStop,
  onExpand,
}: {
  running: boolean;
  aborting: boolean;
  onStop(): void;
  onExpand(): void;
}) {
  const stopLabel = translate(aborting ? "desktop.chat.force-stop" : "desktop.browser-panel.stop");
  const stopTip = translate(aborting ? "desktop.chat.force-stop-hint" : "desktop.chat.stop-the-agent");
  const expand = translate("desktop.composer-collapse.expand");
  return (
    <Tip label={running ? stopTip : expand}>
      <button
        type="button"
        aria-label={running ? stopLabel : expand}
        className="absolute top-1.5 right-1.5 grid size-7 place-items-center rounded-r-1 text-text-dim hover:bg-accent-wash hover:text-foreground"
        // The text area keeps the focus when the slim action is pressed.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => (running ? onStop() : onExpand())}
      >
        {running ? <SquareIcon className="size-3" aria-hidden /> : <ChevronUpIcon className="size-4" aria-hidden />}
      </button>
    </Tip>
  );
}

export function AttachButton({ hold, disabled, onClick }: { hold: string | null; disabled: boolean; onClick(): void }) {
  return (
    <Tip label={hold ?? translate("desktop.composer.attach")}>
      <button
        type="button"
        disabled={disabled}
        aria-label={translate("desktop.composer.attach")}
        className="grid size-7 place-items-center rounded-r-1 text-text-dim hover:bg-accent-wash hover:text-foreground disabled:opacity-45"
        onClick={onClick}
      >
        <PaperclipIcon className="size-4" aria-hidden />
      </button>
    </Tip>
  );
}

export function MentionListBox({
  list,
  picked,
  onHover,
  onPick,
}: {
  list: MentionList;
  picked: number;
  onHover(index: number): void;
  onPick(row: MentionRow): void;
}) {
  return (
    <ComposerFloatList label={translate("desktop.composer.mention-files")}>
      {list.error !== null && <div className="px-2 py-1 text-meta text-err-text">{list.error}</div>}
      {list.error === null && list.rows.length === 0 && (
        <div className="px-2 py-1 text-meta text-text-dim">{translate("desktop.composer.no-matching-files")}</div>
      )}
      {list.rows.map((row, index) => (
        <ComposerFloatOption
          key={row.path}
          selected={index === picked}
          onHover={() => onHover(index)}
          onPick={() => onPick(row)}
        >
          <span className="font-medium">{row.name}</span>
          <span className="min-w-0 truncate text-meta text-text-dim">{row.path}</span>
        </ComposerFloatOption>
      ))}
    </ComposerFloatList>
  );
}
