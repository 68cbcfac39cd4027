// The bar of a tab that serves a cell desk: which desk, how long ago the tab
// left it and where its work stands, with the desk's source link, a way to
// pick the work up again and a way to release the desk.
import { ExternalLinkIcon, LampDeskIcon, PlayIcon, UnlinkIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { openExternalUrl } from "../../morphs/actions/run-action.js";
import { releaseDeskForTab, useDeskForTab } from "../../morphs/client/desks.js";
import { runMorphPrompt } from "../../morphs/desk-links.js";
import { useAppState, useScopedTabOf } from "../../store/app-store.js";
import { usePage } from "../../store/page.js";
import { EMPTY_TAB } from "../../store/tabs/tab-state.js";
import { formatSince } from "../../text/duration-format.js";
import { Button } from "../../ui/button.js";
import { Tip } from "../../ui/tooltip.js";
import { deskLabel, lastAnswerSnippet } from "../chrome-services.js";

/** The text that picks a desk's work up again, with where it stood when there is a note. */
export function deskResumePrompt(title: string, note: string): string {
  // An empty note picks the wording without one, so the prompt has no blank where the note would
  // stand. The bar passes its shortened label as the title and the last answer as the note, never
  // the row's detail.
  return note !== ""
    ? translate("desktop.desk.resume-prompt-with-note", { title, note })
    : translate("desktop.desk.resume-prompt", { title });
}

/**
 * Renders only while the scoped tab has a desk binding. The binding supplies the title, badge,
 * link and time of leaving, and the tab's messages supply the note on where the work stands.
 * Resume sends that title and note as a prompt to the same tab.
 */
export function DeskResumeBar() {
  const page = usePage();
  const scoped = useScopedTabOf();
  const tabId = useAppState(scoped);
  // For a tab that is not in the store, the shared EMPTY_TAB yields the same messages array on
  // each call; a new literal here would be a different reference every time.
  const messages = useAppState((s) => (s.tabs[scoped(s)] ?? EMPTY_TAB).messages);
  // An unknown tab and one without a turn both count as idle. Only the boolean is selected, so the
  // value stays the same when one turn id replaces another.
  const running = useAppState((s) => (s.tabs[scoped(s)]?.activeTurnId ?? null) !== null);
  const binding = useDeskForTab(tabId);
  // Has to stay below the hooks, since React needs the same hooks to run in every render, with or
  // without a desk.
  if (binding === undefined) return null;
  const title = deskLabel({ title: binding.desk.title, text: binding.row.text });
  const note = lastAnswerSnippet(messages);
  // The last answer wins over the row's detail, which is shown only while there is no note. With
  // neither, this is empty and the second line is left out.
  const second = note !== "" ? translate("desktop.desk.last", { note }) : (binding.row.detail ?? "");
  // A missing link and an empty one both hide the source button. The address is not checked here,
  // so a "file:" link still gets a button and is handled by openExternalUrl on the click.
  const href = binding.row.href ?? "";
  // Tests the type, not truthiness, so a time of 0 would count too. The cast of leftAt further
  // down relies on this check.
  const away = typeof binding.leftAt === "number";
  const openSource = translate("desktop.desk.open-source");
  const release = translate("desktop.desk.release");
  return (
    <section
      aria-label={translate("desktop.desk.aria")}
      data-away={away ? "true" : undefined}
      className="desk-resume-bar mx-auto mb-1.5 flex w-[calc(100%-2rem)] max-w-[860px] items-center gap-2 rounded-r-2 border border-separator bg-surface-b px-2 py-1.5 text-meta shadow-raised"
    >
      <LampDeskIcon className="size-4 shrink-0 text-primary" aria-hidden />
      <div className="flex min-w-0 flex-1 flex-col">
        <div className="flex min-w-0 items-baseline gap-1.5">
          <span className="truncate font-medium text-foreground">{title}</span>
          {binding.row.badge && (
            <span className="shrink-0 rounded-r-1 bg-accent-wash px-1 text-text-dim">{binding.row.badge}</span>
          )}
          {away && (
            <span className="shrink-0 text-text-faint">
              {translate("desktop.desk.away-for", {
                ago: formatSince(new Date(binding.leftAt as number).toISOString()),
              })}
            </span>
          )}
        </div>
        {second !== "" && <span className="truncate text-text-dim">{second}</span>}
      </div>
      {href !== "" && (
        <Tip label={openSource}>
          <Button size="icon-sm" variant="ghost" aria-label={openSource} onClick={() => openExternalUrl(page, href)}>
            <ExternalLinkIcon className="size-3.5" aria-hidden />
          </Button>
        </Tip>
      )}
      {!running && (
        <Button size="sm" variant="outline" onClick={() => runMorphPrompt(tabId, deskResumePrompt(title, note))}>
          <PlayIcon className="size-3.5" aria-hidden />
          {translate("desktop.desk.resume")}
        </Button>
      )}
      <Tip label={release}>
        <Button
          size="icon-sm"
          variant="ghost"
          aria-label={release}
          onClick={() =>
            void releaseDeskForTab(page, tabId).then((released) => {
              // Success needs no step here: once the binding is gone, useDeskForTab gives
              // undefined and the bar disappears. On failure the desk stays, and the toast tells
              // the user why the bar is still there.
              if (!released) page.toaster.error(translate("desktop.desk.release-failed"));
            })
          }
        >
          <UnlinkIcon className="size-3.5" aria-hidden />
        </Button>
      </Tip>
    </section>
  );
}
