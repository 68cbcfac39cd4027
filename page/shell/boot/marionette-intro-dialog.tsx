// The marionette's introduction, offered once per user. It asks the intro
// gate first, so it never covers the first-run setup or work the user is busy
// with; a grant the gate takes back (the user started working elsewhere)
// closes it without remembering anything, so it is offered again at the next
// start. The window event opens it at any time, without the gate.
import { useQuery } from "@tanstack/react-query";
import { MessageCircleQuestionIcon } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { MarionetteTour } from "../../onboarding/marionette-tour.js";
import { WatcherIntroStage } from "../../onboarding/watcher-intro-stage.js";
import { introSeenNotSaved } from "../../onboarding/watcher-values.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { useIntroTurn } from "../../platform/intro-turn.js";
import { useWindowEvent } from "../../platform/window-events.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { configKeys, readGlobalConfigValues, setConfigValues } from "../../query/config-values.js";
import { useQueryPage } from "../../query/query-page.js";
import { usePage } from "../../store/page.js";
import { IntroDialog } from "../../ui/intro-dialog.js";
import { introGateOf } from "./intro-gate.js";

const SEEN_KEY = "marionetteIntroSeen";
const SEEN_QUERY = [...configKeys.values([SEEN_KEY]), "global"];

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function MarionetteIntroDialog() {
  const page = usePage();
  const queryPage = useQueryPage();
  const seen = useQuery({
    queryKey: SEEN_QUERY,
    queryFn: () => readGlobalConfigValues(queryPage, [SEEN_KEY]),
    staleTime: 60_000,
  });
  const [open, setOpen] = useState(false);
  const [touring, setTouring] = useState(false);
  const [dontShow, setDontShow] = useState(true);
  const offered = useRef(false);
  const { take, release } = useIntroTurn(setOpen);

  // The offer is made once per mounted view, once the setting is known; a
  // failed ask may be made again when the setting is read anew.
  useEffect(() => {
    if (!seen.data || seen.data[SEEN_KEY] === true || offered.current) return;
    offered.current = true;
    let current = true;
    introGateOf(page)
      .request("marionette-intro", 2, 20)
      .then(
        (given) => {
          if (given !== null) take(given, current);
        },
        (error: unknown) => {
          offered.current = false;
          page.toaster.error(translate("desktop.marionette-intro.couldnt-open"), { description: errorText(error) });
        },
      );
    return () => {
      current = false;
    };
  }, [seen.data, page, take]);

  useWindowEvent(
    "tarnix:marionette-intro",
    useCallback(() => {
      setTouring(false);
      setOpen(true);
    }, []),
  );

  const finish = (toured: boolean) => {
    setOpen(false);
    release();
    if (toured || dontShow) {
      setConfigValues(queryPage, "global", { [SEEN_KEY]: true }).catch((error: unknown) =>
        introSeenNotSaved(page.toaster, error),
      );
    }
    bridgeInvoke(queryPage, "telemetry.marionetteIntro", { outcome: toured ? "toured" : "skipped" }).catch(
      (error: unknown) => reportFailure("telemetry.marionette-intro", error),
    );
    if (toured) setTouring(true);
  };

  if (touring) return <MarionetteTour onDone={() => setTouring(false)} />;
  if (!open) return null;
  return (
    <IntroDialog
      testId="marionette-intro"
      className="max-w-[520px]"
      icon={MessageCircleQuestionIcon}
      title={translate("desktop.marionette-intro.meet-the-marionette")}
      dontShow={dontShow}
      onDontShow={setDontShow}
      dontShowText={translate("desktop.marionette-intro.dont-show-again")}
      dismissText={translate("common.action.close")}
      acceptText={translate("desktop.marionette-intro.show-me")}
      onFinish={finish}
    >
      <WatcherIntroStage />
      <p className="m-0 text-text-dim">{translate("desktop.watcher.intro-evidence")}</p>
    </IntroDialog>
  );
}
