// The first run's last screen, shown only while no phone is paired: a code
// of the phone app's store listing, where to get the app, how pairing goes,
// and the way on to the remote access dialog that pairs.
import { SmartphoneIcon, TabletSmartphoneIcon } from "lucide-react";
import { type ComponentType, useEffect, useMemo } from "react";
import { qrMatrix } from "../../../common/qr-matrix.js";
import { translate } from "../../../i18n/translate.js";
import { HELP_LINKS } from "../../platform/help-links.js";
import { Button } from "../../ui/button.js";
import { markPhoneOfferDone, PairingQr } from "../kit/onboarding-kit.js";
import { ActionRow, JourneyFrame, OnboardingCard } from "./journey-frame.js";

/**
 * What one store card shows. The phone screen fills two of them, and the texts arrive translated.
 */
export interface StoreCardProps {
  /**
   * The component itself, not a rendered element, so that the card sets the size through
   * `className`.
   */
  icon: ComponentType<{ className?: string }>;
  title: string;
  detail: string;
  /**
   * Each `href` is also the React key of its button, so two links of one card must not share an
   * address.
   */
  links: readonly { label: string; href: string }[];
}

/**
 * `icon` is renamed to `Icon` because JSX takes a lower-case tag for a DOM element. Each link is
 * an anchor inside a `Button` with `asChild`, so it looks like a button but stays a real link that
 * opens outside the workbench.
 */
export function StoreCard({ icon: Icon, title, detail, links }: StoreCardProps) {
  return (
    <div className="onb-store-card">
      <span className="onb-store-card-well" aria-hidden="true">
        <Icon className="size-4" />
      </span>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <strong>{title}</strong>
        <span className="text-text-dim">{detail}</span>
        <span className="flex flex-wrap gap-1.5">
          {links.map((link) => (
            <Button key={link.href} asChild size="sm" variant="outline">
              <a href={link.href} target="_blank" rel="noopener noreferrer">
                {link.label}
              </a>
            </Button>
          ))}
        </span>
      </div>
    </div>
  );
}

/**
 * Translation keys in the order the user follows them. The position gives the number shown, index
 * 0 as 1, so moving a key renumbers the list; the numbers are hidden from screen readers because
 * the ordered list already counts.
 */
const HOW_TO = [
  "desktop.onboarding.phone-how-install",
  "desktop.onboarding.phone-how-pair",
  "desktop.onboarding.phone-how-scan",
] as const;

/**
 * Decides nothing itself: closing the frame and the "later" button both call `onSkip`, and the
 * main button calls `onPair`. The dialog above notes the choice and closes, and for pairing it
 * opens the remote access dialog only after that.
 */
export function PhoneStep({ onPair, onSkip }: { onPair(): void; onSkip(): void }) {
  // The link is a constant, so the matrix is worked out once per mount and not on every render. It
  // encodes the same address as the first card's button.
  const cells = useMemo(() => qrMatrix(HELP_LINKS.phoneApp), []);
  // Runs when the screen is shown, not when a button is pressed, so the offer counts as made
  // whichever way the user leaves. The arrow passes its result to React, which would take a
  // returned function as the cleanup.
  useEffect(() => markPhoneOfferDone(), []);
  // Step 3 counts from zero and is the fourth rail item, which exists only with `withPhone`; the
  // two props belong together.
  return (
    <JourneyFrame phase="connect" step={3} withPhone onClose={onSkip}>
      <OnboardingCard
        title={translate("desktop.onboarding-script.phone-title")}
        hint={translate("desktop.onboarding.phone-hint")}
      >
        <div className="onb-body">
          <div className="onb-phone">
            <figure>
              <PairingQr cells={cells} label={translate("desktop.onboarding.phone-qr-alt")} />
              <figcaption>{translate("desktop.onboarding.phone-scan")}</figcaption>
            </figure>
            <div className="flex min-w-0 flex-col gap-3">
              <div className="onb-store-cards">
                <StoreCard
                  icon={SmartphoneIcon}
                  title={translate("desktop.onboarding-script.phone-iphone")}
                  detail={translate("desktop.onboarding-script.phone-iphone-detail")}
                  links={[{ label: translate("desktop.onboarding-script.phone-app-store"), href: HELP_LINKS.phoneApp }]}
                />
                <StoreCard
                  icon={TabletSmartphoneIcon}
                  title={translate("desktop.onboarding-script.phone-android")}
                  detail={translate("desktop.onboarding-script.phone-android-detail", {
                    handle: HELP_LINKS.socialHandle,
                  })}
                  links={[
                    { label: translate("desktop.onboarding-script.phone-discord"), href: HELP_LINKS.communityChat },
                    { label: HELP_LINKS.socialHandle, href: HELP_LINKS.socialProfile },
                  ]}
                />
              </div>
              <ol className="onb-how">
                {HOW_TO.map((key, index) => (
                  <li key={key}>
                    <span className="onb-pip" aria-hidden="true">
                      {index + 1}
                    </span>
                    {translate(key)}
                  </li>
                ))}
              </ol>
            </div>
          </div>
        </div>
        <ActionRow
          leave={
            <Button variant="ghost" onClick={onSkip}>
              {translate("desktop.onboarding.phone-later")}
            </Button>
          }
          primary={
            <Button className="onb-primary" onClick={onPair}>
              <SmartphoneIcon aria-hidden="true" />
              {translate("desktop.onboarding.phone-pair")}
            </Button>
          }
        />
      </OnboardingCard>
    </JourneyFrame>
  );
}
