// The browser panel's address bar: it shows the active tab's address while
// the user is not typing, and Enter opens what was typed there (the bar's
// state steps are `browser-address.ts`).

import { type Dispatch, type RefObject, useEffect, useReducer } from "react";
import { translate } from "../../i18n/translate.js";
import type { BrowserTab } from "../store/app-state-record.js";
import { type AddressEvent, type AddressState, addressStep, EMPTY_ADDRESS, shownAddress } from "./browser-address.js";

/** The bar's state, told each time the active tab or the address it shows changes. */
export function useAddressBar(active: BrowserTab | undefined): [AddressState, Dispatch<AddressEvent>] {
  const [state, dispatch] = useReducer(addressStep, EMPTY_ADDRESS);
  const tabId = active?.id ?? null;
  const shown = shownAddress(active);
  useEffect(() => dispatch({ kind: "shown", tabId, url: shown }), [tabId, shown]);
  return [state, dispatch];
}

export function BrowserAddressBar({
  field,
  state,
  dispatch,
  shown,
  onOpen,
}: {
  field: RefObject<HTMLInputElement | null>;
  state: AddressState;
  dispatch: Dispatch<AddressEvent>;
  /** The active tab's own address, which the bar goes back to. */
  shown: string;
  /** Opens the typed text; answers the address it opened, or null. */
  onOpen: (typed: string) => string | null;
}) {
  const submit = () => {
    const typed = state.text.trim();
    if (typed === "") return;
    const opened = onOpen(typed);
    // Leaving the field first: the bar then shows the address being opened, not the one it leaves.
    field.current?.blur();
    if (opened !== null) dispatch({ kind: "submitted", url: opened });
  };
  return (
    <form
      className="min-w-0 flex-1"
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <input
        ref={field}
        aria-label={translate("desktop.browser-panel.address")}
        placeholder={translate("desktop.browser-panel.enter-a-localhost-url-e-g")}
        value={state.text}
        spellCheck={false}
        onChange={(event) => dispatch({ kind: "typed", text: event.target.value })}
        onFocus={() => dispatch({ kind: "focused" })}
        onBlur={() => {
          if (state.editing) dispatch({ kind: "left", url: shown });
        }}
        onKeyDown={(event) => {
          if (event.key === "Escape") dispatch({ kind: "left", url: shown });
        }}
        className="h-7 w-full rounded-r-1 border border-input bg-background px-2 text-meta text-foreground outline-none placeholder:text-text-faint focus-visible:border-ring focus-visible:ring-2 focus-visible:ring-ring/30"
      />
    </form>
  );
}
