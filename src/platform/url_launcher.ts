import { Browser } from '@capacitor/browser';
import { AppLogger } from '../Logger/app_logger';
import { platformSlot } from './platform_slot';

/** Opens a checked address. */
export type UrlOpener = (url: string) => Promise<void>;

/** What controls may open: pages on the web. */
export const webSchemes: readonly string[] = ['http:', 'https:'];

/**
 * What the force-update dialog may open: the store addresses its downloaded file names
 * (Play Store "market:", App Store "itms-apps:" and "itms-appss:") and secure web pages.
 */
export const storeSchemes: readonly string[] = ['https:', 'market:', 'itms-apps:', 'itms-appss:'];

/** Where checked addresses are opened. */
export interface UrlOpenerPlatform {
  open(url: string): Promise<void>;
}

/** The phone's in-app browser; a new tab in a plain browser. */
export class CapacitorUrlOpener implements UrlOpenerPlatform {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }
}

/** Remembers what was opened; for tests. */
export class MemoryUrlOpener implements UrlOpenerPlatform {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

const slot = platformSlot<UrlOpenerPlatform>('address opener');

export const urlOpenerPlatform = slot.get;
export const installUrlOpenerPlatform = slot.install;

/**
 * Opens a checked store address: a store address goes to the phone's system, which opens
 * the store app (the native shell hands every page load outside the application to it);
 * a web page goes to the browser.
 */
export const storeOpener: UrlOpener = async (url) => {
  if (new URL(url).protocol === 'https:') return urlOpenerPlatform().open(url);
  window.location.assign(url);
};

/** Addresses from downloaded data are opened only in the checked form and only by scheme. */
export const UrlLauncher = {
  /**
   * The address as parsed (its `href`) when its scheme is one of `schemes`; null for text
   * that is no address or has another scheme. What is opened is always this form, never
   * the text as it came.
   */
  checkedAddress(text: string, schemes: readonly string[] = webSchemes): string | null {
    try {
      const url = new URL(text);
      return schemes.includes(url.protocol) ? url.href : null;
    } catch {
      return null;
    }
  },

  /** True for text that parses as an address with the scheme http or https. */
  isWebAddress(text: string): boolean {
    return UrlLauncher.checkedAddress(text) !== null;
  },

  /** Opens a web address; false, and nothing opened, when it is not one. */
  open(text: string): boolean {
    const address = UrlLauncher.checkedAddress(text);
    if (address === null) {
      AppLogger.writeLogFile(`Not a web address, not opened: ${text}`);
      return false;
    }
    void urlOpenerPlatform()
      .open(address)
      .catch((error: unknown) => {
        AppLogger.writeLogFile(`Opening ${address} failed: ${String(error)}`);
      });
    return true;
  },
};
