// The connect screen: pick a provider, make it usable (a subscription's
// sign-in, an API key, the gateway, or an own endpoint), pick a model, and
// Continue puts that model on the active tab. Everything shown comes from the
// engine's lists; the screen keeps only the user's choices.
import { ArrowRightIcon, CheckCircle2Icon } from "lucide-react";
import { useEffect, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { useCustomProviders, useKeyList, useModelList } from "../../query/model-catalog.js";
import { useLoginProviders } from "../../query/sign-in.js";
import { getAppState } from "../../store/app-store.js";
import { setTabModel } from "../../store/inbox/asks-and-modes.js";
import { usePage } from "../../store/page.js";
import { createTab } from "../../store/tabs/tab-create.js";
import { Button } from "../../ui/button.js";
import { ApiKeyStep } from "./api-key-step.js";
import {
  type ChosenProvider,
  type ConnectLists,
  CUSTOM_ENDPOINT_OPTION,
  chosenProvider,
  defaultModel,
  listsErrorOf,
  offeredModels,
  preselectedOption,
  railStepOf,
  takenKeyNames,
  takenProviderIds,
} from "./connect-rules.js";
import { EndpointForm } from "./endpoint-form.js";
import {
  ActionRow,
  JourneyFrame,
  LoadErrorNotice,
  OnboardingCard,
  RevealSection,
  SectionLabel,
  WaitingLine,
} from "./journey-frame.js";
import { ModelStep } from "./model-step.js";
import { ChosenProviderButton, ProviderPicker } from "./provider-picker.js";
import { SubscriptionSignIn } from "./subscription-sign-in.js";

export interface ConnectStepProps {
  /**
   * Called after the chosen model has been put on a tab.
   */
  onReady(): void;
  /**
   * Serves both the leave button and the frame's close action.
   */
  onSkip(): void;
  /**
   * Switches the buttons to Cancel and Save and drops the phone from the frame.
   */
  standalone: boolean;
}

/** The four lists the screen reads, each fetched only when the choice needs it. */
function useConnectLists(option: string | null, ready: boolean) {
  // Keys and sign-ins are needed from the start: the picker is built from them and readiness is
  // judged by them. The model list waits for a usable provider, or for the endpoint form, which
  // needs all four lists to know the ids and key variables in use.
  const keys = useKeyList(true);
  const logins = useLoginProviders(true);
  const models = useModelList(ready || option === CUSTOM_ENDPOINT_OPTION);
  const customs = useCustomProviders(option === CUSTOM_ENDPOINT_OPTION);
  const lists: ConnectLists = {
    keys: keys.data,
    logins: logins.data ?? undefined,
    models: models.data,
    customs: customs.data?.providers,
  };
  // The order sets which failure is reported when several lists fail, because listsErrorOf takes
  // the first: own endpoints, then models, keys and sign-ins.
  const ordered = [customs, models, keys, logins];
  return {
    keys,
    logins,
    models,
    lists,
    listsReady: ordered.every((query) => query.data !== undefined && query.data !== null),
    listsError: listsErrorOf(ordered.map((query) => ({ data: query.data ?? undefined, error: query.error }))),
    // Lists that already hold data are left alone, so a retry after one failure sends one request
    // instead of four.
    retry: () => {
      for (const query of ordered) if (query.data === undefined) void query.refetch();
    },
  };
}

type ConnectData = ReturnType<typeof useConnectLists>;

/** What makes the chosen provider usable: the endpoint form, a sign-in, or a key. */
function AccessBody({
  option,
  savedEndpoint,
  chosen,
  name,
  data,
  onEndpointSaved,
}: {
  option: string | null;
  savedEndpoint: string | null;
  chosen: ChosenProvider;
  name: string;
  data: ConnectData;
  onEndpointSaved(id: string): void;
}) {
  // Has to come first: the form's option matches no key entry, so it would otherwise fall through
  // to the null return below.
  if (option === CUSTOM_ENDPOINT_OPTION)
    return (
      <EndpointForm
        taken={takenProviderIds(data.lists)}
        takenKeyNames={takenKeyNames(data.lists)}
        customs={data.lists.customs ?? []}
        ready={data.listsReady}
        listsError={data.listsError}
        onRetry={data.retry}
        onSaved={onEndpointSaved}
      />
    );
  // Checked before the key lookup because a newly saved endpoint may have no entry in the key list
  // yet. It counts as connected from the save alone.
  if (option !== null && option === savedEndpoint)
    return (
      <p className="onb-connected" role="status">
        <CheckCircle2Icon className="size-4" aria-hidden="true" />
        {translate("desktop.onboarding.providername-is-connected", { providerName: name })}
      </p>
    );
  // The React key remounts the sign-in when another account is picked, so no state carries over
  // between accounts. Once signed in, reloading the sign-ins is what turns chosen.ready true.
  if (chosen.account !== null)
    return (
      <SubscriptionSignIn
        key={chosen.account}
        account={chosen.account}
        name={name}
        signedIn={chosen.login?.signedIn === true}
        detail={chosen.login?.detail}
        device={chosen.login?.kind === "device-code"}
        onSignedIn={() => void data.logins.refetch()}
      />
    );
  // Reached with no entry when the key list is not loaded or does not contain the option.
  if (chosen.key === null) return null;
  // Keyed by provider, so a key half typed for one provider is discarded rather than shown in the
  // field of the next.
  return (
    <ApiKeyStep
      key={chosen.key.id}
      provider={chosen.key}
      storage={data.keys.data?.storage}
      gateway={data.keys.data?.gateway}
      onSaved={() => void data.keys.refetch()}
    />
  );
}

export function ConnectStep({ onReady, onSkip, standalone }: ConnectStepProps) {
  const page = usePage();
  const [option, setOption] = useState<string | null>(null);
  const [model, setModel] = useState<string | null>(null);
  // True while the user has gone back to the picker with a provider still chosen; picking any
  // provider closes it again.
  const [reopened, setReopened] = useState(false);
  const [savedEndpoint, setSavedEndpoint] = useState<string | null>(null);
  const [search, setSearch] = useState("");
  // Makes the automatic pick a one-time event, so a key saved later does not move the choice.
  const [preselected, setPreselected] = useState(false);
  // Last render's readiness, kept in state because the lists are fetched with it as input while
  // readiness itself is worked out from those lists.
  const [readyNow, setReadyNow] = useState(false);
  const data = useConnectLists(option, readyNow);
  const chosen = chosenProvider(data.lists, { option, savedEndpoint });
  // Setting state during render makes React run this component again at once, now with the model
  // list enabled. The comparison prevents an endless loop, and the value settles because readiness
  // depends on keys, sign-ins and the saved endpoint, not on models.
  if (chosen.ready !== readyNow) setReadyNow(chosen.ready);
  const offered = offeredModels(data.lists.models, chosen.modelProvider);
  const pickerShown = option === null || reopened;

  useEffect(() => {
    // Waits for the key list and gives way to a choice the user has already made, which is
    // possible when sign-ins are offered while the key list has failed.
    if (preselected || option !== null || data.keys.data === undefined) return;
    setPreselected(true);
    setOption(preselectedOption(data.keys.data));
  }, [preselected, option, data.keys.data]);
  useEffect(() => {
    // The offered array is new on each render, so this effect runs each time; the comparison is
    // what stops it from setting state forever. With offers ["m1", "m2"] and no model it sets
    // "m1", and the next run finds nothing to change.
    const next = defaultModel(offered, model);
    if (next !== model) setModel(next);
  }, [offered, model]);

  // Clearing the model matters because defaultModel keeps any model already chosen, so the
  // previous provider's model would otherwise stay selected.
  const pick = (next: string) => {
    setOption(next);
    setModel(null);
    setReopened(false);
  };
  const apply = () => {
    if (model === null) return;
    const active = getAppState(page).activeTabId;
    // The active id may name no existing tab, in which case a new tab is created to receive the
    // model.
    const tabId = getAppState(page).tabs[active] ? active : createTab(page);
    setTabModel(page, tabId, model);
    onReady();
  };
  // Falls back to the raw option when no list knows it, as with an endpoint just saved, whose id
  // then serves as its name.
  const name =
    chosen.login?.name ??
    chosen.key?.name ??
    (option === CUSTOM_ENDPOINT_OPTION ? translate("desktop.onboarding.add-your-own") : (option ?? ""));
  const keyProviders = data.keys.data?.providers ?? [];
  const logins = data.lists.logins ?? [];

  const providerBody = () => {
    // Comes before the error checks so that a first load shows the waiting line, not an empty
    // picker.
    if (data.keys.isPending && data.keys.error === null)
      return <WaitingLine label={translate("desktop.onboarding.loading-providers")} />;
    // A failed reload that still has providers to show is not treated as an error here.
    const keyError = data.keys.error !== null && keyProviders.length === 0;
    // With neither keys nor sign-ins there is nothing to pick, so the notice replaces the picker.
    // If at least one sign-in exists, the picker stays and the notice sits above it.
    if (keyError && logins.length === 0)
      return <LoadErrorNotice error={data.keys.error as Error} onRetry={() => void data.keys.refetch()} />;
    if (pickerShown)
      return (
        <>
          {keyError ? (
            <LoadErrorNotice error={data.keys.error as Error} onRetry={() => void data.keys.refetch()} />
          ) : null}
          <ProviderPicker
            keys={keyProviders}
            logins={logins}
            search={search}
            onSearch={setSearch}
            chosen={option ?? ""}
            onPick={pick}
          />
        </>
      );
    return (
      <ChosenProviderButton
        option={option ?? ""}
        mark={chosen.login?.markId ?? option ?? ""}
        name={name}
        ready={chosen.ready}
        onChange={() => setReopened(true)}
      />
    );
  };

  // Follows the same distinctions as AccessBody, so the heading fits the body below it; a saved
  // endpoint keeps the endpoint label although its option is now a plain id.
  const accessLabel =
    chosen.account !== null
      ? translate("desktop.onboarding.sign-in")
      : option === CUSTOM_ENDPOINT_OPTION || (option !== null && option === savedEndpoint)
        ? translate("desktop.onboarding.endpoint")
        : translate("desktop.gateway-auth-card.key");

  // An open picker puts the rail back on the provider step even when the chosen provider is ready.
  return (
    <JourneyFrame phase="connect" step={railStepOf(pickerShown, chosen.ready)} withPhone={!standalone} onClose={onSkip}>
      <OnboardingCard
        title={translate("desktop.onboarding.connect-a-model")}
        hint={translate("desktop.onboarding.one-key-kept-in-your-os")}
      >
        <div className="onb-body">
          <section className="onb-section" data-state={option !== null ? "done" : "active"}>
            <SectionLabel step={1} label={translate("common.label.provider")} done={option !== null} />
            {providerBody()}
          </section>
          {option !== null && !pickerShown ? (
            <RevealSection state={chosen.ready ? "done" : "active"}>
              <SectionLabel step={2} label={accessLabel} done={chosen.ready} />
              <AccessBody
                option={option}
                savedEndpoint={savedEndpoint}
                chosen={chosen}
                name={name}
                data={data}
                onEndpointSaved={(id) => {
                  // Both updates are needed: chosenProvider calls an endpoint ready when the
                  // option equals savedEndpoint. After saving "local-4000" both hold that id, so
                  // the access section shows it as connected and the model section opens.
                  setSavedEndpoint(id);
                  pick(id);
                  void data.keys.refetch();
                }}
              />
            </RevealSection>
          ) : null}
          {chosen.ready && !pickerShown ? (
            <RevealSection state={model !== null ? "done" : "active"}>
              <SectionLabel step={3} label={translate("common.label.model")} done={model !== null} />
              <ModelStep loading={data.models.isPending} models={offered} selected={model} onPick={setModel} />
            </RevealSection>
          ) : null}
        </div>
        <ActionRow
          leave={
            <Button
              variant="ghost"
              onClick={onSkip}
              data-testid={standalone ? "onboarding-cancel" : "onboarding-explore-first"}
            >
              {translate(standalone ? "common.action.cancel" : "desktop.lifecycle.explore-first")}
            </Button>
          }
          primary={
            <Button className="onb-primary" disabled={model === null} onClick={apply}>
              {translate(standalone ? "common.action.save" : "desktop.onboarding.continue")}
              <ArrowRightIcon className="rtl:-scale-x-100" aria-hidden="true" />
            </Button>
          }
        />
      </OnboardingCard>
    </JourneyFrame>
  );
}
