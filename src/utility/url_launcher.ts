import { Browser } from '@capacitor/browser';
import { AppLogger } from '../Logger/app_logger';

/** Opens a web address in the phone's browser. */
export type UrlOpener = (url: string) => Promise<void>;

const browserOpener: UrlOpener = (url) => Browser.open({ url });
let opener: UrlOpener = browserOpener;

/** Web addresses taken from model data go to the browser, and nothing else does. */
export const UrlLauncher = {
  /** True for text that parses as an address with the scheme http or https. */
  isWebAddress(text: string): boolean {
    try {
      const { protocol } = new URL(text);
      return protocol === 'http:' || protocol === 'https:';
    } catch {
      return false;
    }
  },

  /** Opens the address; false, and nothing opened, when it is not a web address. */
  open(text: string): boolean {
    if (!UrlLauncher.isWebAddress(text)) {
      AppLogger.writeLogFile(`Not a web address, not opened: ${text}`);
      return false;
    }
    void opener(text).catch((error: unknown) => {
      AppLogger.writeLogFile(`Opening ${text} failed: ${String(error)}`);
    });
    return true;
  },

  /** Tests watch what is opened; null puts the browser back. */
  installOpener(next: UrlOpener | null): void {
    opener = next ?? browserOpener;
  },
};
