import { act, render } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
// The library's own decision, run on the props the panel gives it (the module itself is mocked).
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/src/WebViewShared';

import { WebPanel, WebPanelView } from './web_panel';

// Navigates the way the Android web view does (RNCWebViewManagerImpl): a changed source prop
// loads unless it is the address shown now, reload() reloads the page shown now, a link
// changes it, and a dropped view reports nothing more.
interface FakeWebView {
  url: string | null;
  html: string | null;
  loads: number;
  pending: boolean;
  dropped: boolean;
  follow(url: string): void;
  /** The page being loaded finishes. */
  finish(): void;
}
const mockWebViews: FakeWebView[] = [];
type MockWebViewProps = {
  source?: { uri?: string; html?: string };
  onLoad?: (event: { nativeEvent: { url: string } }) => void;
};

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = React.forwardRef(function WebView(props: MockWebViewProps, ref) {
    const latest = React.useRef(props);
    latest.current = props;
    const [view] = React.useState<FakeWebView>(() => {
      const created: FakeWebView = {
        url: null,
        html: null,
        loads: 0,
        pending: false,
        dropped: false,
        follow(url) {
          created.url = url;
          created.html = null;
          created.loads += 1;
          created.pending = true;
        },
        finish() {
          if (created.dropped || !created.pending || created.url === null) return;
          created.pending = false;
          latest.current.onLoad?.({ nativeEvent: { url: created.url } });
        },
      };
      mockWebViews.push(created);
      return created;
    });
    // React Native sends a prop to the native view only when its value has changed.
    const sent = JSON.stringify(props.source ?? null);
    React.useEffect(() => {
      const source = JSON.parse(sent) as MockWebViewProps['source'] | null;
      if (source?.uri !== undefined) {
        if (source.uri !== view.url) view.follow(source.uri);
      } else if (source?.html !== undefined) {
        view.follow('about:blank');
        view.html = source.html;
      }
    }, [sent, view]);
    React.useEffect(
      () => () => {
        view.dropped = true;
      },
      [view],
    );
    React.useImperativeHandle(ref, () => ({
      reload: () => {
        view.loads += 1;
        view.pending = true;
      },
    }));
    return React.createElement(View, props as object);
  });
  return { __esModule: true, default: WebView, WebView };
});

/** The one web view still attached. */
function liveWebView(): FakeWebView {
  const live = mockWebViews.filter((view) => !view.dropped);
  expect(live).toHaveLength(1);
  return live[0]!;
}

const SITE = 'https://www.example.test/';

beforeEach(() => {
  mockWebViews.length = 0;
});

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
    const screen = render(
      <WebPanelView
        controller={panel}
        title="Station website"
        claimAllGestures={claimAllGestures}
      />,
    );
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
    ['thirdPartyCookiesEnabled', false],
    ['accessibilityLabel', 'Station website'],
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

  it.each([
    ['address', (p: WebPanel) => p.loadUrl(SITE), { url: SITE, html: null }],
    [
      'HTML text',
      (p: WebPanel) => p.loadHtml('<p>now</p>'),
      { url: 'about:blank', html: '<p>now</p>' },
    ],
  ])(
    'reloads its own %s after a followed link, and reports that one page finished',
    (_name, load, original) => {
      const panel = new WebPanel();
      const onPageFinished = jest.fn();
      panel.setNavigationDelegate({ onPageFinished });
      load(panel);
      render(<WebPanelView controller={panel} title="Upcoming events" />);
      const first = liveWebView();
      first.finish();
      first.follow('https://www.example.test/events/42');
      first.finish();
      onPageFinished.mockClear();

      act(() => load(panel));
      const shown = liveWebView();
      expect(shown).toMatchObject(original);
      first.finish();
      shown.finish();
      expect(onPageFinished.mock.calls).toEqual([[original.url]]);
    },
  );

  it('loads the same address again while it is still shown, once', () => {
    const panel = new WebPanel();
    const onPageFinished = jest.fn();
    panel.setNavigationDelegate({ onPageFinished });
    panel.loadUrl(SITE);
    render(<WebPanelView controller={panel} title="Upcoming events" />);
    const first = liveWebView();
    act(() => panel.loadUrl(SITE));
    const shown = liveWebView();
    expect(mockWebViews.reduce((sum, view) => sum + view.loads, 0)).toBe(2);
    first.finish();
    shown.finish();
    expect(onPageFinished.mock.calls).toEqual([[SITE]]);
  });

  it('loads a new source, and a rebuild keeps the same web view and loads nothing', () => {
    const panel = new WebPanel();
    panel.loadUrl(SITE);
    const { screen } = webViewProps(panel);
    act(() => panel.loadUrl('https://other.example.test/'));
    const shown = liveWebView();
    expect(shown.url).toBe('https://other.example.test/');
    screen.rerender(<WebPanelView controller={panel} title="Station website" />);
    expect(liveWebView()).toBe(shown);
    expect(mockWebViews.reduce((sum, view) => sum + view.loads, 0)).toBe(2);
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
    const screen = render(<WebPanelView controller={panel} title="Web player" hidden />);
    const webView = screen.UNSAFE_getByType(WebView);
    expect(webView.props.source).toEqual({ uri: SITE });
    const wrapper = webView.parent?.parent;
    expect(StyleSheet.flatten(wrapper?.props.style)).toMatchObject({ width: 0, height: 0 });
    expect(wrapper?.props.pointerEvents).toBe('none');
    expect(wrapper?.props.importantForAccessibility).toBe('no-hide-descendants');
  });

  describe('what a page may open', () => {
    beforeEach(() => {
      jest.mocked(Linking.openURL).mockClear().mockResolvedValue(true);
      jest.mocked(Linking.canOpenURL).mockClear();
    });

    /**
     * A navigation as Android's web view client sends it (the url and a lock, no frame or
     * tap), through the library's allow list and then the panel's handler.
     */
    function navigate(props: Record<string, unknown>, url: string, isTopFrame: boolean) {
      const answer = jest.fn();
      const decide = createOnShouldStartLoadWithRequest(
        answer,
        props.originWhitelist as string[],
        props.onShouldStartLoadWithRequest as never,
      );
      decide({ nativeEvent: { url, isTopFrame, lockIdentifier: 7 } } as never);
      expect(answer).toHaveBeenCalledTimes(1);
      expect(answer).toHaveBeenCalledWith(expect.any(Boolean), url, 7);
      return answer.mock.calls[0]![0] as boolean;
    }

    const addresses: [string, boolean][] = [
      ['https://www.example.test/events', true],
      ['http://panel.example.test/player', true],
      ['about:blank', true],
      // Pages make their own documents and media: an inline page, a generated file.
      ['data:text/html;base64,PHA+aGk8L3A+', true],
      ['blob:https://www.example.test/0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d', true],
      ['market://details?id=com.example.game', false],
      ['intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', false],
      ['whatsapp://send?text=hi', false],
      // Another app's address that carries a web address is still another app's.
      ['whatsapp://send?text=https://www.example.test/live', false],
      ['tel:+15550100', false],
      ['mailto:studio@example.test', false],
      ['sms:+15550100', false],
      ['file:///sdcard/Download/x.html', false],
      ['content://com.example.provider/x', false],
    ];
    const frames = [
      ['the main frame', true],
      ['a frame inside the page', false],
    ] as const;

    it.each(
      frames.flatMap(([frame, isTopFrame]) =>
        addresses.map(([url, inPlace]) => ({ url, inPlace, frame, isTopFrame })),
      ),
    )('$url from $frame: loads in place $inPlace, hands nothing to the system', (c) => {
      const panel = new WebPanel();
      panel.loadUrl(SITE);
      for (const hidden of [false, true]) {
        const screen = render(<WebPanelView controller={panel} title="Panel" hidden={hidden} />);
        expect(navigate(screen.UNSAFE_getByType(WebView).props, c.url, c.isTopFrame)).toBe(
          c.inPlace,
        );
        screen.unmount();
      }
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
    });

    it.each([
      ['a tapped link to a web page', 'https://www.example.test/tickets', true, true],
      ['a web page opened with no tap', 'https://www.example.test/ad', false, false],
      ['a tapped link to another app', 'market://details?id=com.example.game', true, false],
      ['an open that says nothing of a tap', 'https://www.example.test/ad', undefined, false],
    ])('a window for %s goes to the browser: %p', (_name, targetUrl, isUserGesture, opened) => {
      const panel = new WebPanel();
      panel.loadUrl(SITE);
      const { props } = webViewProps(panel);
      props().onOpenWindow({ nativeEvent: { targetUrl, isUserGesture } });
      expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened ? [[targetUrl]] : []);
    });
  });
});
