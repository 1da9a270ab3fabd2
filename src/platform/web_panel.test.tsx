import { act, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { WebPanel, WebPanelView } from './web_panel';

const mockReload = jest.fn();

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref) {
    React.useImperativeHandle(ref, () => ({ reload: mockReload }));
    return React.createElement(View, props);
  });
  return { __esModule: true, default: WebView, WebView };
});

const SITE = 'https://www.example.test/';

beforeEach(() => mockReload.mockClear());

describe('WebPanel', () => {
  it.each(['www.example.test', '//www.example.test/page', '/relative', ''])(
    'refuses the address %p without a scheme, before anything is loaded',
    (address) => {
      const panel = new WebPanel();
      expect(() => panel.loadUrl(address)).toThrow('Missing scheme');
      expect(panel.getSnapshot().source).toBeNull();
      expect(panel.getSnapshot().loadCount).toBe(0);
    },
  );

  it.each(['https://www.example.test/', 'http://127.0.0.1:8080/x', 'about:blank'])(
    'loads the address %p',
    (address) => {
      const panel = new WebPanel();
      panel.loadUrl(address);
      expect(panel.getSnapshot().source).toEqual({ kind: 'url', url: address });
    },
  );

  it('counts a second load of the same address as a new load and tells its view', () => {
    const panel = new WebPanel();
    const listener = jest.fn();
    panel.subscribe(listener);
    panel.loadUrl(SITE);
    const first = panel.getSnapshot();
    panel.loadUrl(SITE);
    expect(panel.getSnapshot()).not.toBe(first);
    expect(panel.getSnapshot().loadCount).toBe(first.loadCount + 1);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('starts with JavaScript on and hands finished pages to the delegate it has now', () => {
    const panel = new WebPanel();
    expect(panel.getSnapshot().javaScriptEnabled).toBe(true);
    const first = jest.fn();
    const second = jest.fn();
    panel.setNavigationDelegate({ onPageFinished: first });
    panel.setNavigationDelegate({ onPageFinished: second });
    panel.pageFinished(SITE);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(SITE);
    panel.setNavigationDelegate({});
    expect(() => panel.pageFinished(SITE)).not.toThrow();
  });
});

describe('WebPanelView on Android', () => {
  function webViewProps(panel: WebPanel, claimAllGestures?: boolean) {
    const screen = render(<WebPanelView controller={panel} claimAllGestures={claimAllGestures} />);
    return { screen, props: () => screen.UNSAFE_getByType(WebView).props };
  }

  it.each([
    ['javaScriptEnabled', true],
    ['domStorageEnabled', true],
    ['scalesPageToFit', true],
    ['setBuiltInZoomControls', true],
    ['setDisplayZoomControls', false],
    ['javaScriptCanOpenWindowsAutomatically', true],
    ['setSupportMultipleWindows', true],
    ['mediaPlaybackRequiresUserAction', true],
    ['allowsFullscreenVideo', true],
    ['geolocationEnabled', false],
    ['allowsProtectedMedia', false],
    ['nestedScrollEnabled', false],
  ])('passes %s = %p', (prop, value) => {
    const panel = new WebPanel();
    panel.loadUrl(SITE);
    expect(webViewProps(panel).props()[prop]).toBe(value);
  });

  it('claims every touch when asked', () => {
    const panel = new WebPanel();
    expect(webViewProps(panel, true).props().nestedScrollEnabled).toBe(true);
  });

  it('shows nothing over the page while reloading', () => {
    const { props } = webViewProps(new WebPanel());
    const overlay = render(props().renderLoading()).toJSON();
    expect(overlay).toMatchObject({ type: 'View', children: null });
    expect(overlay).not.toHaveProperty('props.style');
  });

  it.each([
    ['an address', (p: WebPanel) => p.loadUrl(SITE), { uri: SITE }],
    [
      'an HTML text, with no base address',
      (p: WebPanel) => p.loadHtml('<p>x</p>'),
      { html: '<p>x</p>' },
    ],
  ])('loads %s', (_name, load, source) => {
    const panel = new WebPanel();
    load(panel);
    expect(webViewProps(panel).props().source).toEqual(source);
  });

  it('applies the background colour and JavaScript mode set on the controller', () => {
    const panel = new WebPanel();
    const { props } = webViewProps(panel);
    act(() => {
      panel.setBackgroundColor('transparent');
      panel.setJavaScriptMode('disabled');
    });
    expect(StyleSheet.flatten(props().style)).toEqual({ backgroundColor: 'transparent' });
    expect(props().javaScriptEnabled).toBe(false);
  });

  it('reloads through the web view when the same source is loaded again', () => {
    const panel = new WebPanel();
    panel.loadHtml('<p>now</p>');
    webViewProps(panel);
    expect(mockReload).not.toHaveBeenCalled();
    act(() => panel.loadHtml('<p>now</p>'));
    expect(mockReload).toHaveBeenCalledTimes(1);
  });

  it('loads a new source through its prop, with no reload, and a rebuild loads nothing', () => {
    const panel = new WebPanel();
    panel.loadUrl(SITE);
    const { screen, props } = webViewProps(panel);
    act(() => panel.loadUrl('https://other.example.test/'));
    expect(props().source).toEqual({ uri: 'https://other.example.test/' });
    const source = props().source;
    screen.rerender(<WebPanelView controller={panel} />);
    expect(props().source).toBe(source);
    expect(mockReload).not.toHaveBeenCalled();
  });

  it('tells the delegate the address of each finished page', () => {
    const panel = new WebPanel();
    const onPageFinished = jest.fn();
    panel.setNavigationDelegate({ onPageFinished });
    panel.loadUrl(SITE);
    webViewProps(panel)
      .props()
      .onLoad({ nativeEvent: { url: SITE } });
    expect(onPageFinished).toHaveBeenCalledWith(SITE);
  });

  it('mounts a hidden panel, loading, with no size and out of reach', () => {
    const panel = new WebPanel();
    panel.loadUrl(SITE);
    const screen = render(<WebPanelView controller={panel} hidden />);
    const webView = screen.UNSAFE_getByType(WebView);
    expect(webView.props.source).toEqual({ uri: SITE });
    const wrapper = webView.parent?.parent;
    expect(StyleSheet.flatten(wrapper?.props.style)).toMatchObject({ width: 0, height: 0 });
    expect(wrapper?.props.pointerEvents).toBe('none');
    expect(wrapper?.props.importantForAccessibility).toBe('no-hide-descendants');
  });
});
