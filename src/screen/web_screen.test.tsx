/*
 * Renders the website tab against a fake web panel that records the calls made on it and the props
 * its view receives. The tests then play the browser's part by calling the recorded delegate
 * themselves. Those records are shared by all tests here, so they are reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WebPanel, resetFakeWebPanels, viewRenders } from '../../testing/fake_web_panel';
import { safeAreaMetrics } from '../../testing/display';
import { WebScreen } from './web_screen';

// Jest hoists this above the imports, so the screen and the assertions below share one fake class
// and one list of created panels.
jest.mock('../platform/web_panel', () => jest.requireActual('../../testing/fake_web_panel'));

const page = () => (
  <SafeAreaProvider initialMetrics={safeAreaMetrics(400)}>
    <WebScreen />
  </SafeAreaProvider>
);

beforeEach(resetFakeWebPanels);

/**
 * The length is checked first, so an unexpected second panel fails the test instead of going
 * unnoticed behind index 0.
 */
function onlyPanel(): WebPanel {
  expect(WebPanel.created).toHaveLength(1);
  return WebPanel.created[0]!;
}

describe('WebScreen', () => {
  it('sets the panel up in order and starts loading the website at creation', () => {
    render(page());
    const panel = onlyPanel();
    expect(panel.calls.map(([method]) => method)).toEqual([
      'setJavaScriptMode',
      'setBackgroundColor',
      'setNavigationDelegate',
      'loadUrl',
    ]);
    expect(panel.calls[0]).toEqual(['setJavaScriptMode', 'unrestricted']);
    expect(panel.calls[1]).toEqual(['setBackgroundColor', '#00000000']);
    expect(panel.calls[3]).toEqual(['loadUrl', 'https://tovaniradio.com/']);
    // Comparing the key list, not just the one handler, makes any additional delegate callback
    // fail here.
    expect(Object.keys(panel.delegate ?? {})).toEqual(['onPageFinished']);
  });

  it('shows that panel, named, filling the page and claiming every touch', () => {
    render(page());
    expect(screen.getByLabelText('Station website')).toBeTruthy();
    const props = viewRenders.at(-1);
    expect(props?.controller).toBe(onlyPanel());
    expect(props?.claimAllGestures).toBe(true);
    expect(props?.style).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
    });
  });

  // Rerendering the same tree keeps component state, so a panel created during render rather than
  // in the state initialiser would show up as a second one.
  it('keeps the same page across rebuilds of the dashboard', () => {
    const view = render(page());
    view.rerender(page());
    view.rerender(page());
    expect(onlyPanel().calls.filter(([method]) => method === 'loadUrl')).toHaveLength(1);
    expect(new Set(viewRenders.map((props) => props.controller)).size).toBe(1);
  });

  // Each finished page adds one to a reducer counter, so the state differs every time and React
  // cannot skip the render.
  it('rebuilds once for each finished page and does nothing else', () => {
    render(page());
    const panel = onlyPanel();
    const callsBefore = panel.calls.length;
    const rendersBefore = viewRenders.length;

    act(() => panel.delegate?.onPageFinished?.('https://tovaniradio.com/'));
    expect(viewRenders.length).toBe(rendersBefore + 1);
    act(() => panel.delegate?.onPageFinished?.('https://tovaniradio.com/schedule'));
    expect(viewRenders.length).toBe(rendersBefore + 2);
    expect(panel.calls.length).toBe(callsBefore);
  });

  it('ignores a page finishing after the tab is gone', () => {
    const view = render(page());
    const panel = onlyPanel();
    view.unmount();
    // Counted after the unmount, so only what the late callback causes could change the numbers.
    const calls = panel.calls.length;
    const renders = viewRenders.length;
    expect(() => panel.delegate?.onPageFinished?.('https://tovaniradio.com/')).not.toThrow();
    // Neither a render nor a load: nothing is left to show the site.
    expect(viewRenders.length).toBe(renders);
    expect(panel.calls.length).toBe(calls);
  });
});
