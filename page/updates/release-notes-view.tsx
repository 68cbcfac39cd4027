// Release notes as the update dialog's what's-new view draws them.
import { BugIcon, CogIcon, SparklesIcon, WrenchIcon } from "lucide-react";
import { parseReleaseNotes, type ReleaseNoteKind, type ReleaseNoteSection } from "./release-notes.js";

const KIND_ICONS: Record<ReleaseNoteKind, typeof SparklesIcon> = {
  new: SparklesIcon,
  fix: WrenchIcon,
  bug: BugIcon,
  hood: CogIcon,
};

export function ReleaseNotesSection({ section }: { section: ReleaseNoteSection }) {
  const Icon = KIND_ICONS[section.kind];
  return (
    <section data-kind={section.kind} className="flex flex-col gap-1">
      {section.title !== null ? (
        <h4 className="m-0 flex items-center gap-1.5 text-ui font-semibold">
          <Icon aria-hidden="true" className="size-3.5 text-text-dim" />
          <span>{section.title}</span>
          {section.bullets.length > 0 ? (
            <small className="text-meta font-normal text-text-faint">{section.bullets.length}</small>
          ) : null}
        </h4>
      ) : null}
      {section.paras.map((para, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two paragraphs may read the same; they keep the text's order.
        <p key={index} className="m-0 text-ui text-text-dim">
          {para}
        </p>
      ))}
      {section.bullets.length > 0 ? (
        <ul className="m-0 flex list-disc flex-col gap-0.5 ps-5 text-ui">
          {section.bullets.map((bullet, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two items may read the same; they keep the text's order.
            <li key={index}>{bullet}</li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}

export function ReleaseNotesBody({ body }: { body: string }) {
  return (
    <div className="flex flex-col gap-3">
      {parseReleaseNotes(body).map((section, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: sections are parsed from one text, in its order, and never move.
        <ReleaseNotesSection key={`${index}:${section.title ?? ""}`} section={section} />
      ))}
    </div>
  );
}
