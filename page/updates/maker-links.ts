// The maker's pages the update views link to. Each opens in a new window,
// which the host hands to the system's browser, without opener or referrer.
import { MAKER_SITE as SITE } from "../../common/maker-site.js";

export const MAKER_LINKS = {
  changelog: `${SITE}/changelog`,
  download: `${SITE}/download`,
  website: SITE,
  documentation: `${SITE}/docs`,
  sponsors: `${SITE}/sponsor`,
  sourceRepository: `${SITE}/source`,
  donation: `${SITE}/donate`,
  earlierProduct: "https://windmarsh.invalid",
} as const;

export type MakerLink = keyof typeof MAKER_LINKS;

/** The attributes of a link to one of the maker's pages. */
export function makerLink(link: MakerLink): { href: string; target: "_blank"; rel: string } {
  return { href: MAKER_LINKS[link], target: "_blank", rel: "noopener noreferrer" };
}
