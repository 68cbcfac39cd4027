// The live preview of the projects look editor: a mock sidebar drawn for
// the edited view, with the window's projects or a sample monorepo.
import { translate } from "../../../i18n/translate.js";
import type { ProjectsView } from "../../query/projects-view-record.js";
import { useAppState } from "../../store/app-state.js";
import { projectInitials } from "../../text/project-initials.js";
import { useProjectList } from "../../workspace/engine-files.js";
import {
  addedHue,
  nameHue,
  PREVIEW_LIMITS,
  type PreviewGroup,
  type PreviewSource,
  placeHue,
  previewGroups,
  previewPlaces,
  SAMPLE_MONOREPO,
  sourceFromProjectList,
} from "./project-style-preview.js";

/** The window's projects as the preview shows them; the sample while there is no folder or no list yet. */
export function usePreviewSource(enabled: boolean): PreviewSource {
  const cwd = useAppState((state) => state.cwd);
  // Hooks must run in the same order on every render, so this one is called before the early
  // return below and gets its condition as an argument.
  const list = useProjectList(enabled && cwd !== "");
  if (cwd === "") return SAMPLE_MONOREPO;
  // `list.data` is undefined until the list has arrived, and that case is left to
  // `sourceFromProjectList`.
  return sourceFromProjectList(cwd, list.data);
}

/**
 * One line of the mock sidebar: a coloured dot and a name. The flags become attributes that are
 * either present or left out. React omits an undefined attribute but would write `false` as text,
 * and a style that tests only for the attribute would then still match.
 */
const Row = ({ hue, text, indent, here }: { hue: string; text: string; indent?: boolean; here?: boolean }) => (
  <div className="pstyle-mock-row" data-indent={indent ? "" : undefined} data-here={here ? "" : undefined}>
    <span className={`pstyle-mock-dot ${hue}`} />
    <span className="pstyle-mock-text">{text}</span>
  </div>
);

/**
 * Draws the sidebar's list from top to bottom: the inbox entry if asked for, the root with a
 * sample tab, the groups, the added folders and the row for adding a project. The inbox entry
 * borrows the first name of the first group, or the root's name when there is none. Without
 * groups, the root and the added folders still show.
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
  // Groups over the limit are dropped without a word, whereas names over theirs are summed up in a
  // last row. With a limit of 3, for example, a group of 5 names would show 3 rows and then one
  // that counts 2 more.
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
        <div key={group.key} className="pstyle-mock-group">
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
        <Row key={folder.key} hue={addedHue(i)} text={folder.name} />
      ))}
      <Row hue="pstyle-none" text={translate("desktop.project-style.add-project")} />
    </div>
  );
}

/**
 * A strip of blank tabs with the first one marked as current, so a count of 3 gives one marked and
 * two plain. The chips have no identity and never change places, which is why the index can serve
 * as key.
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
 * Builds the picture from the edited view alone, so it follows each choice before anything is
 * saved. The side part is chosen first and then set beside a main area whose top depends on the
 * layout.
 */
export function ProjectStylePreview({ draft, source }: { draft: ProjectsView; source: PreviewSource }) {
  // With sub-projects off the groups are empty for everything below, so they vanish from the list
  // and from the places alike.
  const groups = draft.subprojects ? previewGroups(source, draft.arrange) : [];
  const places = previewPlaces(source, groups);
  // Made once and put into whichever side part is drawn. A rail without `railUnfold` leaves it out
  // altogether.
  const list = <MockProjectList source={source} groups={groups} inbox={draft.layout === "inbox"} />;
  let side: React.ReactNode;
  // The layout is tested before the style, so a rail with the stacked style is drawn as a rail,
  // and the style then shows only through the figure's `data-look`.
  if (draft.layout === "rail") {
    side = (
      <>
        <div className="pstyle-mock-rail">
          {places.map((name, t) => (
            <span key={name} className={`pstyle-mock-mark ${placeHue(t)}`} data-on={t === 0 ? "" : undefined}>
              {projectInitials(name)}
            </span>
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
    // Stacked shows projects and files at the same time, in two panels one after the other, so it
    // needs no switch between them.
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
    // Every other combination ends here, for example a tree that is floating or blended: one panel
    // with a switch that stands on projects. The markup is the same for both styles, and the
    // attributes on the figure tell them apart.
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
  // Layout, style and tree look are passed on as data attributes for the styles to act on. Only
  // two layouts add something above the main area's bars. `grouped` shows up to three places with
  // their tabs beside them, two for the first and one for each other, so three places give four
  // tabs. `rows` lists all places in one row and puts two tabs in a second row below.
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
              {places.slice(0, 3).map((name, t) => (
                <span key={name} className="pstyle-mock-topgroup">
                  <span className={`pstyle-mock-dot ${placeHue(t)}`} />
                  {name}
                  <span className="pstyle-mock-chip" data-on={t === 0 ? "" : undefined} />
                  {t === 0 ? <span className="pstyle-mock-chip" /> : null}
                </span>
              ))}
            </div>
          ) : null}
          {draft.layout === "rows" ? (
            <>
              <div className="pstyle-mock-top">
                {places.map((name, t) => (
                  <span key={name} className="pstyle-mock-topgroup" data-on={t === 0 ? "" : undefined}>
                    <span className={`pstyle-mock-dot ${placeHue(t)}`} />
                    {name}
                  </span>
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
