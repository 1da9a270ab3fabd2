// State of the video tab: the channel address and the launch that opens it outside the app.

import { station } from '../content/station';
import type { LinkLauncher } from '../platform/link_launcher.types';

/** The address as shown under the channel picture: everything after the scheme. */
export function channelCaption(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

export class VideoController {
  readonly _channelUrl: string;

  constructor(
    private readonly _launcher: LinkLauncher,
    channelUrl: string = station.channelUrl,
  ) {
    this._channelUrl = channelUrl;
  }

  /** Callers start this without waiting and without catching: a failure is an unhandled error. */
  async _launchYoutube(): Promise<void> {
    const address = new URL(this._channelUrl).toString();
    if (!(await this._launcher.canOpen(address))) {
      throw new Error(`Could not launch ${this._channelUrl}`);
    }
    await this._launcher.openExternal(address);
  }
}
