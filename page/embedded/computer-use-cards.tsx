// The two setup cards that need more than a permission: the user's own
// Chrome, which needs the engine's extension and the bridge (its native
// messaging host) registered, and the outside desktop driver, whose state
// comes with the fixes the engine proposes and the choice of desktop
// backend. Every failure here stays on its card; the next poll shows
// whether the state changed anyway.
import { CheckIcon, ExternalLinkIcon, LoaderCircleIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { setConfigValues } from "../query/config-values.js";
import { fixComputerUseDriver, installExtensionHost } from "../settings/capabilities.js";
import type { ChromeExtensionState, CuaDriverState, DriverFix, HealthRow } from "../settings/computer-use-health.js";
import { openOutside } from "../store/open-link.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { useCopied } from "../ui/use-copied.js";
import { SetupRowCard } from "./computer-use-setup-row.js";

/** A copy shows its check mark this long. */
const COPIED_MS = 1500;
/** Step errors and fix output are shown up to this many characters. */
const SHOWN_CHARS = 400;

/**
 * Reasons with a fixed text of their own. `connected` is not here because its text needs a tab
 * count, and any other reason reads as not connected.
 */
const CHROME_STATUS: Readonly<Record<string, CatalogKey>> = {
  "outdated-store": "desktop.computer-use.chrome-outdated-store",
  outdated: "desktop.computer-use.chrome-outdated",
};

/**
 * A reason missing from this table, `unknown` among them, gets the unknown text in
 * `driverStatusText`.
 */
const DRIVER_STATUS: Readonly<Record<string, CatalogKey>> = {
  "not-installed": "desktop.computer-use.cua-not-installed",
  broken: "desktop.computer-use.cua-broken",
  "not-running": "desktop.computer-use.cua-not-running",
  "needs-permissions": "desktop.computer-use.cua-needs-permissions",
  ready: "desktop.computer-use.cua-ready",
};

/**
 * `Object.hasOwn` keeps inherited names out: a plain lookup of a word such as `constructor` would
 * find a function on the prototype and pass it on as a catalog key.
 */
const keyIn = (table: Readonly<Record<string, CatalogKey>>, word: string | undefined, otherwise: CatalogKey) =>
  word !== undefined && Object.hasOwn(table, word) ? (table[word] as CatalogKey) : otherwise;

/** An engine reply that says no is a failure with the engine's reason. */
export function refusedAs(reply: unknown): Error | null {
  // Only an explicit `ok: false` is a refusal; null, or a reply without `ok`, gives null here. A
  // missing, empty or non-string `error` is replaced by a general text, so the resulting error has
  // words to show.
  const answer = reply as { ok?: unknown; error?: unknown } | null;
  if (answer?.ok !== false) return null;
  return new Error(
    typeof answer.error === "string" && answer.error !== ""
      ? answer.error
      : translate("desktop.computer-use.engine-refused"),
  );
}

/** The status text of the Chrome card for its row. */
export function chromeStatusText(row: HealthRow | undefined): string {
  // A connected row without a tab count is shown with 0 tabs.
  if (row?.reason === "connected")
    return translate("desktop.computer-use.chrome-connected-short", { count: row.meta?.tabs ?? 0 });
  return translate(keyIn(CHROME_STATUS, row?.reason, "desktop.computer-use.chrome-not-connected"));
}

/** The status text of the driver card for its row. */
export const driverStatusText = (row: HealthRow): string =>
  translate(keyIn(DRIVER_STATUS, row.reason, "desktop.computer-use.cua-unknown"));

/** The Chrome mark, in the four Chrome colours of the style tokens. */
function ChromeLogo() {
  // Three sectors of 120° with radius 10 around (12, 12): the upper corners lie at 12 ± 10 × cos
  // 30°, about 3.34 and 20.66, and at y 12 - 5 = 7. The circles must come after the sectors, and
  // the smaller one last, so that a ring 1 unit wide stays visible around the centre.
  return (
    <svg className="computer-use-chrome-logo size-4" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 12L3.34 7A10 10 0 0 1 20.66 7Z" fill="var(--chrome-logo-red)" />
      <path d="M12 12L20.66 7A10 10 0 0 1 12 22Z" fill="var(--chrome-logo-yellow)" />
      <path d="M12 12L12 22A10 10 0 0 1 3.34 7Z" fill="var(--chrome-logo-green)" />
      <circle cx="12" cy="12" r="4.6" fill="var(--chrome-logo-ring)" />
      <circle cx="12" cy="12" r="3.6" fill="var(--chrome-logo-blue)" />
    </svg>
  );
}

/**
 * `row` and `extension` may both be missing, for example before a state is known; the card then
 * reads as not connected.
 */
export interface ChromeExtensionCardProps {
  row: HealthRow | undefined;
  extension: ChromeExtensionState | null;
  refresh: () => void;
}

/**
 * What the card says about the connection and the bridge comes from `extension`; its own state
 * holds only the open steps, the running registration, its error and the folder it returned. A
 * registration therefore shows as done only when new props arrive.
 */
export function ChromeExtensionCard({ row, extension, refresh }: ChromeExtensionCardProps) {
  const page = usePage();
  const [stepsOpen, setStepsOpen] = useState(false);
  const [registering, setRegistering] = useState(false);
  const [registerError, setRegisterError] = useState<string | null>(null);
  // The folder named by the last successful registration. It lives as long as the mounted card;
  // after that the path falls back to `extension.source`.
  const [loadPath, setLoadPath] = useState<string | null>(null);
  const { copied, copy } = useCopied(COPIED_MS);
  const connected = extension?.connected === true;
  // The steps are not rendered while connected anyway. Closing them here matters later: if the
  // connection drops, the card comes back folded instead of springing open.
  useEffect(() => {
    if (connected) setStepsOpen(false);
  }, [connected]);

  const storeUrl = extension?.storeUrl;
  // Null for a missing or an empty address. That null is also the switch in the steps below: it
  // brings in the coming-soon hint and the step for loading an unpacked folder.
  const storeButton =
    storeUrl !== undefined && storeUrl !== "" ? (
      <Button size="sm" variant="outline" onClick={() => void openOutside(page, storeUrl)}>
        <ExternalLinkIcon aria-hidden="true" />
        {translate("desktop.computer-use.action-store")}
      </Button>
    ) : null;
  // Has no guard of its own against a second run; the button that calls it is disabled while
  // `registering` is true.
  const register = () => {
    setRegistering(true);
    setRegisterError(null);
    void installExtensionHost(page)
      .then((reply) => {
        // A refusal arrives as a resolved reply. Throwing it sends it to the same `catch` as a
        // failed call, and skips both the new path and the refresh.
        const refused = refusedAs(reply);
        if (refused !== null) throw refused;
        const path = (reply as { loadPath?: unknown }).loadPath;
        // A reply without a usable path leaves an earlier one in place.
        if (typeof path === "string" && path !== "") setLoadPath(path);
        // Needed for the step to change: the registered text depends on `hostRegistered` in the
        // props, not on this reply.
        refresh();
      })
      .catch((error: unknown) => setRegisterError(errorMessage(error).slice(0, SHOWN_CHARS)))
      .finally(() => setRegistering(false));
  };
  const hostRegistered = extension?.hostRegistered === true;
  // Being registered wins over being unreadable, and the button is offered only when neither
  // holds. If a folder came back in this session, the registered text is the variant that mentions
  // it.
  const bridgeStep = hostRegistered ? (
    <p className="settings-row-hint">
      {translate(
        loadPath !== null
          ? "desktop.computer-use.bridge-registered-folder-open"
          : "desktop.computer-use.bridge-registered",
      )}
    </p>
  ) : extension?.hostUnreadable === true ? (
    <p className="settings-row-hint">{translate("desktop.computer-use.bridge-unreadable")}</p>
  ) : (
    <Button size="sm" variant="outline" disabled={registering} onClick={register}>
      {registering ? <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" /> : null}
      {translate("desktop.computer-use.action-register-bridge")}
    </Button>
  );
  // The folder from the registration goes before the one the engine reported. With neither, the
  // path is empty and the copy button is disabled.
  const unpackedPath = loadPath ?? extension?.source ?? "";
  // Built on each render but placed in the card only while the steps are open and Chrome is not
  // connected. A registration error is hidden as soon as the bridge is registered, even though the
  // state still holds it.
  const steps = (
    <ol className="computer-use-steps">
      <li>
        <p>{translate("desktop.computer-use.chrome-step-bridge")}</p>
        {bridgeStep}
        {registerError !== null && !hostRegistered ? (
          <p className="text-destructive text-sm" role="alert">
            {registerError}
          </p>
        ) : null}
      </li>
      <li>
        <p>{translate("desktop.computer-use.chrome-step-install")}</p>
        {storeButton ?? <p className="settings-row-hint">{translate("desktop.computer-use.store-coming-soon")}</p>}
      </li>
      {storeButton === null ? (
        <li>
          <p className="computer-use-path">{translate("desktop.computer-use.load-unpacked", { path: unpackedPath })}</p>
          <Button size="sm" variant="outline" disabled={unpackedPath === ""} onClick={() => copy(unpackedPath)}>
            {copied ? <CheckIcon aria-hidden="true" /> : null}
            {translate("desktop.computer-use.action-copy-path")}
          </Button>
        </li>
      ) : null}
      <li>
        <p>{translate("desktop.computer-use.chrome-step-open")}</p>
      </li>
      <li className="computer-use-step-wait">
        <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" />
        <span>{translate("desktop.computer-use.chrome-step-wait")}</span>
        <Button size="sm" variant="ghost" onClick={refresh}>
          {translate("desktop.computer-use.action-check-again")}
        </Button>
      </li>
    </ol>
  );
  // Once connected, the card shrinks to its title and status: the hint, the steps and the buttons
  // all go.
  return (
    <SetupRowCard
      icon={<ChromeLogo />}
      title={translate("desktop.computer-use.your-chrome-optional")}
      row={row}
      status={chromeStatusText(row)}
      details={
        connected ? null : (
          <>
            <p className="settings-row-hint">{translate("desktop.computer-use.chrome-why")}</p>
            {stepsOpen ? steps : null}
          </>
        )
      }
    >
      {connected ? null : (
        <span className="computer-use-card-actions">
          {storeButton}
          <Button size="sm" variant="outline" aria-expanded={stepsOpen} onClick={() => setStepsOpen((open) => !open)}>
            {translate("desktop.computer-use.connect-chrome")}
          </Button>
        </span>
      )}
    </SetupRowCard>
  );
}

/** A fix's button: the engine runs a `local` fix; any other is copied for the user to run. */
export function DriverFixButton({
  fix,
  busy,
  disabled,
  onRun,
}: {
  fix: DriverFix;
  /**
   * True only for the fix that is running, which gets the spinner. `disabled` is true for all
   * buttons while anything on the card runs.
   */
  busy: boolean;
  disabled: boolean;
  onRun: (fix: DriverFix) => void;
}) {
  // Called before the branch on `fix.run`, because React needs the same hooks in the same order on
  // every render, even though a local fix never copies.
  const { copied, copy } = useCopied(COPIED_MS);
  if (fix.run === "local")
    return (
      <Button size="sm" variant="outline" disabled={disabled} onClick={() => onRun(fix)}>
        {busy ? <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" /> : null}
        {fix.label}
      </Button>
    );
  return (
    <Button size="sm" variant="outline" disabled={disabled} onClick={() => copy(fix.command)}>
      {copied ? <CheckIcon aria-hidden="true" /> : null}
      {translate(copied ? "common.action.copied" : "common.action.copy")}
    </Button>
  );
}

/**
 * The command is spelled out only for a fix the user has to run, so it can be read before it is
 * copied.
 */
export function DriverFixNote({ fix }: { fix: DriverFix }) {
  return (
    <p className="settings-row-hint">
      {fix.why}
      {fix.run === "copy" ? (
        <>
          {" "}
          <code className="computer-use-command">{fix.command}</code>
        </>
      ) : null}
    </p>
  );
}

/**
 * `value` is written to the settings as `nativeBackend` unchanged, so these words have to stay the
 * ones the engine knows.
 */
const BACKENDS: readonly { value: string; label: CatalogKey }[] = [
  { value: "auto", label: "desktop.computer-use.native-backend-auto" },
  { value: "tarnix", label: "desktop.computer-use.native-backend-tarnix" },
  { value: "cua", label: "desktop.computer-use.native-backend-cua" },
];

/**
 * `value` must equal the first entry of `order`, or be `auto` for the empty one, because the card
 * finds the pressed button from the first entry alone: `["cua", "native"]` presses `cua`, and `[]`
 * presses `auto`.
 */
const ORDERS: readonly { value: string; label: CatalogKey; order: string[] }[] = [
  { value: "auto", label: "desktop.computer-use.native-order-auto", order: [] },
  { value: "native", label: "desktop.computer-use.native-order-built-in", order: ["native", "cua"] },
  { value: "cua", label: "desktop.computer-use.native-order-cua", order: ["cua", "native"] },
];

/**
 * Keeps no choice of its own: a click only calls `onChoose`, and the pressed button changes when
 * `chosen` does. A `chosen` value outside the list leaves all buttons unpressed.
 */
function ChoiceGroup({
  label,
  choices,
  chosen,
  disabled,
  onChoose,
}: {
  label: string;
  choices: readonly { value: string; label: CatalogKey }[];
  chosen: string;
  disabled: boolean;
  onChoose: (value: string) => void;
}) {
  return (
    <fieldset className="computer-use-choice">
      <legend className="settings-row-hint">{label}</legend>
      {choices.map((choice) => (
        <Button
          key={choice.value}
          size="sm"
          variant="seg"
          data-on={chosen === choice.value}
          aria-pressed={chosen === choice.value}
          disabled={disabled}
          onClick={() => onChoose(choice.value)}
        >
          {translate(choice.label)}
        </Button>
      ))}
    </fieldset>
  );
}

/**
 * Unlike the Chrome card, this one needs a row. With `driver` null there are no fixes, and the
 * choice of backend is left out.
 */
export interface CuaDriverCardProps {
  row: HealthRow;
  driver: CuaDriverState | null;
  refresh: () => void;
}

/**
 * Fixes and settings writes share one `busy` state, so only one of them runs at a time and the
 * buttons for both are disabled meanwhile. Their failures share one output box.
 */
export function CuaDriverCard({ row, driver, refresh }: CuaDriverCardProps) {
  const page = usePage();
  // None, `settings` while a backend choice is written, or the id of the running fix.
  const [busy, setBusy] = useState<string | null>(null);
  const [output, setOutput] = useState<string | null>(null);
  // Only colours the output; it has no visible effect while `output` is null.
  const [failed, setFailed] = useState(false);
  const fixes = driver?.fixes ?? [];

  const runFix = (fix: DriverFix) => {
    if (busy !== null) return;
    setBusy(fix.id);
    // Clears the last result, so old text cannot be taken for the outcome of the fix now running.
    setOutput(null);
    void fixComputerUseDriver(page, fix.command)
      .then((reply) => {
        // A command that ran and failed still resolves, with `ok: false`; the `catch` below is for
        // a call that did not go through.
        setFailed(!reply.ok);
        const said = reply.output ?? "";
        // The command's own output wins, whether it failed or not. With none, a success shows no
        // box at all and a failure shows the general text.
        setOutput(said !== "" ? said : reply.ok ? null : translate("desktop.computer-use.fix-command-failed"));
        // Runs after a failed command too, since it may have changed something before it stopped.
        refresh();
      })
      .catch((error: unknown) => {
        setFailed(true);
        setOutput(errorMessage(error));
      })
      .finally(() => setBusy(null));
  };
  // `patch` holds just the one setting that was clicked and is nested under `computerUseSettings`.
  // The refresh after the write is what brings the new choice back through `driver`; nothing is
  // marked as chosen before that.
  const writeSettings = (patch: Record<string, unknown>) => {
    if (busy !== null) return;
    setBusy("settings");
    void setConfigValues(page, "global", { computerUseSettings: patch })
      .then(refresh)
      .catch((error: unknown) => {
        setFailed(true);
        setOutput(errorMessage(error));
      })
      .finally(() => setBusy(null));
  };
  // Used for the first fix in the action row and for the further ones in the details, so that all
  // of them follow the same busy state.
  const fixButton = (fix: DriverFix) => (
    <DriverFixButton key={fix.id} fix={fix} busy={busy === fix.id} disabled={busy !== null} onRun={runFix} />
  );
  // The first fix has its button in the action row and its note at the top of the details; each
  // further one keeps button and note together. With no fixes `first` is undefined and nothing is
  // drawn for it.
  const [first, ...further] = fixes;
  const backend = driver?.nativeBackend ?? "auto";
  // A missing order and an empty one both read as `auto`, matching the empty list that the `auto`
  // choice writes. The order can be changed only while `backend` is `auto` too.
  const order = driver?.nativeDiscoveryOrder?.[0] ?? "auto";
  const title = `${translate("desktop.computer-use.cua-title")}${row.meta?.version ? ` ${row.meta.version}` : ""}`;
  return (
    <SetupRowCard
      title={title}
      row={row}
      status={driverStatusText(row)}
      details={
        <>
          {first !== undefined ? <DriverFixNote fix={first} /> : null}
          {further.map((fix) => (
            <div key={fix.id} className="computer-use-fix">
              {fixButton(fix)}
              <DriverFixNote fix={fix} />
            </div>
          ))}
          {output !== null ? (
            <pre className={failed ? "computer-use-output text-destructive" : "computer-use-output"}>
              {output.slice(0, SHOWN_CHARS)}
            </pre>
          ) : null}
          {driver !== null ? (
            <details className="computer-use-native-backend">
              <summary>{translate("desktop.computer-use.native-backend")}</summary>
              <p className="settings-row-hint">{translate("desktop.computer-use.native-backend-help")}</p>
              <ChoiceGroup
                label={translate("desktop.computer-use.native-backend")}
                choices={BACKENDS}
                chosen={backend}
                disabled={busy !== null}
                onChoose={(value) => writeSettings({ nativeBackend: value })}
              />
              <ChoiceGroup
                label={translate("desktop.computer-use.native-order")}
                choices={ORDERS}
                chosen={order}
                disabled={busy !== null || backend !== "auto"}
                onChoose={(value) =>
                  writeSettings({ nativeDiscoveryOrder: ORDERS.find((o) => o.value === value)?.order ?? [] })
                }
              />
            </details>
          ) : null}
        </>
      }
    >
      <span className="computer-use-card-actions">
        {first !== undefined ? fixButton(first) : null}
        {row.reason === "unknown" ? (
          <Button size="sm" variant="ghost" onClick={refresh}>
            {translate("common.action.retry")}
          </Button>
        ) : null}
      </span>
    </SetupRowCard>
  );
}
