import { Linking } from 'react-native';

import { deferred } from '../../testing/deferred';
import { linkLauncher } from './link_launcher';

const ADDRESS = 'https://video.example.test/@station';

const openURL = jest.mocked(Linking.openURL);
const canOpenURL = jest.mocked(Linking.canOpenURL);

beforeEach(() => {
  openURL.mockClear();
  canOpenURL.mockClear();
});

describe('opening an address', () => {
  it('completes only once the address, unchanged, has been handed over', async () => {
    const handover = deferred<true>();
    openURL.mockReturnValueOnce(handover.promise);
    let done = false;
    const opening = linkLauncher.openExternal(ADDRESS).then(() => (done = true));
    await Promise.resolve();
    expect(openURL.mock.calls).toEqual([[ADDRESS]]);
    expect(done).toBe(false);

    handover.resolve(true);
    await opening;
    expect(done).toBe(true);
  });

  it('fails when no application can open the address', async () => {
    openURL.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(linkLauncher.openExternal(ADDRESS)).rejects.toThrow('No Activity found');
  });

  // The system answers "no" for apps it does not let this one see, which can open it anyway.
  it('hands the address over without asking first whether it can be opened', async () => {
    openURL.mockResolvedValueOnce(true);
    await linkLauncher.openExternal(ADDRESS);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).toHaveBeenCalledTimes(1);
  });
});

describe('asking whether an address can be opened', () => {
  it.each([true, false])('answers %s as the system does, and opens nothing', async (answer) => {
    canOpenURL.mockResolvedValueOnce(answer);
    await expect(linkLauncher.canOpen(ADDRESS)).resolves.toBe(answer);
    expect(canOpenURL.mock.calls).toEqual([[ADDRESS]]);
    expect(openURL).not.toHaveBeenCalled();
  });
});
