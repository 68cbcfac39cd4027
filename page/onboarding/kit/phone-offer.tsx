// The one offer to pair a phone: after the user's first clean turn, when no
// phone is paired yet and nothing else is asking for their attention, a toast
// points to the remote access dialog. The offer is recorded before the toast
// shows, and also when a phone is already paired, so it is made at most once
// per profile; the first run's phone screen counts as the offer too.
import { useEffect } from "react";
import type { EngineEventOf } from "../../../common/engine-protocol/events.js";
import { translate } from "../../../i18n/translate.js";
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { readLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { type Page, usePage } from "../../store/page.js";

export const PHONE_OFFER_KEY = "tarnix.phoneOffer";
export const PHONE_OFFER_TOAST = "phone-offer";
/** What keeps the offer back: anything that already asks for the user's attention. */
export const PHONE_OFFER_BUSY = '[role="dialog"], [role="alertdialog"], .morph-coach';

/** Records that the offer was made, so it is never made again. */
export const markPhoneOfferDone = (): void => writeLocalPref(PHONE_OFFER_KEY, "done");

const offerDone = () => readLocalPref(PHONE_OFFER_KEY) === "done";

/** A turn that ended as asked, with an answer: not stopped, cut short, over budget, failed or empty. */
export function isCleanTurn(event: EngineEventOf<"turn-done">): boolean {
  const fields = event as EngineEventOf<"turn-done"> & Record<string, unknown>;
  if (fields.stopped === true || fields.partial === true || fields.budgetExhausted === true) return false;
  for (const name of ["error", "blocked", "providerFailure"]) if (fields[name] != null) return false;
  return typeof fields.output === "string" && fields.output.trim() !== "";
}

/** The offer itself; a later clean turn tries again when this one was held back or failed. */
export async function runPhoneOffer(page: Page): Promise<void> {
  if (offerDone() || document.querySelector(PHONE_OFFER_BUSY) !== null) return;
  const reply = await bridgeInvoke(page, "remote.phones", {});
  if (offerDone()) return;
  markPhoneOfferDone();
  if (reply.phones.length > 0) return;
  page.toaster.info(translate("desktop.phone-offer.title"), {
    id: PHONE_OFFER_TOAST,
    description: translate("desktop.phone-offer.body"),
    duration: Number.POSITIVE_INFINITY,
    action: { label: translate("desktop.phone-offer.action"), onClick: () => fireWindowEvent("tarnix:open-remote") },
  });
}

/** Listens for clean turns for the life of the page and makes the offer; it draws nothing itself. */
export function PhoneOfferGate() {
  const page = usePage();
  useEffect(
    () =>
      onBridgeEvent(
        page,
        (event) => {
          if (isCleanTurn(event)) runPhoneOffer(page).catch((error: unknown) => reportFailure("phone-offer", error));
        },
        { types: ["turn-done"] },
      ),
    [page],
  );
  return null;
}
