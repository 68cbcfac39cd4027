// The connect screen's provider section: a search over the ways to get a
// model (an own endpoint, a subscription, an API key), and once one is
// chosen, a button that names it and reopens the picker.
import { ArrowLeftRightIcon, CheckIcon, KeyRoundIcon, PlusIcon } from "lucide-react";
import type { ReactNode } from "react";
import type { KeysListing } from "../../../common/engine-protocol/ops/catalog.js";
import type { LoginProvider } from "../../../common/engine-protocol/ops/sign-in.js";
import { translate } from "../../../i18n/translate.js";
import { Button } from "../../ui/button.js";
import { Input } from "../../ui/input.js";
import { ProviderMark } from "../../ui/marks/provider-mark.js";
import { OptionCardGroup, OptionRow } from "../../ui/option-card.js";
import { CUSTOM_ENDPOINT_OPTION, LOGIN_OPTION_PREFIX, pickerGroups } from "./connect-rules.js";

/** A row's title after its brand mark. */
export function MarkedTitle({ mark, children }: { mark: string; children: ReactNode }) {
  // A flex item does not shrink below its content by default, so both `min-w-0` classes are needed
  // for a long name to be cut with an ellipsis instead of widening the row.
  return (
    <span className="flex min-w-0 items-center gap-2">
      <ProviderMark id={mark} size={16} />
      <span className="min-w-0 truncate">{children}</span>
    </span>
  );
}

/**
 * One headed group of options. The picker hands the same `value` to each of its groups, so only
 * the group that holds a row with that value can show a choice, and the groups together act as
 * one.
 */
export function ProviderGroup({
  label,
  value,
  onPick,
  children,
}: {
  label: string;
  value: string;
  onPick(value: string): void;
  children: ReactNode;
}) {
  // Ties the heading to the group for screen readers. `aria-labelledby` reads a list split at
  // spaces, so each run of other characters becomes one hyphen: "Use an API key" gives
  // "onb-group-use-an-api-key".
  const id = `onb-group-${label.replace(/\W+/g, "-").toLowerCase()}`;
  return (
    <div className="flex flex-col gap-1">
      <p className="onb-group-label" id={id}>
        {label}
      </p>
      <OptionCardGroup
        className="grid-cols-1 sm:grid-cols-1 gap-0.5"
        aria-labelledby={id}
        value={value}
        onValueChange={onPick}
      >
        {children}
      </OptionCardGroup>
    </div>
  );
}

/**
 * The picker keeps no state: the search text and the choice belong to the parent and come back
 * through the two callbacks.
 */
export interface ProviderPickerProps {
  /**
   * Typed from the catalog's listing, so a change to the protocol shows up here at compile time.
   */
  keys: KeysListing["providers"];
  logins: readonly LoginProvider[];
  search: string;
  onSearch(text: string): void;
  /**
   * One string covers three kinds of choice: the own-endpoint constant, a login id behind
   * `LOGIN_OPTION_PREFIX`, or a bare key provider id. The prefix keeps a subscription and a key
   * provider with the same id apart.
   */
  chosen: string;
  onPick(option: string): void;
}

/**
 * Lays out up to three groups under the search field, which takes the focus when the picker
 * appears. A check marks a subscription already signed in, and a key icon marks a provider whose
 * key is saved.
 */
export function ProviderPicker({ keys, logins, search, onSearch, chosen, onPick }: ProviderPickerProps) {
  // Only these two lists depend on the search. The own-endpoint row is drawn whatever was typed,
  // so the "no match" line can stand below it when both lists are empty.
  const { subscriptions, keyProviders } = pickerGroups(keys, logins, search);
  // A group without rows is left out together with its heading, so a narrow search leaves no bare
  // labels.
  return (
    <div className="flex flex-col gap-2" data-testid="onboarding-provider-picker">
      <Input
        type="search"
        autoFocus
        size="sm"
        spellCheck={false}
        value={search}
        onChange={(event) => onSearch(event.target.value)}
        placeholder={translate("desktop.onboarding.search-providers")}
        aria-label={translate("desktop.onboarding.search-providers")}
      />
      <ProviderGroup label={translate("desktop.onboarding.bring-your-own")} value={chosen} onPick={onPick}>
        <OptionRow
          value={CUSTOM_ENDPOINT_OPTION}
          icon={PlusIcon}
          title={translate("desktop.onboarding.add-your-own")}
        />
      </ProviderGroup>
      {subscriptions.length > 0 ? (
        <ProviderGroup label={translate("desktop.onboarding.use-a-subscription")} value={chosen} onPick={onPick}>
          {subscriptions.map((login) => (
            <OptionRow
              key={login.id}
              value={`${LOGIN_OPTION_PREFIX}${login.id}`}
              title={<MarkedTitle mark={login.markId ?? ""}>{login.name}</MarkedTitle>}
              trailing={
                login.signedIn ? (
                  <CheckIcon
                    className="size-3.5 text-ok-text"
                    aria-label={translate("desktop.login-dialog.signed-in-short")}
                  />
                ) : null
              }
            />
          ))}
        </ProviderGroup>
      ) : null}
      {keyProviders.length > 0 ? (
        <ProviderGroup label={translate("desktop.onboarding.use-an-api-key")} value={chosen} onPick={onPick}>
          {keyProviders.map((key) => (
            <OptionRow
              key={key.id}
              value={key.id}
              title={<MarkedTitle mark={key.id}>{key.name}</MarkedTitle>}
              trailing={
                key.hasKey ? (
                  <KeyRoundIcon
                    className="size-3.5 text-ok-text"
                    aria-label={translate("desktop.onboarding.key-saved")}
                  />
                ) : null
              }
            />
          ))}
        </ProviderGroup>
      ) : null}
      {subscriptions.length === 0 && keyProviders.length === 0 ? (
        <p className="onb-status" role="status">
          {translate("desktop.onboarding.no-providers-match")}
        </p>
      ) : null}
    </div>
  );
}

/** The chosen provider, named, with the way back to the picker. */
export function ChosenProviderButton({
  option,
  mark,
  name,
  ready,
  onChange,
}: {
  /**
   * Compared with `CUSTOM_ENDPOINT_OPTION` to pick the icon: a plus for an own endpoint, the brand
   * mark for anything else.
   */
  option: string;
  /**
   * Used only for a provider with a brand mark; an own endpoint never reads it.
   */
  mark: string;
  name: string;
  /**
   * Adds the check after the name and changes nothing else: the button reopens the picker either
   * way.
   */
  ready: boolean;
  onChange(): void;
}) {
  // The `aria-label` replaces the content as the button's spoken name, so it carries both the
  // provider and the change action, and the icons inside are hidden.
  return (
    <Button
      variant="outline"
      className="justify-start gap-2 self-start"
      aria-label={translate("desktop.onboarding.provider-change", { provider: name })}
      onClick={onChange}
      data-testid="onboarding-chosen-provider"
    >
      {option === CUSTOM_ENDPOINT_OPTION ? <PlusIcon aria-hidden="true" /> : <ProviderMark id={mark} size={14} />}
      <span>{name}</span>
      {ready ? <CheckIcon className="text-ok-text" aria-hidden="true" /> : null}
      <span className="text-text-dim">
        <ArrowLeftRightIcon className="me-1 inline size-3" aria-hidden="true" />
        {translate("desktop.onboarding.change")}
      </span>
    </Button>
  );
}
