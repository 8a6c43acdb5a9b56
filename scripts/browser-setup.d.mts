/**
 * Types for the browser set-up script, so that TypeScript callers can check the machine facts they
 * pass in and narrow the answer by its `way`.
 */
export const DEBIAN_CHROMIUM: string;
export const FONT_PACKAGES: string[];
export const APT_COMMAND: string;
export const PLAYWRIGHT_COMMAND: string;

export interface BrowserMachine {
  chromiumPath: string | undefined;
  exists: (path: string) => boolean;
  playwrightChromium: string | undefined;
  isRoot: boolean;
  hasAptGet: boolean;
  platform: string;
  arch: string;
}
/**
 * `line` is declared as undefined on the other three ways so that `choice.line` can be read before
 * narrowing.
 */
export type BrowserChoice =
  | { way: 'found'; path: string; source: string; line?: undefined }
  | { way: 'apt'; packages: string[]; line?: undefined }
  | { way: 'playwright'; line?: undefined }
  | { way: 'stop'; line: string };

export function chooseBrowserSetup(machine: BrowserMachine): BrowserChoice;
export function missingFontPackages(machine: { isRoot: boolean; hasAptGet: boolean; installed: (name: string) => boolean }): string[];
export function prepareBrowser(log?: (line: string) => void): Promise<{ path: string; stop?: undefined } | { stop: string; path?: undefined }>;
