// The subscriptions intro: tells the user once that subscription plans sign
// in natively, and leads to the sign-in dialog. At launch it shows only when
// no Claude or ChatGPT plan is signed in yet and the launch gate grants it a
// turn; its window event shows it at any time. Seeing it is remembered in the
// user's configuration unless the user asks to see it again.
import { CreditCardIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { type IntroTurn, useIntroTurn } from "../../platform/intro-turn.js";
import { fireWindowEvent, useWindowEvent } from "../../platform/window-events.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { setConfigValues, useConfigValues } from "../../query/config-values.js";
import { useQueryPage } from "../../query/query-page.js";
import { usePage } from "../../store/page.js";
import { IntroDialog } from "../../ui/intro-dialog.js";

const SEEN_KEY = "subscriptionsIntroSeen";
const SEEN_KEYS = [SEEN_KEY];
const PROXY_STATUS_MS = 12_000;

export type AskIntroTurn = () => Promise<IntroTurn | null>;

export function SubscriptionsIntro({ askTurn }: { askTurn: AskIntroTurn }) {
  const page = usePage();
  const queryPage = useQueryPage();
  const seen = useConfigValues(SEEN_KEYS, true);
  const [open, setOpen] = useState(false);
  const [proxyNote, setProxyNote] = useState(false);
  const [dontShow, setDontShow] = useState(true);
  const turn = useIntroTurn(setOpen);
  const checked = useRef(false);

  useEffect(() => {
    const values = seen.data;
    if (values === undefined || values === null || values[SEEN_KEY] === true || checked.current) return;
    checked.current = true;
    let alive = true;
    void (async () => {
      let providers: { id: string; signedIn: boolean }[];
      try {
        providers = await bridgeInvoke(queryPage, "login.providers", {});
      } catch (error) {
        try {
          reportFailure(
            "subscriptions-intro",
            new Error(`login.providers unreadable, intro deferred: ${errorMessage(error)}`),
          );
        } catch (reportError) {
          reportFailure("subscriptions-intro.report", reportError);
        }
        return;
      }
      if (providers.some((p) => (p.id === "claude" || p.id === "codex") && p.signedIn)) return;
      let withProxy = false;
      try {
        const proxy = await bridgeInvoke(queryPage, "proxy.status", {}, PROXY_STATUS_MS);
        withProxy = proxy.accounts.length > 0;
      } catch (error) {
        reportFailure("subscriptions-intro.proxy-status", error);
      }
      const given = await askTurn();
      if (given === null) return;
      if (alive) setProxyNote(withProxy);
      turn.take(given, alive);
    })();
    return () => {
      alive = false;
    };
  }, [seen.data, queryPage, askTurn, turn.take]);

  useWindowEvent("tarnix:intro-subscriptions", () => {
    setDontShow(true);
    setOpen(true);
  });

  const finish = (connect: boolean) => {
    setOpen(false);
    turn.release();
    if (connect || dontShow) {
      setConfigValues(queryPage, "global", { [SEEN_KEY]: true }).catch((error: unknown) =>
        page.toaster.error(translate("desktop.intro.preference-not-saved"), { description: errorMessage(error) }),
      );
    }
    if (connect) fireWindowEvent("tarnix:open-login");
  };

  if (!open) return null;
  return (
    <IntroDialog
      testId="subscriptions-intro"
      className="w-[min(480px,94%)]"
      titleSize="lg"
      icon={CreditCardIcon}
      title={translate("desktop.subscriptions-intro.native-sign-in-is-here")}
      dontShow={dontShow}
      onDontShow={setDontShow}
      dontShowText={translate("desktop.subscriptions-intro.dont-show-again")}
      dismissText={translate("desktop.subscriptions-intro.later")}
      acceptText={translate("desktop.subscriptions-intro.connect-a-plan")}
      onFinish={finish}
    >
      <p className="m-0 text-[13px]">{translate("desktop.subscriptions-intro.claude-pro-max-and-chatgpt")}</p>
      <p className="m-0 text-[13px] text-text-dim">
        {translate("desktop.subscriptions-intro.connect-once-under-settings-subscriptions")}
      </p>
      {proxyNote ? (
        <p className="m-0 rounded-r-2 bg-warn/10 px-3 py-2 text-meta text-warn-text">
          {translate("desktop.subscriptions-intro.youre-on-the-proxy-addon")}
        </p>
      ) : null}
    </IntroDialog>
  );
}
