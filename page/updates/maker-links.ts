// The maker's pages the update views link to. Each opens in the system's
// browser through the host, which says when it cannot; they are drawn as
// buttons, not as links of the page, whose addresses the window would show
// on hover as a browser does.
import { MAKER_SITE as SITE } from "../../common/maker-site.js";
import { STAR_PROMPT_LINKS } from "../mascot/star-prompt.js";
import { openOutside } from "../store/open-link.js";
import type { Page } from "../store/page.js";

export const MAKER_LINKS = {
  changelog: `${SITE}/changelog`,
  download: `${SITE}/download`,
  website: SITE,
  documentation: `${SITE}/docs`,
  sponsors: STAR_PROMPT_LINKS.sponsor,
  sourceRepository: STAR_PROMPT_LINKS.click,
  donation: `${SITE}/donate`,
  earlierProduct: "https://windmarsh.invalid",
} as const;

export type MakerLink = keyof typeof MAKER_LINKS;

/** Opens one of the maker's pages; a toast says why when it cannot. */
export function openMakerLink(page: Page, link: MakerLink): Promise<boolean> {
  return openOutside(page, MAKER_LINKS[link]);
}
