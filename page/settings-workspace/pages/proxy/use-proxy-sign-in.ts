// Adding a proxy account: the provider list read once, the picker, the
// sign-in whose log streams in from the engine's events, and its cancel.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { onBridgeEvent } from "../../../engine-client/event-intake.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { accountKeys } from "../../../query/account-keys.js";
import { abortProxyLogin, listProxyProviders, proxyLogin } from "../../../query/subscription-proxy.js";
import type { Page } from "../../../store/page.js";
import { newSignInId, type ProxyProvider, type ProxySignIn, signInAfterEvent } from "./proxy-sign-in.js";

export function useProxySignIn(page: Page) {
  const [providers, setProviders] = useState<ProxyProvider[]>([]);
  const [picking, setPicking] = useState(false);
  const [signIn, setSignIn] = useState<ProxySignIn | null>(null);
  const signInRef = useRef<ProxySignIn | null>(null);
  signInRef.current = signIn;

  // The running sign-in's log lines and its end come as engine events.
  const signInId = signIn !== null && !signIn.done ? signIn.id : null;
  useEffect(() => {
    if (signInId === null) return;
    return onBridgeEvent(page, (event) => setSignIn((current) => signInAfterEvent(current, event)), {
      types: ["proxy-login", "proxy-login-done"],
    });
  }, [signInId, page]);

  const failed = (error: unknown) =>
    page.toaster.error(translate("desktop.proxy-drawer.subscription-action-failed"), {
      description: errorMessage(error),
    });

  const add = async () => {
    let list = providers;
    if (list.length === 0) {
      try {
        list = (await listProxyProviders(page)) as ProxyProvider[];
      } catch (error) {
        failed(error);
        return;
      }
      setProviders(list);
    }
    setPicking(true);
  };

  const pick = async (provider: ProxyProvider) => {
    setPicking(false);
    const id = newSignInId(page);
    setSignIn({ id, provider: provider.name, lines: [], done: false, cancelling: false });
    try {
      const reply = await proxyLogin(page, id, provider.flag);
      if (!reply.cancelled) {
        page.toaster.success(translate("desktop.proxy-drawer.pname-account-added", { pName: provider.name }));
        // The new account's quota is read at once rather than at the next poll.
        void page.queries.invalidateQueries({ queryKey: accountKeys.proxyQuota });
      }
    } catch (error) {
      const message = errorMessage(error);
      setSignIn((now) => (now?.id === id ? { ...now, done: true, failed: message } : now));
      page.toaster.error(translate("desktop.proxy-drawer.login-failed"), { description: message });
    }
  };

  const cancel = async () => {
    const now = signInRef.current;
    if (now === null || now.done) {
      setSignIn(null);
      return;
    }
    setSignIn({ ...now, cancelling: true });
    try {
      await abortProxyLogin(page, now.id);
      setSignIn((later) => (later?.id === now.id ? null : later));
    } catch (error) {
      setSignIn((later) => (later?.id === now.id ? { ...later, cancelling: false } : later));
      failed(error);
    }
  };

  return {
    providers,
    picking,
    signIn,
    add,
    pick,
    cancel,
    closePicker: () => setPicking(false),
    dismiss: () => setSignIn(null),
  };
}
