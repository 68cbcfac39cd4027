// The onboarding dialog: in a first run the connect screen and then, while
// no phone is paired, the phone screen; asked for again, the connect screen
// alone. It keeps the stored onboarding record up to date and notes each
// milestone, and its close sequence runs once whatever asks for it.
import { useEffect, useRef, useState } from "react";
import { failureReporter, reportFailure } from "../../platform/failure-reporter.js";
import { readLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { type Page, usePage } from "../../store/page.js";
import { ConnectStep } from "./connect-step.js";
import {
  nextOnboardingState,
  ONBOARDING_STATE_KEY,
  type OnboardingMode,
  type OnboardingWrite,
  readOnboardingState,
} from "./onboarding-state.js";
import { PhoneStep } from "./phone-step.js";

/** The modes this dialog opens in; the tour and the import open elsewhere. */
export type ConnectMode = Extract<OnboardingMode, "first-run" | "connect">;

export interface OnboardingProps {
  mode?: ConnectMode;
  onClose(): void;
}

/** Writes the whole record, built over the one stored now. */
export function writeOnboardingState(write: OnboardingWrite, now = Date.now()): void {
  const current = readOnboardingState(readLocalPref(ONBOARDING_STATE_KEY));
  writeLocalPref(ONBOARDING_STATE_KEY, JSON.stringify(nextOnboardingState(current, write, now)));
}

const note = (page: Page, name: string) =>
  void bridgeInvoke(page, "activity.note", { family: "setup", name }).catch(failureReporter("activity.note"));

/** The close sequence, guarded so that it runs at most once per opening. */
function useCloseOnce(page: Page, mode: OnboardingMode, onClose: () => void) {
  const closed = useRef(false);
  const latest = useRef(onClose);
  latest.current = onClose;
  return {
    closed,
    close: () => {
      if (closed.current) return;
      closed.current = true;
      note(page, `${mode} closed`);
      if (mode === "first-run") writeOnboardingState({ firstRunAcknowledged: true, complete: "first-run" });
      latest.current();
    },
  };
}

export function Onboarding({ mode = "first-run", onClose }: OnboardingProps) {
  const page = usePage();
  const [phone, setPhone] = useState(false);
  const { closed, close } = useCloseOnce(page, mode, onClose);
  // A way out taken after the dialog already closed notes nothing more.
  const leave = (name: string, then: () => void) => {
    if (closed.current) return;
    note(page, name);
    then();
  };

  useEffect(() => {
    writeOnboardingState({ resume: { mode, step: 0 } });
    note(page, `${mode} opened`);
  }, [page, mode]);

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
