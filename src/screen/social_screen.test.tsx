import { act, fireEvent, render as renderElement, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { flatStyle, safeAreaMetrics, setDisplay } from '../../testing/display';
import { servicesWrapper } from '../../testing/services';
import type { LinkLauncher } from '../platform/link_launcher.types';
import { SocialScreen } from './social_screen';

type Node = ReturnType<typeof screen.getByRole>;

const openExternal = jest.fn<Promise<void>, [string]>();
const links: LinkLauncher = { canOpen: jest.fn(), openExternal };

const tab = () => (
  <SafeAreaProvider initialMetrics={safeAreaMetrics(400)}>
    <SocialScreen />
  </SafeAreaProvider>
);
const render = (element: ReactElement) =>
  renderElement(element, { wrapper: servicesWrapper({ links }) });

/** A social button by the network's name, which ends its accessible name. */
const button = (network: string) =>
  screen.getByRole('button', { name: new RegExp(` on ${network}$`) });
const press = async (name: string) => {
  fireEvent.press(button(name));
  await act(async () => {});
};

beforeEach(() => {
  jest.useFakeTimers();
  setDisplay(400);
  openExternal.mockReset();
  openExternal.mockResolvedValue();
});
afterEach(() => jest.useRealTimers());

const instagram = 'https://www.instagram.com/zaveviriv';
const tiktok = 'https://www.tiktok.com/@zaveviriv';
const twitter = 'https://twitter.com/tovani';

const buttons = [
  ['Instagram', '@zaveviriv', instagram],
  ['TikTok', '@zaveviriv', tiktok],
  ['Twitter', '@tovani', twitter],
] as const;

describe('SocialScreen', () => {
  it('has its own "Social Media" bar in bold 20', () => {
    render(tab());
    const title = screen.getByRole('header', { name: 'Social Media' });
    expect(flatStyle(title.props.style)).toMatchObject({
      fontSize: 20,
      fontWeight: 'bold',
      textAlign: 'center',
    });
  });

  it.each(buttons)('shows %s as a W × 0.25 picture over its bold handle %s', (name, handle) => {
    render(tab());
    // Named by the handle it shows, then the network: the two "@zaveviriv" differ by it.
    const target = screen.getByRole('button', { name: `${handle} on ${name}` });
    const picture = target.findAll((node: Node) => node.type === 'Image')[0];
    expect(flatStyle(picture?.props.style)).toMatchObject({
      width: 100,
      height: 100,
      borderRadius: 12,
    });
    expect(picture?.props.resizeMode).toBe('contain');
    const text = target.findAll((node: Node) => node.type === 'Text')[0];
    expect(text?.props.children).toBe(handle);
    expect(flatStyle(text?.props.style)).toMatchObject({ fontSize: 16, fontWeight: 'bold' });
  });

  it.each(buttons)(
    '%s opens exactly its profile once for two quick taps',
    async (name, _handle, url) => {
      render(tab());
      await press(name);
      await press(name);
      expect(openExternal.mock.calls).toEqual([[url]]);
    },
  );

  it('ignores the other buttons until two seconds after the launch finished', async () => {
    render(tab());
    await press('Instagram');
    await press('Twitter');
    await act(() => jest.advanceTimersByTimeAsync(1999));
    await press('TikTok');
    await act(() => jest.advanceTimersByTimeAsync(1));
    await press('TikTok');
    expect(openExternal.mock.calls).toEqual([[instagram], [tiktok]]);
  });

  it('comes back idle after the tab was left mid-launch, and the old wait leaves the new guard alone', async () => {
    const first = render(tab());
    await press('Instagram');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    first.unmount();

    render(tab());
    await press('TikTok');
    // The old launch's two seconds are over; the new one's are not.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    await press('Twitter');
    await act(() => jest.advanceTimersByTimeAsync(500));
    await press('Twitter');
    expect(openExternal.mock.calls).toEqual([[instagram], [tiktok], [twitter]]);
  });

  it('writes one debug line for a profile nothing can open', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    openExternal.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    render(tab());
    await press('Twitter');
    expect(log.mock.calls).toEqual([
      ['Could not launch https://twitter.com/tovani: Error: No Activity found to handle Intent'],
    ]);
    log.mockRestore();
  });
});
