// State of the social tab: the three profile addresses and the guard that swallows taps
// from the start of a launch until a while after the launcher is done with it.

import { socialProfiles, type SocialProfile } from '../content/station';
import type { LinkLauncher } from '../platform/link_launcher.types';

/** How long taps stay ignored after the launcher finished. */
const launchHoldMs = 2000;

type DebugLog = (line: string) => void;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface SocialProfileTexts {
  instagram: Pick<SocialProfile, 'url'>;
  tiktok: Pick<SocialProfile, 'url'>;
  twitter: Pick<SocialProfile, 'url'>;
}

export class SocialController {
  _isLaunching = false;
  readonly _instagramUri: URL;
  readonly _tiktokUri: URL;
  readonly _twitterUri: URL;

  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _launcher: LinkLauncher,
    private readonly _log: DebugLog = (line) => console.log(line),
    profiles: SocialProfileTexts = socialProfiles,
  ) {
    this._instagramUri = new URL(profiles.instagram.url);
    this._tiktokUri = new URL(profiles.tiktok.url);
    this._twitterUri = new URL(profiles.twitter.url);
  }

  /** For useSyncExternalStore: the listener is the view's rebuild. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly snapshot = (): boolean => this._isLaunching;

  async _launchUrl(uri: URL): Promise<void> {
    if (this._isLaunching) return;
    this._isLaunching = true;
    this._rebuild();

    const address = uri.toString();
    try {
      await this._launcher.openExternal(address);
    } catch (error) {
      this._log(`Could not launch ${address}: ${String(error)}`);
    }

    await wait(launchHoldMs);
    // If the tab was left meanwhile, its view has unsubscribed and this state is no longer
    // shown: the release reaches nothing, and the tab's new state has its own guard.
    this._isLaunching = false;
    this._rebuild();
  }

  private _rebuild(): void {
    this._listeners.forEach((listener) => listener());
  }
}
