/**
 * Types the browser decision for TypeScript callers: browsersHere gathers a BrowserFinds from the
 * machine, and chooseBrowsers turns it into a BrowserChoice from those values alone.
 */
export declare const BROWSER_HINT: string;
export declare const WEBKIT_JOURNEYS: string[];
export interface BrowserFinds {
  env: Record<string, string | undefined>;
  own: { chromium: boolean; webkit: boolean };
  systemChromium: string | undefined;
  webkitDriver: string | undefined;
  miniBrowser: string | undefined;
}
export interface BrowserChoice {
  /**
   * An empty object selects Playwright's own build, so check for `missing` before launching.
   */
  chromium: { executablePath: string } | Record<string, never> | { missing: string };
  webkitProject: boolean;
  webkitgtk: 'run' | 'covered' | 'missing';
}
export declare function chooseBrowsers(finds: BrowserFinds): BrowserChoice;
export declare function browsersHere(env?: Record<string, string | undefined>): BrowserChoice;
