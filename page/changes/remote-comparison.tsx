// The changes page's remote section: what a GitHub pull request of one of the
// place's remotes has published, read-only. The user picks a remote and types
// a number; a pull view elsewhere can ask for one through the pull focus
// request. Each place has a view of its own, so nothing typed for one
// checkout shows for another.
import { useQuery } from "@tanstack/react-query";
import { GitPullRequestIcon } from "lucide-react";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import type { PullComparison } from "../../common/engine-protocol/ops/git.js";
import type { CatalogKey } from "../../i18n/catalog.js";
import { translate } from "../../i18n/translate.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { browserNetworkAllowed } from "../query/browser-policy.js";
import { clearRemotePullFocus, tabPlace, useRemotePullFocus } from "../settings/pull-focus.js";
import type { AppState } from "../store/app-state-record.js";
import { useAppState, useScopedTabId } from "../store/app-store.js";
import { openLink } from "../store/open-link.js";
import { usePage } from "../store/page.js";
import { type KeyedValue, keyedValue } from "../text/async-resource.js";
import { Button } from "../ui/button.js";
import { Input } from "../ui/input.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select.js";
import { FormColumn } from "./form-column.js";
import {
  chosenRemote,
  comparisonKey,
  fileStatusLetter,
  patchLineCounts,
  patchLineKind,
  pullNumberOf,
  shortRevision,
} from "./remote-comparison-model.js";
import "./remote-comparison.css";

/**
 * Passed along with the comparison call alone; the context query passes no limit of its own. A
 * call that rejects ends up as the plain failure message in load.
 */
const COMPARISON_TIMEOUT_MS = 60_000;
/**
 * Within this minute, mounting a view of the same place again uses the cached remotes. The retry
 * button is not held back by it, since refetch asks whatever the age of the data.
 */
const CONTEXT_FRESH_MS = 60_000;

/**
 * Looked up with Object.hasOwn, so a code such as "constructor" does not pick up something
 * inherited from the object's prototype. The code "failed" that load sets itself is not listed and
 * reaches its message through the fallback.
 */
const PROBLEM_KEY: Readonly<Record<string, CatalogKey>> = {
  "missing-gh": "desktop.github.missing-gh",
  "not-git": "desktop.github.not-git",
  "no-remote": "desktop.github.no-remote",
  authentication: "desktop.github.authentication",
  offline: "desktop.github.offline",
  "not-found": "desktop.github.not-found",
};

/** A problem code's message; a code this build does not know reads as the plain failure. */
export const problemMessage = (code: string): string =>
  translate(Object.hasOwn(PROBLEM_KEY, code) ? PROBLEM_KEY[code] : "desktop.github.failed");

interface ViewProps {
  /**
   * Part of the context query's key, and what a focus request's place is compared with.
   */
  place: string;
  /** The tab whose checkout the place is; none for the window's folder. */
  tabId: string | null;
}

/**
 * Works out which place the view stands for and hands it to a RemoteView keyed by tab and place,
 * so a change of either one remounts it with empty state. The NUL between the two parts keeps them
 * apart, as it cannot occur in a file path. The selectors are memoised on the scoped tab, so they
 * stay the same functions until it changes.
 */
export function RemoteComparison({ onClose: _onClose }: { onClose?: () => void }) {
  const scoped = useScopedTabId();
  const place = useAppState(useCallback((state: AppState) => tabPlace(state, scoped).place, [scoped]));
  const tabId = useAppState(useCallback((state: AppState) => tabPlace(state, scoped).tabId, [scoped]));
  // A new place is a new view: what was chosen, typed and loaded belongs to the old one.
  return <RemoteView key={`${tabId ?? ""}\u0000${place}`} place={place} tabId={tabId} />;
}

/**
 * Holds the state of one place. The remote's name, the typed number and the held comparison are
 * kept apart, and what is shown is worked out from them on each render. Loads start from the form
 * or from a focus request, and both go through load, where the request counter decides whether an
 * answer still counts.
 */
function RemoteView({ place, tabId }: ViewProps) {
  const page = usePage();
  // Spread into both engine calls. For the window's folder the tabId property is left out
  // altogether rather than sent as null.
  const scope = tabId === null ? {} : { tabId };
  // Keyed by place without the tab, so two tabs with the same checkout share one cached answer.
  const context = useQuery({
    queryKey: ["github-context", place],
    queryFn: () => bridgeInvoke(page, "github.context", scope),
    staleTime: CONTEXT_FRESH_MS,
  });
  // Empty means that nothing has been chosen, and chosenRemote then gives the first remote. The
  // name is kept rather than the remote itself, so a refetched list is searched afresh.
  const [chosenName, setChosenName] = useState("");
  const [typed, setTyped] = useState("");
  const [loading, setLoading] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // One comparison together with the key it was loaded under. A later successful load replaces it,
  // so after loading 7 and then 8, going back to 7 needs a new load.
  const [held, setHeld] = useState<KeyedValue<PullComparison>>(null);
  const [chosenFile, setChosenFile] = useState<string | null>(null);
  // The number of the newest load. It is a ref because a load that has been waiting must see the
  // current value, not the one from the render it started in, and because changing it needs no
  // render.
  const request = useRef(0);
  // The seq of the last focus request taken up. It stops a second load if the effect runs again
  // while the same request is still present.
  const handled = useRef<number | null>(null);

  // An answer that arrives after the view is gone is dropped.
  useEffect(
    () => () => {
      request.current += 1;
    },
    [],
  );

  const remotes = context.data?.remotes;
  const chosen = chosenRemote(remotes, chosenName);
  // With a comparison held under origin#7, typing " 7 " still shows it because the key is trimmed,
  // while 70 or another remote hides it. With no chosen remote there is no key to ask for, so
  // nothing is shown.
  const shown = chosen ? keyedValue(held, comparisonKey(chosen.name, typed)) : null;

  // Raising the counter makes a running load outdated, and that load then skips its own
  // setLoading(false), so the loading state has to be ended here. The held comparison stays, which
  // is what lets it reappear when its number is typed again.
  const reset = () => {
    request.current += 1;
    setLoading(false);
    setProblem(null);
  };

  // Takes the remote and the text as arguments instead of reading state, because the focus effect
  // calls it in the same pass in which it sets them, when this render's values are still the old
  // ones.
  const load = async (remote: string, text: string) => {
    const number = pullNumberOf(text);
    if (number === null) return;
    // Fixed before the wait, so the answer is filed under what was asked for and not under what
    // the fields say when it arrives.
    const key = comparisonKey(remote, text);
    request.current += 1;
    // If load 1 is waiting when load 2 starts, the counter reads 2 and the checks below make load
    // 1 change nothing.
    const id = request.current;
    setLoading(true);
    setProblem(null);
    try {
      const reply = await bridgeInvoke(page, "github.comparison", { remote, number, ...scope }, COMPARISON_TIMEOUT_MS);
      // The finally block still runs after this return; its own check keeps an outdated load from
      // ending the loading state of a newer one.
      if (id !== request.current) return;
      if (reply.ok) {
        setHeld({ key, value: reply.comparison });
        // The first file is opened at once. A comparison without files gives null, and a path
        // chosen in an earlier comparison is replaced.
        setChosenFile(reply.comparison.files[0]?.path ?? null);
      } else setProblem(reply.problem);
    } catch {
      // A rejected call carries no problem code that is read here, so it is given one that leads
      // to the plain failure message.
      if (id === request.current) setProblem("failed");
    } finally {
      if (id === request.current) setLoading(false);
    }
  };

  const focus = useRemotePullFocus();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the request, the remotes and the place decide; load is remade each render.
  useEffect(() => {
    if (focus === null) return;
    // A request for another place is cleared, not left waiting for that place's view to open.
    if (focus.place !== place) {
      clearRemotePullFocus(page, focus.seq);
      return;
    }
    // Until the remotes are known the request is left in place; the effect depends on them and
    // runs again when they arrive.
    if (remotes === undefined || handled.current === focus.seq) return;
    handled.current = focus.seq;
    const text = String(focus.number);
    // GitHub treats owner and repository names as equal whatever their letter case, so
    // "acme/WIDGET" has to find "Acme/Widget".
    const found = remotes.find((remote) => remote.repo.toLowerCase() === focus.repo.toLowerCase());
    // The number is filled in even when no remote matches, so the user sees which pull was asked
    // for beside the message.
    setTyped(text);
    if (found) setChosenName(found.name);
    else setProblem("no-remote");
    clearRemotePullFocus(page, focus.seq);
    // Called with the found name and the text directly, since chosenName and typed do not hold
    // them until the next render.
    if (found) void load(found.name, text);
  }, [focus, remotes, place, page]);

  // A load already under way blocks another one. Changing a field ends the loading state through
  // reset, so the new values can be loaded without waiting for the old answer.
  const canLoad = !loading && chosen !== undefined && pullNumberOf(typed) !== null;

  return (
    <div className="remote-comparison">
      <p className="remote-comparison-note">{translate("desktop.github.read-only")}</p>
      {context.isPending ? (
        <p role="status" className="remote-comparison-status">
          {translate("desktop.github.checking")}
        </p>
      ) : context.isError ? (
        <div role="alert" className="changes-error">
          {translate("desktop.github.failed")}
        </div>
      ) : context.data.problem !== undefined ? (
        <p role="status" className="remote-comparison-status">
          {problemMessage(context.data.problem)}
        </p>
      ) : (
        <RemoteForm
          remotes={remotes ?? []}
          chosen={chosen?.name ?? ""}
          typed={typed}
          loading={loading}
          canLoad={canLoad}
          onChoose={(name) => {
            // Going from origin to fork with 7 typed changes the key to fork#7, which hides the
            // comparison held for origin, and the reset drops a load still running for it.
            setChosenName(name);
            reset();
          }}
          onType={(text) => {
            // Runs on each change of the text, so an error message is gone as soon as the user
            // edits the number.
            setTyped(text);
            reset();
          }}
          onLoad={() => {
            // Checks again what disables the button, because this runs for the form's submit
            // event, and it also narrows chosen to a defined remote.
            if (canLoad && chosen) void load(chosen.name, typed);
          }}
        />
      )}
      {problem !== null ? (
        <div role="alert" className="changes-error">
          {problemMessage(problem)}
        </div>
      ) : null}
      {shown ? (
        <Published
          comparison={shown}
          chosenFile={chosenFile}
          onChoose={setChosenFile}
          onOpen={() => void openLink(page, shown.url, browserNetworkAllowed(page))}
        />
      ) : null}
      <div className="remote-comparison-retry">
        <Button size="xs" variant="outline" onClick={() => void context.refetch()}>
          {translate("desktop.changes.retry")}
        </Button>
      </div>
    </div>
  );
}

/** The fields that choose the pull: the GitHub remote and the pull's number, and Load. */
function RemoteForm({
  remotes,
  chosen,
  typed,
  loading,
  canLoad,
  onChoose,
  onType,
  onLoad,
}: {
  /**
   * The name serves as both the list key and the select's value, so two remotes must not share
   * one. The repository is just what the user reads.
   */
  remotes: readonly { name: string; repo: string }[];
  /** The chosen remote's name. */
  chosen: string;
  /**
   * Kept as text, so an empty or half-typed field can be held as it is; pullNumberOf decides
   * whether it is a number to load.
   */
  typed: string;
  loading: boolean;
  canLoad: boolean;
  onChoose: (name: string) => void;
  onType: (text: string) => void;
  onLoad: () => void;
}) {
  // Ties the label to its input with an id that stays unique if more than one form is on the page.
  const numberId = useId();
  return (
    <FormColumn align="start" className="remote-comparison-form">
      <form
        className="remote-comparison-fields"
        onSubmit={(event) => {
          // Without this the browser would carry out its own form submission and navigate away
          // from the page.
          event.preventDefault();
          onLoad();
        }}
      >
        <div className="remote-comparison-field">
          <span aria-hidden>{translate("desktop.github.repository")}</span>
          <Select value={chosen} onValueChange={onChoose}>
            <SelectTrigger aria-label={translate("desktop.github.repository")} className="remote-comparison-remote">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {remotes.map((remote) => (
                <SelectItem key={remote.name} value={remote.name}>
                  <bdi>{remote.repo}</bdi> ({remote.name})
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <div className="remote-comparison-field">
          <label htmlFor={numberId}>{translate("desktop.github.number")}</label>
          <Input
            id={numberId}
            type="number"
            min={1}
            step={1}
            inputMode="numeric"
            value={typed}
            onChange={(event) => onType(event.target.value)}
            className="remote-comparison-number"
          />
        </div>
        <Button type="submit" size="sm" disabled={!canLoad}>
          {translate(loading ? "desktop.github.loading" : "desktop.github.load")}
        </Button>
      </form>
    </FormColumn>
  );
}

interface PublishedProps {
  comparison: PullComparison;
  /**
   * Null, or a path missing from the list, leaves the files listed with no patch area under them.
   */
  chosenFile: string | null;
  onChoose: (path: string) => void;
  onOpen: () => void;
}

/**
 * Draws a loaded comparison and keeps no state of its own. The area under the list has three
 * outcomes: the chosen file's patch line by line, a message when that file has none, or nothing
 * when no file is found. The revisions are wrapped in Unicode isolates, U+2068 and U+2069, because
 * they go into a translated string, where a bdi element cannot be placed.
 */
function Published({ comparison, chosenFile, onChoose, onOpen }: PublishedProps) {
  // The test further down is for undefined, so a patch that is an empty string still opens the
  // patch area.
  const file = comparison.files.find((each) => each.path === chosenFile);
  return (
    <section className="remote-comparison-published" aria-label={translate("desktop.github.published")}>
      <header className="remote-comparison-head">
        <div className="remote-comparison-heading">
          <h3>
            <bdi>{comparison.title}</bdi>
          </h3>
          <p className="remote-comparison-meta">
            <bdi dir="ltr">{`${comparison.repo} #${comparison.number}`}</bdi>
            {" \u00b7 "}
            {translate("desktop.github.revisions", {
              base: `\u2068${shortRevision(comparison.base)}\u2069`,
              head: `\u2068${shortRevision(comparison.head)}\u2069`,
            })}
          </p>
        </div>
        <Button size="xs" variant="outline" onClick={onOpen}>
          <GitPullRequestIcon aria-hidden />
          {translate("desktop.pulls.action.open")}
        </Button>
      </header>
      {comparison.partial ? (
        <p role="status" className="remote-comparison-status">
          {translate("desktop.github.partial")}
        </p>
      ) : null}
      <ul className="remote-comparison-files" aria-label={translate("desktop.github.file")}>
        {comparison.files.map((each) => {
          // Counted from the patch text itself, so a file that comes without one reads +0 and −0
          // whatever its status.
          const counts = patchLineCounts(each.patch);
          return (
            <li key={each.path}>
              <button
                type="button"
                aria-pressed={each.path === chosenFile}
                data-status={each.status}
                className="remote-comparison-file"
                onClick={() => onChoose(each.path)}
              >
                <span className="remote-comparison-letter">{fileStatusLetter(each.status)}</span>
                <bdi className="remote-comparison-path">{each.path}</bdi>
                <span className="remote-comparison-counts">
                  <span data-kind="add">{`+${counts.added}`}</span>{" "}
                  <span data-kind="del">{`\u2212${counts.removed}`}</span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      {file?.patch !== undefined ? (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the patch scrolls sideways, so keys must reach it.
        <section className="remote-comparison-patch" tabIndex={0} aria-label={file.path} dir="ltr">
          <pre>
            {file.patch.split("\n").map((line, at) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a patch's lines have no identity but their place.
              <span key={at} data-kind={patchLineKind(line)}>
                {`${line}\n`}
              </span>
            ))}
          </pre>
        </section>
      ) : file ? (
        <p className="remote-comparison-status">{translate("desktop.github.no-patch")}</p>
      ) : null}
    </section>
  );
}
