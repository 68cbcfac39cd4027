// Custom providers and the task router, kept in the engine's account state.
import { CATALOG_OPERATIONS } from "../../common/engine-protocol/ops/catalog.js";
import { accountsOf } from "../accounts/accounts.js";
import { AccountRefusal } from "../accounts/refusal.js";
import { checkedOps } from "./checked.js";

const ops = CATALOG_OPERATIONS;

export const providerOps = checkedOps(ops, {
  "providers.customList": async ({ engine }) => ({
    providers: (await accountsOf(engine).state.read()).customProviders,
  }),

  "providers.customSave": async ({ engine }, record) => {
    const accounts = accountsOf(engine);
    if (await accounts.provider(record.id)) throw new AccountRefusal(`${record.id} is a built-in provider`, "refused");
    await accounts.state.update((s) => ({
      ...s,
      customProviders: [...s.customProviders.filter((p) => !(p.scope === record.scope && p.id === record.id)), record],
    }));
    engine.emit({ type: "catalog-changed", parts: ["providers", "routes"] });
    return { saved: true as const, id: record.id };
  },

  "providers.customRemove": async ({ engine }, { scope, id }) => {
    let removed = false;
    await accountsOf(engine).state.update((s) => {
      const kept = s.customProviders.filter((p) => !(p.scope === scope && p.id === id));
      removed = kept.length !== s.customProviders.length;
      return { ...s, customProviders: kept };
    });
    return { removed };
  },

  "providers.customSetDisabled": async ({ engine }, { scope, id, disabled }) => {
    const state = await accountsOf(engine).state.read();
    if (!state.customProviders.some((p) => p.scope === scope && p.id === id)) {
      throw new AccountRefusal(`no custom provider ${id} in ${scope}`, "missing");
    }
    await accountsOf(engine).state.update((s) => ({
      ...s,
      customProviders: s.customProviders.map((p) => (p.scope === scope && p.id === id ? { ...p, disabled } : p)),
    }));
    return { disabled };
  },

  "router.get": async ({ engine }) => {
    const { router } = await accountsOf(engine).state.read();
    if (router.project && Object.keys(router.project).length > 0) return { scope: "project", router: router.project };
    return { scope: "global", router: router.global ?? {} };
  },

  "router.set": async ({ engine }, { scope, router }) => {
    await accountsOf(engine).state.update((s) => ({ ...s, router: { ...s.router, [scope]: router } }));
    return { saved: true as const };
  },

  "router.tabGet": async ({ engine }, { tabId }) => ({
    router: (await accountsOf(engine).state.read()).tabRouters[tabId] ?? null,
  }),

  "router.tabSet": async ({ engine }, { tabId, router, ...extra }) => {
    await accountsOf(engine).state.update((s) => ({
      ...s,
      tabRouters: { ...s.tabRouters, [tabId]: { ...router, ...extra } },
    }));
    return { saved: true };
  },
});
