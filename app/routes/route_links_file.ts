/** The build's table of each page's ways out and their files, beside the chunks. */
export const ROUTE_LINKS_FILE = 'assets/route-links.json';
