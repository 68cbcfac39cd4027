// The parts of the start picker around its views: the failure of the last
// start, the cards that choose between continuing and a new start, the view
// of a paired computer's projects, and the two start options.

import { FolderOpenIcon, PlusIcon } from "lucide-react";
import { useId, useState } from "react";
import type { RecentSession } from "../../common/host-object.js";
import { translate } from "../../i18n/translate.js";
import { DeviceDetail } from "../remote/device-detail.js";
import { setDesktopPref } from "../settings/desktop-prefs.js";
import type { Page } from "../store/page.js";
import { baseName } from "../text/display-text.js";
import { Button } from "../ui/button.js";
import { Switch } from "../ui/switch.js";
import { Tip } from "../ui/tooltip.js";
import { deviceFileRef } from "../workspace/device-files.js";
import type { DeviceRecord } from "../workspace/devices.js";
import { sinceText } from "./session-views.js";
import type { StartCandidate } from "./start-request.js";

/**
 * The object's identity matters, not just its text: StartFailureNotice compares failures by
 * reference, so each new failure should be a new object and an unchanged one should be passed on
 * as it is.
 */
export interface StartFailure {
  message: string;
  /**
   * Null or an empty string leaves out both the toggle button and the folded text.
   */
  detail: string | null;
}

/** The alert with the last start's failure; its detail stays folded until asked for. */
export function StartFailureNotice({ failure }: { failure: StartFailure }) {
  // Remembers which failure was unfolded, not a plain yes or no. A later failure therefore starts
  // folded without an effect to reset the state.
  const [shown, setShown] = useState<StartFailure | null>(null);
  // If failure A was unfolded and B arrives, A is not B and the detail is folded, even when both
  // carry the same text. Rendering again with A keeps it open.
  const open = shown === failure;
  return (
    <div
      role="alert"
      className="flex flex-col gap-1 rounded-r-2 border border-err/40 bg-err/10 px-3 py-2 text-start"
      data-testid="start-failure"
    >
      <p className="m-0 text-err-text">{failure.message}</p>
      {failure.detail ? (
        <>
          <Button variant="ghost" size="sm" className="self-start" onClick={() => setShown(open ? null : failure)}>
            {open ? translate("desktop.start.hide-details") : translate("desktop.start.show-details")}
          </Button>
          {open ? (
            <pre className="m-0 max-h-40 overflow-auto whitespace-pre-wrap text-meta">{failure.detail}</pre>
          ) : null}
        </>
      ) : null}
    </div>
  );
}

/**
 * Shared by both cards so that they look alike side by side in the grid.
 */
const CARD =
  "flex flex-col gap-1 rounded-r-3 border border-border bg-surface p-4 text-start hover:bg-surface-strong focus-visible:outline-2 focus-visible:outline-ring";

/** The two ways on from the start view: continue the newest session, or start anew. */
export function StartChoices(props: {
  /**
   * Adds a heading across both columns; without it the section is still named by its aria-label.
   */
  titled: boolean;
  /**
   * Undefined leaves out the continue card, and the card for a new start then takes the first
   * column alone.
   */
  newest: RecentSession | undefined;
  /**
   * Epoch milliseconds, compared with the newest session's updatedAt for the age in the card's
   * text.
   */
  now: number;
  /**
   * Gets no session: the card only names the newest one, and the owner decides what continuing
   * leads to.
   */
  onContinue: () => void;
  onNew: () => void;
}) {
  const { newest } = props;
  return (
    <section aria-label={translate("desktop.start.choices-label")} className="grid grid-cols-2 gap-3" data-view="start">
      {props.titled ? (
        <h2 className="col-span-2 m-0 text-ui font-semibold">{translate("desktop.start.or-title")}</h2>
      ) : null}
      {newest ? (
        <button type="button" className={CARD} onClick={props.onContinue}>
          <FolderOpenIcon aria-hidden="true" className="text-text-dim" />
          <span className="font-medium">{translate("desktop.start.continue-title")}</span>
          <span className="text-meta text-text-dim">
            {translate("desktop.start.continue-latest", {
              title: newest.title,
              ago: sinceText(newest.updatedAt, props.now),
            })}
          </span>
        </button>
      ) : null}
      <button type="button" className={CARD} onClick={props.onNew}>
        <PlusIcon aria-hidden="true" className="text-text-dim" />
        <span className="font-medium">{translate("desktop.start.new-title")}</span>
        <span className="text-meta text-text-dim">{translate("desktop.start.new-short")}</span>
      </button>
    </section>
  );
}

/** A paired computer's projects, each opened as a start on that computer. */
export function DeviceView(props: {
  /**
   * Its id goes into each start's path and also stands in for the heading's name when the device
   * has none.
   */
  device: DeviceRecord;
  /**
   * Handed to DeviceDetail as its choosing flag; nothing else in this view depends on it.
   */
  busy: boolean;
  /**
   * The chosen path is wrapped by deviceFileRef together with the device id, so the candidate's
   * path says which computer it is on. The shown name comes from the bare path. Such a start
   * carries no saved session, no projects and a false window flag.
   */
  onStart: (candidate: StartCandidate) => void;
  onForgotten: () => void;
}) {
  const { device } = props;
  return (
    <section className="flex flex-col gap-3" data-testid="device-view">
      <header>
        <h2 className="m-0 text-lg font-semibold">
          {translate("desktop.devices.projects-title", { name: String(device.name ?? device.id) })}
        </h2>
        <p className="m-0 text-text-dim">{translate("desktop.devices.projects-help")}</p>
      </header>
      <DeviceDetail
        device={device}
        choosing={props.busy}
        onOpen={(path) =>
          props.onStart({
            path: deviceFileRef({ device: device.id, path }),
            name: baseName(path),
            session: null,
            window: false,
            projects: [],
          })
        }
        onForgotten={props.onForgotten}
      />
    </section>
  );
}

/** Whether a start asks for a profile, and whether the opening plays. */
export function StartOptions(props: {
  /**
   * Needed only to write the askProfileOnOpen preference.
   */
  page: Page;
  /**
   * The switch shows this value and keeps no copy, so it moves only once the changed preference
   * comes back through the props.
   */
  askProfile: boolean;
  playOpening: boolean;
  /**
   * Unlike the profile switch, which writes its preference right here, this change is left to the
   * owner.
   */
  onPlayOpening: (on: boolean) => void;
}) {
  return (
    <div className="flex flex-wrap gap-x-6 gap-y-2" data-testid="start-options">
      <StartSwitch
        label={translate("desktop.start.ask-profile")}
        tip={translate("desktop.start.ask-profile-detail")}
        checked={props.askProfile}
        onChange={(on) => setDesktopPref(props.page, "askProfileOnOpen", on)}
      />
      <StartSwitch
        label={translate("desktop.boot.play-opening")}
        tip={translate("desktop.boot.play-opening-detail")}
        checked={props.playOpening}
        onChange={props.onPlayOpening}
      />
    </div>
  );
}

/**
 * A controlled switch with its label and tip: the state lives with the caller, and a change is
 * only reported through onChange.
 */
function StartSwitch({
  label,
  tip,
  checked,
  onChange,
}: {
  label: string;
  tip: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  // Ties the label to its switch, so that clicking the text toggles it. A generated id stays
  // unique although StartOptions renders two of these.
  const id = useId();
  // The tip wraps the switch and its label together, so it belongs to the whole row and not just
  // to the control.
  return (
    <Tip label={tip}>
      <div className="flex items-center gap-2">
        <Switch id={id} checked={checked} onCheckedChange={onChange} />
        <label htmlFor={id} className="text-ui text-foreground">
          {label}
        </label>
      </div>
    </Tip>
  );
}
