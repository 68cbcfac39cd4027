// The onboarding dialog, opened in one of four modes: in a first run the
// connect screen and then, while no phone is paired, the phone screen; asked
// for again, the connect screen alone; the guided tour, resumed at the step
// it was left at; and the import of other agents' sessions. It keeps the
// stored onboarding record up to date and notes each milestone, and its
// close sequence runs once whatever asks for it.
import { useEffect, useRef, useState } from "react";
import { reportFailure } from "../../platform/failure-reporter.js";
import { readLocalPref } from "../../platform/local-prefs.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { usePage } from "../../store/page.js";
import type { GuideRouter } from "../guide/guide-hooks.js";
import { GuidedHelp } from "../guide/guided-help.js";
import { TOUR_BEATS } from "../guide/tour-script.js";
import { ConnectStep } from "./connect-step.js";
import { ImportPhase } from "./import-phase.js";
import { noteSetup, useCloseSequence, writeOnboardingState } from "./onboarding-record.js";
import { ONBOARDING_STATE_KEY, type OnboardingMode, readOnboardingState, tourStartStep } from "./onboarding-state.js";
import { PhoneStep } from "./phone-step.js";

export interface OnboardingProps {
  mode?: OnboardingMode;
  /** Start the tour at the stored step (mode `tour` only). */
  resume?: boolean;
  onClose(): void;
  /** The shell's router, which the tour moves through the workbench with. */
  router?: GuideRouter;
}

export function Onboarding({ mode = "first-run", resume = false, onClose, router }: OnboardingProps) {
  const page = usePage();
  const [phone, setPhone] = useState(false);
  const [step, setStep] = useState(() =>
    mode === "tour" ? tourStartStep(readOnboardingState(readLocalPref(ONBOARDING_STATE_KEY)), resume) : 0,
  );
  const { closed, close } = useCloseSequence(page, mode, onClose);
  const opened = useRef(false);
  // A way out taken after the dialog already closed notes nothing more.
  const leave = (name: string, then: () => void) => {
    if (closed.current) return;
    noteSetup(page, name);
    then();
  };

  useEffect(() => {
    // Opening another mode leaves no tour to resume.
    writeOnboardingState({ resume: { mode, step: mode === "tour" ? step : 0 } });
    if (!opened.current) {
      opened.current = true;
      noteSetup(page, `${mode} opened`);
    }
    if (mode === "tour") noteSetup(page, `tour beat ${step + 1}`);
  }, [page, mode, step]);

  if (mode === "import") return <ImportPhase onClose={close} />;
  if (mode === "tour") {
    if (router === undefined) throw new Error("The tour needs the workbench's router");
    return (
      <GuidedHelp
        steps={TOUR_BEATS}
        index={step}
        onStep={setStep}
        router={router}
        onClose={close}
        onComplete={() =>
          leave("tour done", () => {
            writeOnboardingState({ complete: "tour" });
            close();
          })
        }
      />
    );
  }

  const phoneCheck = () => {
    bridgeInvoke(page, "remote.phones", {}).then(
      (reply) => {
        if (closed.current) return;
        if (reply.phones.length > 0) close();
        else setPhone(true);
      },
      (error: unknown) => {
        reportFailure("onboarding-phone", error);
        if (!closed.current) setPhone(true);
      },
    );
  };

  if (phone)
    return (
      <PhoneStep
        onSkip={() => leave("phone skipped", close)}
        onPair={() =>
          leave("phone pairing", () => {
            close();
            fireWindowEvent("tarnix:open-remote");
          })
        }
      />
    );
  return (
    <ConnectStep
      standalone={mode === "connect"}
      onSkip={() => leave("connect skipped", close)}
      onReady={() => leave("connect done", () => (mode === "first-run" ? phoneCheck() : close()))}
    />
  );
}
