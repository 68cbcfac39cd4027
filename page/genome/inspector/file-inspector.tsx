// The inspector's file level, narrowed to one symbol when one is chosen:
// what the file is and does, its actions (open, mention, ask, investigate,
// impact, trace, diff), its imports, importers, co-change partners and
// exports, loaded from the engine for the file.
import { useRouter } from "@tanstack/react-router";
import { translate } from "../../../i18n/translate.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { ToggleGroup, ToggleGroupItem } from "../../ui/toggle-group.js";
import type { FileActivity } from "../activity/file-activity.js";
import { addToDraft, askAboutFile, investigateInNewTab, openAt, openFileDiff } from "../model/file-actions.js";
import type { GenomeModel } from "../model/genome-model.js";
import { shortPath, symbolSentence } from "../model/graph-helpers.js";
import type { GenomeSymbol } from "../navigator/territory-ops.js";
import {
  CRUMB_GAP,
  CrumbLink,
  Crumbs,
  InspectorRow,
  InspectorSection,
  Note,
  Sentence,
  type SentenceLinks,
} from "./inspector-parts.js";
import { fileSentence, type GitStatus } from "./inspector-texts.js";
import { type FileSymbol, type GenomeFileDetail, useFileDetail } from "./use-file-detail.js";

/**
 * i must be a valid index into model.nodes, since the component reads that node without a check;
 * the same index picks its rows in out and inn. layer and git are keyed by the file's path
 * instead.
 */
export interface FileInspectorProps {
  model: GenomeModel;
  i: number;
  symbol: GenomeSymbol | null;
  layer: ReadonlyMap<string, FileActivity>;
  git: ReadonlyMap<string, GitStatus>;
  traceArmed: boolean;
  /**
   * Zero means that the impact display is off; a positive number is how many import steps it
   * reaches.
   */
  impactHops: number;
  links: SentenceLinks;
  onSelectSymbol: (symbol: GenomeSymbol | null) => void;
  onTrace: () => void;
  onImpact: (hops: number) => void;
  onFocus: (detail: GenomeFileDetail | null) => void;
}

/**
 * The kinds of symbol whose name is listed with "()" after it.
 */
const CALLABLE = new Set(["function", "method"]);
const asSymbol = (s: FileSymbol): GenomeSymbol => ({
  name: s.name,
  kind: s.kind,
  line: s.line,
  isExported: s.isExported === true,
  endLine: s.endLine ?? s.line,
});

/**
 * Draws the rows for imports and importers alike; mark tells the two apart. list holds node
 * indices, which also serve as keys, so an index must not occur twice in it.
 */
function NodeRows({
  model,
  list,
  mark,
  links,
}: {
  model: GenomeModel;
  list: number[];
  mark: "imp" | "by";
  links: SentenceLinks;
}) {
  // Shows the first 12 in the order given and sums up the rest: a list of 30 gives 12 rows and a
  // line for 18 more, while one of exactly 12 gives no such line. The label is the shortened path,
  // with the full one in the title.
  return (
    <>
      {list.slice(0, 12).map((j) => (
        <InspectorRow
          key={j}
          mark={mark}
          label={shortPath(model.nodes[j].path)}
          title={model.nodes[j].path}
          onClick={() => links.onSelectNode(j)}
        />
      ))}
      {list.length > 12 ? (
        <p className="gnm-more px-2 text-meta text-muted-foreground">
          {translate("desktop.genome.n-more", { count: list.length - 12 })}
        </p>
      ) : null}
    </>
  );
}

function FileActions({ props, path, importers }: { props: FileInspectorProps; path: string; importers: number }) {
  const page = usePage();
  const router = useRouter();
  const { symbol, impactHops, traceArmed, git, onImpact, onTrace } = props;
  // With a symbol chosen, opening and mentioning aim at its line, the mention reading like
  // "src/a.ts:40"; asking and investigating still take the whole file, with its number of
  // importers. The impact button goes from off to 2 hops and from any number back to 0. The diff
  // is offered only for a file that git lists as changed.
  return (
    <div className="gnm-acts flex flex-wrap gap-1">
      <Button size="sm" onClick={() => openAt(page, path, symbol?.line)}>
        {symbol ? translate("desktop.genome.open-at-line", { line: symbol.line }) : translate("desktop.genome.open")}
      </Button>
      <Button variant="secondary" size="sm" onClick={() => addToDraft(page, symbol ? `${path}:${symbol.line}` : path)}>
        {translate("desktop.genome.add-to-chat")}
      </Button>
      <Button variant="secondary" size="sm" onClick={() => askAboutFile(page, path, importers)}>
        {translate("desktop.genome.ask")}
      </Button>
      <Button variant="ghost" size="sm" onClick={() => investigateInNewTab(page, path, importers, router)}>
        {translate("desktop.genome.new-tab")}
      </Button>
      <Button
        variant={impactHops > 0 ? "secondary" : "ghost"}
        size="sm"
        aria-pressed={impactHops > 0}
        onClick={() => onImpact(impactHops > 0 ? 0 : 2)}
      >
        {translate("desktop.genome.impact")}
      </Button>
      <Button variant={traceArmed ? "secondary" : "ghost"} size="sm" aria-pressed={traceArmed} onClick={onTrace}>
        {translate(traceArmed ? "desktop.genome.trace-pick" : "desktop.genome.trace")}
      </Button>
      {git.has(path) ? (
        <Button variant="ghost" size="sm" onClick={() => openFileDiff(page, path)}>
          {translate("desktop.genome.view-diff")}
        </Button>
      ) : null}
    </div>
  );
}

export function FileInspector(props: FileInspectorProps) {
  const { model, i, symbol, layer, git, impactHops, links, onSelectSymbol, onImpact } = props;
  const node = model.nodes[i];
  // The hook is given onFocus along with the path, so the detail loaded here can also reach the
  // owner of the map and not just this panel.
  const load = useFileDetail(node.path, props.onFocus);
  // Empty both while the symbols are loading and when none is exported. The facts below keep those
  // two apart.
  const exported = load.symbols?.filter((s) => s.isExported === true) ?? [];
  const cochanges = load.detail?.cochanges ?? [];
  // Imports and importers come from the model, so they are shown at once; exports and co-change
  // partners have to wait for the engine's detail.
  const out = model.out[i] ?? [];
  const inn = model.inn[i] ?? [];
  // Falls back on the first territory if the node's own is not in the index, so the crumb still
  // has a place to lead to.
  const territoryTi = model.territoryIndex.get(node.territory) ?? 0;
  // exports is null until the symbols are loaded, so the sentence can tell "not known yet" from a
  // true zero. topCochange takes the first partner in the order the engine sent them, without
  // sorting. tab and git are undefined for a file that the viewed tab or git has not touched.
  const facts = {
    node,
    imports: out.length,
    importers: inn.length,
    exports: load.symbols ? exported.length : null,
    topCochange: cochanges[0] ?? null,
    tab: layer.get(node.path),
    git: git.get(node.path),
  };
  const helpers = facts.tab?.helpers.length ?? 0;
  // The first crumb selects territory -1, which stands for the whole repository. Pressing the
  // chosen hop number again makes the toggle group report an empty string; the guard ignores it,
  // as Number("") is 0 and would switch the impact off. Section counts give the full length though
  // the lists are cut: of 20 exports 16 are shown, with a line for 4 more. Export keys join name
  // and line, since one name can be declared twice in a file.
  return (
    <>
      <Crumbs>
        <CrumbLink label={translate("desktop.genome.level.repo")} onClick={() => links.onSelectTerritory(-1)} />
        {CRUMB_GAP}
        <CrumbLink
          label={model.territories[territoryTi]?.label ?? ""}
          onClick={() => links.onSelectTerritory(territoryTi)}
        />
        {symbol ? (
          <>
            {CRUMB_GAP}
            <CrumbLink label={node.name} onClick={() => onSelectSymbol(null)} />
          </>
        ) : null}
      </Crumbs>
      <h2 className="gnm-title text-lg font-semibold break-all">{symbol ? symbol.name : node.name}</h2>
      <p className="gnm-sub text-meta break-all text-muted-foreground">
        {symbol ? `${node.path}:${symbol.line}` : node.path}
      </p>
      <Sentence
        segments={symbol ? symbolSentence({ ...symbol, exported: symbol.isExported }) : fileSentence(facts)}
        links={links}
      />
      <FileActions props={props} path={node.path} importers={inn.length} />
      {impactHops > 0 ? (
        <div className="gnm-hops flex flex-col gap-1">
          <ToggleGroup
            type="single"
            aria-label={translate("desktop.genome.impact-hops")}
            value={String(impactHops)}
            onValueChange={(value) => value !== "" && onImpact(Number(value))}
          >
            {[1, 2, 3].map((n) => (
              <ToggleGroupItem key={n} value={String(n)} size="sm">
                {n}
              </ToggleGroupItem>
            ))}
          </ToggleGroup>
          <Note>{translate("desktop.genome.impact-note")}</Note>
        </div>
      ) : null}
      {load.state === "unavailable" ? <Note>{translate("desktop.genome.detail-unavailable")}</Note> : null}
      <InspectorSection title={translate("desktop.genome.imports")} count={out.length}>
        <NodeRows model={model} list={out} mark="imp" links={links} />
      </InspectorSection>
      <InspectorSection title={translate("desktop.genome.imported-by")} count={inn.length}>
        <NodeRows model={model} list={inn} mark="by" links={links} />
      </InspectorSection>
      {cochanges.length > 0 ? (
        <InspectorSection title={translate("desktop.genome.changes-with")} count={cochanges.length}>
          {cochanges.slice(0, 6).map((partner) => {
            // A partner may be absent from the model. Its row is still listed with its weight, but
            // without a click handler, as there is no node to select.
            const j = model.byPath.get(partner.path);
            return (
              <InspectorRow
                key={partner.path}
                mark="co"
                label={shortPath(partner.path)}
                meta={`×${partner.weight}`}
                title={partner.path}
                onClick={j === undefined ? undefined : () => links.onSelectNode(j)}
              />
            );
          })}
          <Note>{translate("desktop.genome.cochange-note")}</Note>
        </InspectorSection>
      ) : null}
      {exported.length > 0 ? (
        <InspectorSection title={translate("desktop.genome.exports")} count={exported.length}>
          {exported.slice(0, 16).map((s) => (
            <InspectorRow
              key={`${s.name}:${s.line}`}
              mark="sym"
              label={CALLABLE.has(s.kind) ? `${s.name}()` : s.name}
              meta={`:${s.line}`}
              title={`${s.kind} · ${s.name}`}
              onClick={() => onSelectSymbol(asSymbol(s))}
            />
          ))}
          {exported.length > 16 ? (
            <p className="gnm-more px-2 text-meta text-muted-foreground">
              {translate("desktop.genome.n-more", { count: exported.length - 16 })}
            </p>
          ) : null}
        </InspectorSection>
      ) : null}
      {helpers > 0 ? <Note>{translate("desktop.genome.helpers-touched", { count: helpers })}</Note> : null}
      <Note>{translate("desktop.genome.index-note")}</Note>
    </>
  );
}
