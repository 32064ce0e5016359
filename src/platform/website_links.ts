export interface WebsiteLink {
  name: string;
  url: string;
}

/** The link list of the "Website" tool, as the build fixed it (RAVELO_WEBSITE_LINKS or its defaults). */
export function websiteLinks(): readonly WebsiteLink[] {
  return __WEBSITE_LINKS__;
}
