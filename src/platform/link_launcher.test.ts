import { Linking } from 'react-native';

import { linkLauncher } from './link_launcher';

const ADDRESS = 'https://video.example.test/@station';

describe('linkLauncher', () => {
  it('hands the address over unchanged and completes once it has been handed over', async () => {
    jest.mocked(Linking.openURL).mockResolvedValueOnce(true);
    await expect(linkLauncher.openExternal(ADDRESS)).resolves.toBeUndefined();
    expect(Linking.openURL).toHaveBeenCalledWith(ADDRESS);
  });

  it('fails when no application can open the address', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found'));
    await expect(linkLauncher.openExternal(ADDRESS)).rejects.toThrow('No Activity found');
  });

  it.each([true, false])('answers whether the address can be opened (%s)', async (answer) => {
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(answer);
    await expect(linkLauncher.canOpen(ADDRESS)).resolves.toBe(answer);
    expect(Linking.canOpenURL).toHaveBeenCalledWith(ADDRESS);
  });
});
