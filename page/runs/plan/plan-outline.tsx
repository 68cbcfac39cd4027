// The plan's Markdown beside an outline of its rendered headings. Picking a
// heading scrolls to it and anchors a comment composer to that section; the
// headings are rescanned at most once per animation frame however many
// changes the document makes. Earlier plans render their Markdown only
// while open.
import { CircleDotIcon, DuckIcon } from "lucide-react";
import { type RefObject, useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { MarkdownDocument } from "../../documents/markdown-document.js";
import { Button } from "../../ui/button.js";
import { ScrollArea } from "../../ui/scroll-area.js";
import {
  type OutlineHeading,
  outlineAnchor,
  outlineComposerKey,
  outlineHeadings,
  outlineIndent,
  type PlanWorkspaceRecord,
  sameHeadings,
} from "./plan-core.js";
import { PlanFeedbackComposer } from "./plan-feedback.js";

/**
 * Shared by the scan and by pick, which finds a heading again by its index among the matches. The
 * .md-doc-body part ties matches to rendered Markdown, since the discussion row and the composer
 * sit inside the same scanned area.
 */
export const HEADING_SELECTOR = ".md-doc-body h1, .md-doc-body h2, .md-doc-body h3, .md-doc-body h4";

/** The rendered headings inside the area, in document order. */
export function scanHeadings(area: ParentNode): OutlineHeading[] {
  // The level is the digit of the tag name: "H3" loses its first character and becomes 3. The
  // spread is needed because a NodeList has no map.
  return outlineHeadings(
    [...area.querySelectorAll(HEADING_SELECTOR)].map((element) => ({
      title: element.textContent?.trim() ?? "",
      level: Number(element.tagName.slice(1)),
    })),
  );
}

/**
 * Follows the area's headings: a scan at mount, then one per animation frame
 * with changes in it. An unchanged list keeps its identity, so the outline
 * does not draw again.
 */
export function useHeadingScan(area: RefObject<HTMLElement | null>): OutlineHeading[] {
  const [headings, setHeadings] = useState<OutlineHeading[]>([]);
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const scan = () => {
      const next = scanHeadings(element);
      // Returning the old array lets React skip the update. This matters because opening or
      // closing the composer also changes nodes inside the observed area, though the headings stay
      // the same.
      setHeadings((old) => (sameHeadings(old, next) ? old : next));
    };
    // The observer reports only changes made after it is attached, so headings already rendered at
    // mount need this direct scan.
    scan();
    let frame: number | null = null;
    const observer = new MutationObserver(() => {
      // Each batch of changes replaces the frame still waiting, so three batches before the next
      // frame lead to one scan, which reads the final state.
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = null;
        scan();
      });
    });
    observer.observe(element, { childList: true, subtree: true });
    // Disconnecting stops new frames from being requested, and cancelling drops the one that may
    // still wait, so no scan runs after the unmount.
    return () => {
      observer.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [area]);
  return headings;
}

export function PlanDocumentOutline({ workspace, tabId }: { workspace: PlanWorkspaceRecord; tabId: string }) {
  const main = useRef<HTMLDivElement>(null);
  const headings = useHeadingScan(main);
  // Holds a position, not a heading, because titles may repeat; null means that nothing has been
  // picked and the comment goes to the plan as a whole or wherever outlineAnchor puts a null
  // heading.
  const [selected, setSelected] = useState<number | null>(null);
  const [commenting, setCommenting] = useState(false);
  // The list can shrink after a pick. With index 5 selected and only 4 headings left, heading
  // becomes null, the discussion title falls back to the plan's title and no outline entry is
  // marked as current.
  const heading = selected !== null && selected < headings.length ? headings[selected] : null;
  // The composer below is keyed by this anchor. Picking another section while it is open can thus
  // remount it, which makes it read that section's own draft.
  const anchor = outlineAnchor(heading, workspace.plan.steps);
  const caption = translate("desktop.plan.sections");

  const pick = (index: number) => {
    // Finds the element by position, so the outline entries must keep the order and count of the
    // selector's matches; filtering or sorting them for display would scroll to the wrong heading.
    main.current?.querySelectorAll(HEADING_SELECTOR)[index]?.scrollIntoView({ block: "start", behavior: "instant" });
    setSelected(index);
  };

  return (
    <div className="plan-outline-layout">
      <nav className="plan-outline" aria-label={caption}>
        <p className="plan-outline-caption">{caption}</p>
        <ScrollArea type="always" className="plan-outline-scroll">
          <ol>
            {headings.map((h, index) => (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: repeated titles are told apart by their place in the document
                key={`${index}:${h.title}`}
                data-nested={h.level > 2 ? "true" : undefined}
                style={{ paddingInlineStart: outlineIndent(h.level) }}
              >
                <Button
                  variant="ghost"
                  size="xs"
                  aria-current={heading !== null && index === selected ? "location" : undefined}
                  onClick={() => pick(index)}
                >
                  <CircleDotIcon aria-hidden="true" />
                  {h.title}
                </Button>
              </li>
            ))}
          </ol>
        </ScrollArea>
      </nav>
      <div className="plan-outline-main" ref={main}>
        <MarkdownDocument label={workspace.plan.title} basePath={workspace.planFile} className="plan-markdown">
          {workspace.planContent}
        </MarkdownDocument>
        <div className="plan-discussion">
          <div className="plan-discussion-row">
            <span className="plan-discussion-title">{heading?.title ?? workspace.plan.title}</span>
            <Button variant="ghost" size="xs" aria-pressed={commenting} onClick={() => setCommenting((v) => !v)}>
              <DuckIcon aria-hidden="true" />
              {translate("desktop.plan.comment-label")}
            </Button>
          </div>
          {commenting && (
            <PlanFeedbackComposer
              key={outlineComposerKey(anchor)}
              workspace={workspace}
              tabId={tabId}
              kind="comment"
              {...anchor}
            />
          )}
        </div>
      </div>
    </div>
  );
}

export function PlanRevisionSummary({ workspace }: { workspace: PlanWorkspaceRecord }) {
  // Mirrors the open state of the details element, which the browser toggles itself. A closed
  // details element would still hold its children in the DOM, so the state is what keeps the
  // Markdown from being rendered.
  const [open, setOpen] = useState(false);
  return (
    <details className="plan-revision" onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary>
        {workspace.plan.title} · {translate("desktop.plan.revision", { revision: workspace.revision })}
      </summary>
      {open && (
        <MarkdownDocument label={workspace.plan.title} basePath={workspace.planFile} bounded>
          {workspace.planContent}
        </MarkdownDocument>
      )}
    </details>
  );
}
