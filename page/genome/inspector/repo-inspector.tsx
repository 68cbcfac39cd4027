// The inspector's repository level: what the index holds, its languages,
// its territories biggest first and its most-imported files. The sentence's
// territory count leads to the territories list below it.
import { useRef } from "react";
import { translate } from "../../../i18n/translate.js";
import type { GenomeModel } from "../model/genome-model.js";
import { compactCount, localeNumber } from "../model/graph-helpers.js";
import {
  Crumbs,
  HubsSection,
  InspectorRow,
  InspectorSection,
  Note,
  Sentence,
  type SentenceLinks,
} from "./inspector-parts.js";
import { repoSentence, repoSummary } from "./inspector-texts.js";

function Languages({ model }: { model: GenomeModel }) {
  // Shares are taken of the model's node count, with a minimum of 1 so that an empty model does
  // not divide by zero.
  const all = Math.max(1, model.nodes.length);
  const share = (files: number) => (files / all) * 100;
  // The bar shows up to six languages and the text up to five. A segment is at least 1.5% wide, so
  // a language with 1 file in 200 (0.5%) stays visible. Opacity drops by 0.12 per place, from 1
  // for the first to 0.4 for the sixth; showing many more would fade them out. The bar is hidden
  // from assistive technology, as the text below gives the figures.
  return (
    <InspectorSection title={translate("desktop.genome.languages")}>
      <div aria-hidden className="gnm-lang flex h-1.5 overflow-hidden rounded-full bg-separator">
        {model.languages.slice(0, 6).map((l, at) => (
          <span
            key={l.language}
            className="h-full bg-primary"
            style={{ width: `${Math.max(1.5, share(l.files))}%`, opacity: 1 - 0.12 * at }}
          />
        ))}
      </div>
      <p className="gnm-meta text-meta text-muted-foreground">
        {model.languages.slice(0, 5).map((l) => (
          <span
            key={l.language}
            className="me-2 inline-block"
            title={`${localeNumber(l.files)} files · ${localeNumber(l.lines)} lines`}
          >
            <b className="text-foreground">{l.language}</b> {Math.round(share(l.files))}%
            {l.lines > 0 ? ` · ${compactCount(l.lines)}` : ""}
          </span>
        ))}
      </p>
    </InspectorSection>
  );
}

export function RepoInspector({
  model,
  changedCount,
  links,
}: {
  model: GenomeModel;
  changedCount: number;
  links: SentenceLinks;
}) {
  const summary = repoSummary(model, changedCount);
  const territoriesHeading = useRef<HTMLHeadingElement>(null);
  // The index is paired with its territory before sorting, because onSelectTerritory needs the
  // position in the model and not the place in this list. The map call also makes a new array, so
  // the sort doesn't reorder the model. Only the twelve biggest get a row, while the heading
  // counts them all.
  const territories = model.territories
    .map((territory, ti) => ({ territory, ti }))
    .sort((a, b) => b.territory.members.length - a.territory.members.length)
    .slice(0, 12);
  // Other targets are ignored. Focus moves along with the scroll so that keyboard users continue
  // from the list; this works because InspectorSection makes a heading with a ref focusable. With
  // "nearest" a heading already in view stays where it is.
  const onList = (target: string) => {
    if (target !== "territories") return;
    territoriesHeading.current?.scrollIntoView({ block: "nearest" });
    territoriesHeading.current?.focus();
  };
  // onList is added only to the links given to the sentence, as the other parts contain no list
  // links. The subtitle switches to a wording without lines when the line total is 0, and the note
  // about changes appears only when there are some.
  return (
    <>
      <Crumbs>{translate("desktop.genome.level.repo")}</Crumbs>
      <h2 className="gnm-title text-lg font-semibold">
        {translate(model.workspaces.length > 0 ? "desktop.genome.repo-monorepo" : "desktop.genome.repo-title")}
      </h2>
      <p className="gnm-sub text-meta text-muted-foreground">
        {summary.lines > 0
          ? translate("desktop.genome.repo-sub-lines", {
              files: localeNumber(summary.files),
              lines: localeNumber(summary.lines),
              imports: localeNumber(summary.edges),
            })
          : translate("desktop.genome.repo-sub", {
              files: localeNumber(summary.files),
              imports: localeNumber(summary.edges),
            })}
      </p>
      <Sentence segments={repoSentence(summary)} links={{ ...links, onList }} />
      {model.languages.length > 0 ? <Languages model={model} /> : null}
      <InspectorSection
        title={translate(model.arrangement === "workspaces" ? "desktop.genome.workspaces" : "desktop.genome.folders")}
        count={model.territories.length}
        id="gnm-territories"
        headingRef={territoriesHeading}
      >
        {territories.map(({ territory, ti }) => (
          <InspectorRow
            key={territory.key}
            mark="file"
            label={territory.label}
            meta={localeNumber(territory.members.length)}
            onClick={() => links.onSelectTerritory(ti)}
          />
        ))}
      </InspectorSection>
      <HubsSection hubs={summary.hubs} links={links} />
      {changedCount > 0 ? <Note>{translate("desktop.genome.changed-note", { count: changedCount })}</Note> : null}
    </>
  );
}
