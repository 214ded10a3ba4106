/**
 * The route a page passes through to be built afresh: navigating to the address already shown
 * changes nothing, since the router and Ionic keep the page object.
 */
export const RELOAD_PATH = 'reload';

/** The path of a router address, without matrix parameters, query or fragment. */
export function pathOf(url: string): string {
  return url.split(/[?#;]/)[0] ?? '';
}

/** True when `target` is the page the router shows at `currentUrl`. */
export function isShownPage(currentUrl: string, target: string): boolean {
  return pathOf(currentUrl) === pathOf(target);
}
