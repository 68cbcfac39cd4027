// The guided tour's panel: a corner dialog beside the spotlight with the
// step's texts, where it is, its key hints and links, and the controls that
// move through the script. Arrow keys step through it unless typed into a
// field.
import { BookOpenIcon, CompassIcon, XIcon } from "lucide-react";
import { useRef, useState } from "react";
import { currentLocale } from "../../../i18n/catalog-state.js";
import { translate } from "../../../i18n/translate.js";
import { shortcutLabel } from "../../settings/keybindings.js";
import { settingsSectionLabel } from "../../settings/settings-sections.js";
import {
  COMMUNITY_INVITE_URL,
  describeLocation,
  docsPageUrl,
  PHONE_APP_STORE_URL,
  SOCIAL_HANDLE,
  SOCIAL_PROFILE_URL,
} from "../../settings/workbench-sections.js";
import { type Page, usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Dialog, DialogContent, DialogTitle } from "../../ui/dialog.js";
import { Input } from "../../ui/input.js";
import { isEditableTarget } from "../../ui/type-to-search.js";
import type { StepPlace } from "./guide-hooks.js";
import {
  type Box,
  DEFAULT_DOCS,
  groupLabelKey,
  groupOf,
  pageLabel,
  panelCorner,
  searchSteps,
  type TourBeat,
  type TourLink,
  type TourPanelFlag,
  type TourRowPart,
} from "./tour-script.js";

/**
 * A step's link carries one of these short names, and the anchor reads the address from here. The
 * Record type makes the compiler ask for an entry per name, so a new name in TourLink without an
 * address fails to build.
 */
const LINKS: Record<TourLink["href"], string> = {
  phoneApp: PHONE_APP_STORE_URL,
  communityChat: COMMUNITY_INVITE_URL,
  socialProfile: SOCIAL_PROFILE_URL,
};

/**
 * Turns one piece of a key-hint row or a link label into text, deciding by which property the part
 * carries. The checks run in order, so a part with a literal is returned untranslated whatever
 * else it holds, and what matches none of the first three is taken as a catalog key.
 */
export function partText(page: Page, part: TourRowPart): string {
  if ("literal" in part) return part.literal;
  if ("shortcut" in part) return shortcutLabel(page, part.shortcut);
  if ("socialHandle" in part) return SOCIAL_HANDLE;
  // Each placeholder value is passed only when the part asks for it: accel names a shortcut whose
  // label is looked up for this page, and handle has to be exactly true. With neither, translate
  // gets an empty object.
  return translate(part.key, {
    ...(part.accel === undefined ? {} : { accel: shortcutLabel(page, part.accel) }),
    ...(part.handle === true ? { handle: SOCIAL_HANDLE } : {}),
  });
}

/** The texts a topic search looks through: title, body and group label. */
export const searchText = (step: TourBeat) =>
  [translate(step.title), translate(step.body), translate(groupLabelKey(groupOf(step)))].join(" ");

/**
 * Lists the steps that match the search and jumps to the one clicked. The rows hold indexes into
 * the full script, not positions in the filtered list: when the search leaves [1, 3], the second
 * row calls onStep(3).
 */
function TopicPicker({
  steps,
  index,
  onStep,
}: {
  steps: readonly TourBeat[];
  index: number;
  onStep: (index: number) => void;
}) {
  // Kept here and not in the panel, which mounts the picker only while it is open, so closing the
  // picker also drops the query.
  const [search, setSearch] = useState("");
  // Worked out again at each render, so the list follows the typing. The locale goes along because
  // upper and lower case pair up differently between languages.
  const found = searchSteps(steps, search, searchText, currentLocale());
  return (
    <div className="guide-topics">
      <Input
        variant="search"
        size="sm"
        value={search}
        placeholder={translate("desktop.guided-help.search")}
        aria-label={translate("desktop.guided-help.search")}
        onChange={(event) => setSearch(event.currentTarget.value)}
      />
      {found.length === 0 ? (
        <p className="guide-topics-empty">{translate("desktop.guided-help.empty")}</p>
      ) : (
        <ul className="guide-topics-list" aria-label={translate("desktop.guided-help.topics")}>
          {found.map((at) => (
            <li key={steps[at].id}>
              <button
                type="button"
                className="guide-topic"
                data-guide-topic={steps[at].id}
                aria-current={at === index ? "step" : undefined}
                data-selected={at === index ? "true" : undefined}
                onClick={() => onStep(at)}
              >
                {translate(steps[at].title)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * What the overlay hands down for one step. The panel keeps neither the index, the pause nor the
 * blur: it reports a wish through the callbacks and shows whatever comes back as props.
 */
export interface GuidePanelProps {
  steps: readonly TourBeat[];
  index: number;
  place: StepPlace;
  /**
   * Null when neither the step's control nor the fallback region has an area on screen; here it
   * decides just the corner the panel sits in.
   */
  box: Box | null;
  /**
   * True once the step's page has settled and the tour is not paused; until then the dialog is
   * marked busy.
   */
  ready: boolean;
  /**
   * Whether the step names a control of its own. A step without one points at the fallback target
   * and is marked optional.
   */
  required: boolean;
  /**
   * Also true when just the fallback region was found, so it can be true together with missing.
   */
  found: boolean;
  /**
   * The message of a failed move to the step's page. While set, it takes the place of the missing
   * note.
   */
  error: string | null;
  missing: boolean;
  blur: boolean;
  onBlur(): void;
  /**
   * Asks the host to open the panel that step.drives names; steps without drives get no such
   * button.
   */
  onShow(flag: TourPanelFlag): void;
  /**
   * Takes an index into the whole script, not a distance from the current step.
   */
  onStep(index: number): void;
  onPause(): void;
  onClose(): void;
  onFinish(): void;
  /** While set, the panel's close leaves the focus where the pill put it. */
  handingOff: { current: boolean };
}

/**
 * Writes where the step is as destination and page. For the theme step that gives "Settings /
 * Theme"; when pageLabel answers null, as for the git step, the destination stands alone,
 * "Changes".
 */
function LocationLine({ step, place }: { step: TourBeat; place: StepPlace }) {
  // An absent editor is passed as null, while an absent section is left out of the object
  // altogether.
  const location = describeLocation({
    destination: place.destination,
    editor: place.editor ?? null,
    ...(place.section === undefined ? {} : { section: place.section }),
  });
  const label = pageLabel(step, place.section, location, (id) => settingsSectionLabel(id));
  return (
    <p className="guide-location">
      {translate("desktop.guided-help.location")}{" "}
      <strong>
        {location.destinationLabel}
        {label === null ? "" : ` / ${label}`}
      </strong>
    </p>
  );
}

/**
 * Draws the current step and turns its buttons and keys into callbacks. The dialog's open prop is
 * constant, so a close request from the dialog just calls onClose, and the panel stays until the
 * host stops rendering it.
 */
export function GuidePanel(props: GuidePanelProps) {
  const { steps, index, place, box, ready, required, found, error, missing, blur } = props;
  const page = usePage();
  // Needs an index inside the list, since nothing here checks it. GuidedHelp passes one that went
  // through stepIndex and throws beforehand on an empty script.
  const step = steps[index];
  const last = index === steps.length - 1;
  const [topics, setTopics] = useState(false);
  // The Next or Finish button, which gets the focus when the panel opens and again after each
  // move.
  const primary = useRef<HTMLButtonElement>(null);
  // Uses the window size at the time of the render. In a window of 1000 by 800, a box at left 800,
  // top 10 puts the panel at the bottom left, away from the control.
  const corner = panelCorner(box, { width: window.innerWidth, height: window.innerHeight });
  // The shared path of Next, Back, the arrow keys and the topic picker. It does not check the
  // range; the callers do, through the disabled Back button and the tests on last and index.
  const go = (next: number) => {
    setTopics(false);
    props.onStep(next);
    // A picked topic's row goes with the picker: the keys go on reaching the panel.
    requestAnimationFrame(() => primary.current?.focus());
  };
  return (
    <Dialog guided open onOpenChange={(open) => (open ? undefined : props.onClose())}>
      <DialogContent
        placement="corner"
        showClose={false}
        className="guide-panel"
        data-guided-help=""
        data-guide-step={step.id}
        data-guide-ready={ready ? "true" : "false"}
        data-guide-target={required ? "required" : "optional"}
        data-guide-found={found ? "true" : "false"}
        data-guide-destination={place.destination}
        data-guide-editor={place.editor ?? ""}
        data-guide-section={place.section ?? ""}
        data-position={corner.position}
        data-side={corner.side}
        aria-busy={ready ? "false" : "true"}
        onInteractOutside={(event) => event.preventDefault()}
        onCloseAutoFocus={(event) => {
          // Pause alone sets this mark. On an ordinary close the event goes through, and the
          // dialog handles the focus itself.
          if (props.handingOff.current) event.preventDefault();
        }}
        onOpenAutoFocus={(event) => {
          // Replaces the dialog's own choice of first focus, so that Enter moves on at once and
          // the arrow keys reach the handler below.
          event.preventDefault();
          primary.current?.focus();
        }}
        onKeyDown={(event) => {
          // In the topic search the arrow keys have to move the caret, not change the step under
          // the person typing.
          if (isEditableTarget(event.target)) return;
          // On the last step the right arrow does nothing. Finishing takes the button, so a key
          // pressed once too often cannot end the tour.
          if (event.key === "ArrowRight" && !last) {
            event.preventDefault();
            go(index + 1);
          } else if (event.key === "ArrowLeft" && index > 0) {
            event.preventDefault();
            go(index - 1);
          }
        }}
      >
        <div className="guide-header">
          <CompassIcon className="size-4" aria-hidden="true" />
          <span className="guide-header-title">{translate("desktop.guided-help.title")}</span>
          <Button
            variant="ghost"
            size="icon"
            aria-label={translate("desktop.guided-help.close")}
            title={translate("desktop.guided-help.close")}
            onClick={props.onClose}
          >
            <XIcon />
          </Button>
        </div>
        <div aria-live="polite" className="guide-live">
          <p className="guide-progress">
            {translate("desktop.guided-help.progress", { current: index + 1, total: steps.length })}
            {" · "}
            {translate(groupLabelKey(groupOf(step)))}
          </p>
          <DialogTitle className="guide-title">{translate(step.title)}</DialogTitle>
        </div>
        <p className="guide-body">{translate(step.body)}</p>
        <LocationLine step={step} place={place} />
        {error !== null ? (
          <p role="alert" className="guide-error">
            {error}
          </p>
        ) : missing ? (
          <p className="guide-missing" data-guide-missing="">
            {translate("desktop.guided-help.missing")}
          </p>
        ) : null}
        {step.rows === undefined ? null : (
          <dl className="guide-rows">
            {step.rows.map((row) => (
              <div key={partText(page, row.key)} className="guide-row">
                <dt>{partText(page, row.key)}</dt>
                <dd>{partText(page, row.text)}</dd>
              </div>
            ))}
          </dl>
        )}
        {step.links === undefined ? null : (
          <div className="guide-links" data-guide-links="">
            {step.links.map((link) => (
              <Button key={link.href} variant="outline" size="sm" asChild>
                <a href={LINKS[link.href]} target="_blank" rel="noopener noreferrer">
                  {partText(page, link.label)}
                </a>
              </Button>
            ))}
          </div>
        )}
        <div className="guide-actions">
          {step.drives === undefined ? null : (
            <Button size="sm" variant="outline" onClick={() => step.drives && props.onShow(step.drives)}>
              {translate("desktop.guided-help.show")}
            </Button>
          )}
          <Button size="sm" variant="ghost" onClick={props.onPause}>
            {translate("desktop.guided-help.pause")}
          </Button>
          <Button size="sm" variant="ghost" aria-pressed={blur} onClick={props.onBlur}>
            {translate(blur ? "desktop.guided-help.blur-off" : "desktop.guided-help.blur-on")}
          </Button>
          <Button size="sm" variant="ghost" aria-expanded={topics} onClick={() => setTopics((open) => !open)}>
            {translate("desktop.guided-help.topics")}
          </Button>
        </div>
        {topics ? <TopicPicker steps={steps} index={index} onStep={go} /> : null}
        <p className="guide-safe">{translate("desktop.guided-help.safe")}</p>
        <div className="guide-footer">
          <Button size="sm" variant="outline" disabled={index === 0} onClick={() => go(index - 1)}>
            {translate("desktop.guided-help.back")}
          </Button>
          <Button variant="ghost" size="icon" asChild>
            <a
              href={docsPageUrl(step.docs ?? DEFAULT_DOCS)}
              target="_blank"
              rel="noopener noreferrer"
              aria-label={translate("desktop.guided-help.docs")}
              title={translate("desktop.guided-help.docs")}
            >
              <BookOpenIcon />
            </a>
          </Button>
          <span className="guide-footer-gap" />
          <Button ref={primary} size="sm" onClick={() => (last ? props.onFinish() : go(index + 1))}>
            {translate(last ? "desktop.guided-help.finish" : "desktop.guided-help.next")}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
