/*
 * Checks the launch against a fake launcher whose answers each test picks, so calls and failures
 * show without opening anything, and checks how an address is cut down to its caption.
 */
import type { LinkLauncher } from '../platform/link_launcher.types';
import { VideoController, channelCaption } from './video_controller';

/**
 * It has a path, so parsing it as a URL gives the same text back; a bare host would gain a
 * trailing slash and miss the exact matches below.
 */
const channel = 'https://videos.example/@Station';

function fakeLauncher(canOpen: boolean, openError?: Error): LinkLauncher {
  return {
    canOpen: jest.fn(async () => canOpen),
    openExternal: jest.fn(async () => {
      if (openError) throw openError;
    }),
  };
}

describe('_launchYoutube', () => {
  it('opens the channel outside the app once the launcher says it can', async () => {
    const launcher = fakeLauncher(true);
    await new VideoController(launcher, channel)._launchYoutube();
    expect(launcher.canOpen).toHaveBeenCalledWith(channel);
    expect(launcher.openExternal).toHaveBeenCalledWith(channel);
  });

  it('fails with "Could not launch " and the address, without trying to open, when it cannot', async () => {
    const launcher = fakeLauncher(false);
    const run = new VideoController(launcher, channel)._launchYoutube();
    await expect(run).rejects.toThrow(new Error(`Could not launch ${channel}`));
    expect(launcher.openExternal).not.toHaveBeenCalled();
  });

  it("passes the launcher's own failure through untouched", async () => {
    const refusal = new Error('No Activity found');
    const run = new VideoController(fakeLauncher(true, refusal), channel)._launchYoutube();
    // toBe wants the very same object, so wrapping the error would fail here even with an equal
    // message.
    await expect(run).rejects.toBe(refusal);
  });
});

describe('channel caption', () => {
  // The last row has no scheme to strip, so it comes back whole.
  it.each([
    ['https://www.youtube.com/@Tovani', 'www.youtube.com/@Tovani'],
    ['http://videos.example/@Station', 'videos.example/@Station'],
    ['videos.example/@Station', 'videos.example/@Station'],
  ])('shows %s as %s', (address, caption) => {
    expect(channelCaption(address)).toBe(caption);
  });
});
