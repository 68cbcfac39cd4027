// The live preview of the projects look editor: a mock sidebar drawn for
// the edited view, with the window's projects or a sample monorepo.
import { translate } from "../../../../i18n/translate.js";
import type { ProjectsView } from "../../../query/projects-view-record.js";
import { useAppState } from "../../../store/app-state.js";
import { projectInitials } from "../../../text/project-initials.js";
import { useProjectList } from "../../../workspace/engine-files.js";
import {
  addedHue,
  nameHue,
  PREVIEW_LIMITS,
  type PreviewEntry,
  type PreviewGroup,
  type PreviewSource,
  placeHue,
  previewGroups,
  previewPlaces,
  SAMPLE_MONOREPO,
  selectWindowFolder,
  sourceFromProjectList,
} from "./project-style-preview.js";

/** The window's projects as the preview shows them; the sample while there is no folder or no list yet. */
export function usePreviewSource(enabled: boolean): PreviewSource {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on every render.
  const cwd = useAppState(selectWindowFolder);
  // An empty `cwd` turns the list off even when the caller passes `enabled`, as there is no folder
  // to list.
  const list = useProjectList(enabled && cwd !== "");
  if (cwd === "") return SAMPLE_MONOREPO;
  // While `list.data` is undefined, the result is the sample's projects under the base name of
  // `cwd`, so the root label is already the window's own.
  return sourceFromProjectList(cwd, list.data);
}

/**
 * An `undefined` value makes React leave the attribute out, while an empty string renders it
 * without a value. Styles can therefore select on the presence of `data-indent` and `data-here`.
 */
const Row = ({ hue, text, indent, here }: { hue: string; text: string; indent?: boolean; here?: boolean }) => (
  <div className="pstyle-mock-row" data-indent={indent ? "" : undefined} data-here={here ? "" : undefined}>
    <span className={`pstyle-mock-dot ${hue}`} />
    <span className="pstyle-mock-text">{text}</span>
  </div>
);

/**
 * Draws the list from top to bottom: the optional inbox block, the root with one sample tab, the
 * groups with their names, the added folders, then the row for adding a project. It works out
 * nothing about grouping itself; order and labels come ready in `groups`. With no groups, the
 * inbox row falls back to the root's name.
 */
export function MockProjectList({
  source,
  groups,
  inbox,
}: {
  source: PreviewSource;
  groups: readonly PreviewGroup[];
  inbox: boolean;
}) {
  // Groups past the third are dropped without a trace, whereas names past the third in a group are
  // summed up in one extra row: five names give three rows and a count of 2. The hue of a name
  // adds its group and name positions, so the second name of the first group shares a hue with the
  // first name of the second.
  const shown = groups.slice(0, PREVIEW_LIMITS.groups);
  return (
    <div className="pstyle-mock-list" data-testid="settings-projects-preview-list">
      {inbox ? (
        <>
          <div className="pstyle-mock-head">{translate("desktop.project-style.needs-you")}</div>
          <Row hue="pstyle-warn" text={groups[0]?.names[0]?.name ?? source.root} />
        </>
      ) : null}
      <Row hue="pstyle-hue-root" text={source.root} here />
      <Row hue="pstyle-hue-root" text={translate("desktop.project-style.sample-tab")} indent />
      {shown.map((group, g) => (
        <div key={group.key} className="pstyle-mock-section">
          <div className="pstyle-mock-head" data-indent="">
            {group.label}
            {group.detail ? <span className="pstyle-mock-detail"> {group.detail}</span> : null}
          </div>
          {group.names.slice(0, PREVIEW_LIMITS.names).map((name, n) => (
            <Row key={name.key} hue={nameHue(g, n)} text={name.name} indent />
          ))}
          {group.names.length > PREVIEW_LIMITS.names ? (
            <Row
              hue="pstyle-none"
              text={translate("desktop.project-style.more", { count: group.names.length - PREVIEW_LIMITS.names })}
              indent
            />
          ) : null}
        </div>
      ))}
      {source.added.slice(0, PREVIEW_LIMITS.added).map((folder, i) => (
        <PreviewAddedFolderRow key={folder.key} entry={folder} index={i} />
      ))}
      <Row hue="pstyle-none" text={translate("desktop.project-style.add-project")} />
    </div>
  );
}

/** An added folder under the groups, in the hue after its position. */
export function PreviewAddedFolderRow({ entry, index }: { entry: PreviewEntry; index: number }) {
  // The position is shifted by one, so added folders at 0, 1 and 2 get `pstyle-hue-1`,
  // `pstyle-hue-2` and `pstyle-hue-3`.
  return <Row hue={addedHue(index)} text={entry.name} />;
}

/** A place of the rail: the root first in its own hue and chosen, then the four hues in turn. */
export function PreviewRailMark({ entry, index }: { entry: PreviewEntry; index: number }) {
  // `index` must be the position in the `previewPlaces` result, where the root is at 0; both the
  // root hue and the chosen state hang on that. Index 1 takes `pstyle-hue-0` and index 3 takes
  // `pstyle-hue-2`.
  return (
    <span className={`pstyle-mock-mark ${placeHue(index)}`} data-on={index === 0 ? "true" : undefined}>
      {projectInitials(entry.name)}
    </span>
  );
}

/** A place chip of the rows layout, coloured as the rail marks. */
export function PreviewPlaceChip({ entry, index }: { entry: PreviewEntry; index: number }) {
  return (
    <span className="pstyle-mock-topgroup pstyle-mock-place" data-on={index === 0 ? "true" : undefined}>
      <span className={`pstyle-mock-dot ${placeHue(index)}`} />
      {entry.name}
    </span>
  );
}

/** A group chip of the grouped layout with its tab chips; the first group holds two tabs. */
export function PreviewGroupChip({ entry, index }: { entry: PreviewEntry; index: number }) {
  // The tab chips are empty spans that only stand for tabs. At index 0 there are two, with the
  // first chosen; any other index gets a single unchosen one.
  return (
    <span className="pstyle-mock-topgroup pstyle-mock-group">
      <span className={`pstyle-mock-dot ${placeHue(index)}`} />
      {entry.name}
      <span className="pstyle-mock-chip" data-on={index === 0 ? "true" : undefined} />
      {index === 0 ? <span className="pstyle-mock-chip" /> : null}
    </span>
  );
}

/**
 * Draws `count` empty tab chips with the first one marked. The mark is an empty `data-on` here but
 * `"true"` on the rail marks and place chips, so a style shared by them has to test for presence,
 * not value.
 */
const Chips = ({ count }: { count: number }) => (
  <div className="pstyle-mock-chips">
    {Array.from({ length: count }, (_, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: fixed decoration
      <span key={i} className="pstyle-mock-chip" data-on={i === 0 ? "" : undefined} />
    ))}
  </div>
);

/**
 * Derives everything from `draft` and `source` on each render and keeps no state, so an edit to
 * the draft shows at once. Groups are computed first, since both the places and the list are built
 * from them; the layout and style then decide which of these are drawn and where.
 */
export function ProjectStylePreview({ draft, source }: { draft: ProjectsView; source: PreviewSource }) {
  // With sub-projects off there are no groups, so the places shrink to the root and the added
  // folders, and the list shows no group sections.
  const groups = draft.subprojects ? previewGroups(source, draft.arrange) : [];
  const places = previewPlaces(source, groups);
  // The list element is built once and placed by whichever branch below uses it. A rail that does
  // not unfold leaves it out, and then it is never rendered.
  const list = <MockProjectList source={source} groups={groups} inbox={draft.layout === "inbox"} />;
  let side: React.ReactNode;
  // The rail is tested before the style, so a rail draft looks the same in structure for every
  // `draft.style`; the style then reaches it only through `data-look` on the figure.
  if (draft.layout === "rail") {
    side = (
      <>
        <div className="pstyle-mock-rail">
          {places.map((entry, t) => (
            <PreviewRailMark key={entry.key} entry={entry} index={t} />
          ))}
        </div>
        <div className="pstyle-mock-panel">
          <div className="pstyle-mock-head">{source.root}</div>
          <Chips count={3} />
        </div>
        {draft.railUnfold ? (
          <div className="pstyle-mock-panel pstyle-mock-flyout" data-testid="settings-projects-preview-flyout">
            {list}
          </div>
        ) : null}
      </>
    );
  } else if (draft.style === "stacked") {
    // Two panels share the side here, the project list above and a files panel with four
    // placeholder bars below, so no switch between them is needed.
    side = (
      <div className="pstyle-mock-stack">
        <div className="pstyle-mock-panel">{list}</div>
        <div className="pstyle-mock-panel">
          <div className="pstyle-mock-head">{translate("desktop.project-style.files")}</div>
          {[0, 1, 2, 3].map((i) => (
            <span key={i} className="pstyle-mock-bar" />
          ))}
        </div>
      </div>
    );
  } else {
    // This branch takes every style other than `stacked`. One panel serves both projects and
    // files, so it carries a switch with the projects side marked as chosen.
    side = (
      <div className="pstyle-mock-panel">
        <div className="pstyle-mock-switch">
          <span data-on="">{translate("desktop.projects.title")}</span>
          <span>{translate("desktop.project-style.files")}</span>
        </div>
        {list}
      </div>
    );
  }
  // The data attributes hand the layout, style and tree look to the stylesheet; `treeLook` has no
  // other effect in this component. In the main area, `grouped` draws at most three of the up to
  // four places, `rows` draws all of them plus two tab chips, and the other layouts show just the
  // three bars.
  return (
    <figure
      className="pstyle-preview"
      data-testid="settings-projects-preview"
      data-layout={draft.layout}
      data-look={draft.style}
      data-tree={draft.treeLook}
    >
      <div className="pstyle-preview-frame">
        <div className="pstyle-preview-side">{side}</div>
        <div className="pstyle-preview-main">
          {draft.layout === "grouped" ? (
            <div className="pstyle-mock-top">
              {places.slice(0, 3).map((entry, t) => (
                <PreviewGroupChip key={entry.key} entry={entry} index={t} />
              ))}
            </div>
          ) : null}
          {draft.layout === "rows" ? (
            <>
              <div className="pstyle-mock-top">
                {places.map((entry, t) => (
                  <PreviewPlaceChip key={entry.key} entry={entry} index={t} />
                ))}
              </div>
              <Chips count={2} />
            </>
          ) : null}
          {[0, 1, 2].map((i) => (
            <span key={i} className="pstyle-mock-bar" />
          ))}
        </div>
      </div>
      <figcaption className="pstyle-preview-caption">{translate("desktop.project-style.preview")}</figcaption>
    </figure>
  );
}
