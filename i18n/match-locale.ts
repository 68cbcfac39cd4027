// Which locale of a list a requested language tag names: the exact tag, the
// Spanish of the Americas, the tag with subtags dropped from the end, then
// the first locale of the same language; past the exact match a locale whose
// likely script differs from the request's is skipped (Traditional Chinese
// never falls to Simplified).

const AMERICAS = new Set([
  "419",
  "AR",
  "BO",
  "CL",
  "CO",
  "CR",
  "CU",
  "DO",
  "EC",
  "GT",
  "HN",
  "MX",
  "NI",
  "PA",
  "PE",
  "PR",
  "PY",
  "SV",
  "US",
  "UY",
  "VE",
]);

const scripts = new Map<string, string | undefined>();

/** The script that likely-subtags expansion gives a tag, or undefined for a tag that is not well formed. */
function likelyScript(tag: string): string | undefined {
  if (scripts.has(tag)) return scripts.get(tag);
  let script: string | undefined;
  try {
    script = new Intl.Locale(tag).maximize().script;
  } catch {
    script = undefined;
  }
  scripts.set(tag, script);
  return script;
}

/** The candidate that the tag names, or undefined. Tags compare without regard to case. */
export function matchLocale<T extends { readonly tag: string }>(tag: string, candidates: readonly T[]): T | undefined {
  const request = tag.replaceAll("_", "-");
  const wanted = request.toLowerCase();
  const exact = candidates.find((candidate) => candidate.tag.toLowerCase() === wanted);
  if (exact) return exact;

  const subtags = request.split("-");
  // An empty request would otherwise begin every tag.
  if (subtags[0] === "") return undefined;
  const script = likelyScript(request);
  const compatible = candidates.filter((candidate) => {
    const other = likelyScript(candidate.tag);
    return script === undefined || other === undefined || script === other;
  });
  const named = (joined: string) => compatible.find((candidate) => candidate.tag.toLowerCase() === joined);

  if (subtags[0].toLowerCase() === "es" && subtags.slice(1).some((subtag) => AMERICAS.has(subtag.toUpperCase()))) {
    const americas = named("es-419");
    if (americas) return americas;
  }
  for (let kept = subtags.length - 1; kept >= 1; kept--) {
    const shorter = named(subtags.slice(0, kept).join("-").toLowerCase());
    if (shorter) return shorter;
  }
  const language = subtags[0].toLowerCase();
  return compatible.find((candidate) => candidate.tag.toLowerCase().startsWith(language));
}
