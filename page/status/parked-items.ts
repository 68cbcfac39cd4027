// The entries of the parked chips' chooser: labels told apart by a running
// number, and a browser tab named by its title, else its host.

export interface ChooserItem {
  key: string;
  label: string;
  hint?: string;
}

/** Labels that occur more than once get a blank and their running number among their namesakes. */
export function numberDuplicateLabels(items: readonly ChooserItem[]): ChooserItem[] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item.label, (counts.get(item.label) ?? 0) + 1);
  const seen = new Map<string, number>();
  return items.map((item) => {
    if ((counts.get(item.label) ?? 0) < 2) return item;
    const n = (seen.get(item.label) ?? 0) + 1;
    seen.set(item.label, n);
    return { ...item, label: `${item.label} ${n}` };
  });
}

/** The host of a URL; empty for none or a blank page, the URL itself when it has no host or does not parse. */
export function urlHost(url: string): string {
  if (url === "" || url === "about:blank") return "";
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}
