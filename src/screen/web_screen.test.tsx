/*
 * Tests the website tab with fake web panels that record their creation, method calls, view
 * renders and view mounts. The tests follow one panel from its ordered setup through rebuilds and
 * finished pages to unmounting, and check that the site is loaded a single time. Each test starts
 * with a new set of records.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type FakeWebPanel, FakeWebPanels } from '../../testing/fake_web_panel';
import { safeAreaMetrics } from '../../testing/display';
import { servicesWrapper } from '../../testing/services';
import { WebScreen } from './web_screen';

let panels: FakeWebPanels;
let viewRenders: FakeWebPanels['viewRenders'];

beforeEach(() => {
  panels = new FakeWebPanels();
  viewRenders = panels.viewRenders;
});

const page = () => (
  <SafeAreaProvider initialMetrics={safeAreaMetrics(400)}>
    <WebScreen />
  </SafeAreaProvider>
);

const renderPage = () =>
  render(page(), { wrapper: servicesWrapper({ createWebPanel: panels.create }) });

/**
 * Checks the count at each use, so a test that calls this also proves that no second panel has
 * been made so far.
 */
function onlyPanel(): FakeWebPanel {
  expect(panels.created).toHaveLength(1);
  return panels.created[0]!;
}

describe('WebScreen', () => {
  it('sets the panel up in order and starts loading the website at creation', () => {
    renderPage();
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
    // A missing delegate becomes an empty key list and fails the comparison instead of throwing.
    expect(Object.keys(panel.delegate ?? {})).toEqual(['onPageFinished']);
  });

  it('shows that panel, named, filling the page and claiming every touch', () => {
    renderPage();
    expect(screen.getByLabelText('Station website')).toBeTruthy();
    const last = viewRenders.at(-1);
    expect(last?.panel).toBe(onlyPanel());
    const props = last?.props;
    expect(props?.claimAllGestures).toBe(true);
    expect(props?.style).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
    });
  });

  it('keeps the same page across rebuilds of the dashboard', () => {
    const view = renderPage();
    view.rerender(page());
    view.rerender(page());
    expect(onlyPanel().calls.filter(([method]) => method === 'loadUrl')).toHaveLength(1);
    // Guards the test itself: without a second render, the identity check below would pass without
    // proving anything.
    expect(viewRenders.length).toBeGreaterThan(1);
    expect(new Set(viewRenders.map(({ panel }) => panel)).size).toBe(1);
    // Rendered again, never mounted again: a new web view would load the site afresh.
    expect(panels.viewMounts).toEqual([onlyPanel()]);
  });

  it('rebuilds once for each finished page and does nothing else', () => {
    renderPage();
    const panel = onlyPanel();
    // Counts are taken after mounting and compared as differences, so the number of renders that
    // mounting needs does not matter.
    const callsBefore = panel.calls.length;
    const rendersBefore = viewRenders.length;

    act(() => panel.delegate?.onPageFinished?.('https://tovaniradio.com/'));
    expect(viewRenders.length).toBe(rendersBefore + 1);
    // A different address shows that the rebuild does not depend on which page finished.
    act(() => panel.delegate?.onPageFinished?.('https://tovaniradio.com/schedule'));
    expect(viewRenders.length).toBe(rendersBefore + 2);
    expect(panel.calls.length).toBe(callsBefore);
  });

  it('ignores a page finishing after the tab is gone', () => {
    const view = renderPage();
    const panel = onlyPanel();
    view.unmount();
    // Taken after unmounting, so whatever the unmount itself does is left out. The test still
    // holds the panel and can fire its delegate late.
    const calls = panel.calls.length;
    const renders = viewRenders.length;
    expect(() => panel.delegate?.onPageFinished?.('https://tovaniradio.com/')).not.toThrow();
    // Neither a render nor a load: nothing is left to show the site.
    expect(viewRenders.length).toBe(renders);
    expect(panel.calls.length).toBe(calls);
  });
});
