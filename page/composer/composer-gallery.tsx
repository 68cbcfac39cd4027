// The composer in the kit gallery, on the active tab with the store's real
// send path, and the tab's sent prompts with their mentions drawn as chips,
// so the composer can be used and looked at in a real window.
import { FileIcon } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { useAppState } from "../store/app-store.js";
import { appendAttachedFiles } from "../store/composer-drafts.js";
import { sendToInbox } from "../store/inbox-delivery.js";
import { Section } from "../ui/kit-gallery-section.js";
import { Composer, type ComposerPrompt } from "./composer.js";
import { promptHighlightRanges, unquoteMention } from "./prompt-tokens.js";

/**
 * Hands the composer's prompt to the tab's inbox. Only the prompt field gets the attached files
 * appended; shown and draft keep the text as typed, so the list above the composer and a restored
 * draft stay free of them. Any mode other than "queue" goes out as "now".
 */
function sendPrompt(tabId: string, prompt: ComposerPrompt): boolean {
  sendToInbox(tabId, {
    mode: prompt.mode === "queue" ? "queue" : "now",
    prompt: appendAttachedFiles(prompt.text, prompt.files),
    shown: prompt.text,
    draft: prompt.text,
    images: prompt.images,
    echoed: true,
  });
  return true;
}

/** A sent prompt's text with its file mentions as chips. */
export function MentionChipsText({ text }: { text: string }) {
  // Plain strings and chips collect here in text order, and at marks the end of the last chip.
  const pieces: ReactNode[] = [];
  let at = 0;
  for (const range of promptHighlightRanges(text)) {
    // A range of another kind is skipped without moving at, so its characters come out as plain
    // text in the next slice.
    if (range.kind !== "file") continue;
    // With one file range from 4 to 13 in a text of 17 characters, the pieces are 0 to 4 as text,
    // the chip, then 13 to 17 as text. A range starting right at the previous end adds no empty
    // piece.
    if (range.start > at) pieces.push(text.slice(at, range.start));
    const path = unquoteMention(text.slice(range.start, range.end));
    pieces.push(
      <span
        key={range.start}
        data-mention={path}
        title={path}
        className="mx-0.5 inline-flex items-center gap-1 rounded-r-1 border border-separator bg-surface-b px-1 align-baseline text-meta"
      >
        <FileIcon className="size-3 text-text-dim" aria-hidden />
        {path.split("/").pop()}
      </span>,
    );
    at = range.end;
  }
  // The rest after the last chip, or the whole text when it has no file range.
  pieces.push(text.slice(at));
  return <>{pieces}</>;
}

export function ComposerGallerySection() {
  const tabId = useAppState((s) => s.activeTabId);
  // Undefined while the id has no tab, which the next line turns into an empty list. Filtering
  // happens outside the selector, so the selector returns the store's own array and not a fresh
  // one on each call.
  const messages = useAppState((s) => s.tabs[tabId]?.messages);
  const sent = (messages ?? []).filter((m) => m.role === "user");
  return (
    <Section title={translate("desktop.kit-gallery.composer")}>
      <div className="flex w-full max-w-2xl flex-col gap-3 pb-6">
        <ul
          aria-label={translate("desktop.kit-gallery.sent-prompts")}
          className="flex min-h-40 flex-col justify-end gap-2 pb-2"
        >
          {sent.map((message) => (
            <li
              key={message.id}
              className="self-end rounded-r-2 bg-surface-strong px-3 py-2 text-body whitespace-pre-wrap"
            >
              <MentionChipsText text={message.text} />
              {(message.images?.length ?? 0) > 0 && (
                <span className="ml-2 text-meta text-text-dim">
                  {translate("desktop.chat.image-count", { count: message.images?.length ?? 0 })}
                </span>
              )}
            </li>
          ))}
        </ul>
        <Composer tabId={tabId} onSend={(prompt) => sendPrompt(tabId, prompt)} />
      </div>
    </Section>
  );
}
