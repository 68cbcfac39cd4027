// The maker's web site: every link to the maker's pages (documentation,
// downloads, the community) starts here, so they all name one site.
export const MAKER_SITE = "https://tarnix.invalid";
