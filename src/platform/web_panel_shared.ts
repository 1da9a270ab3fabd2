// What the two web page panels share (web_panel.tsx on Android, web_panel.web.tsx in the
// browser): the WebPanel class, the view's props and the hidden panel's style.
import type { ViewStyle } from 'react-native';

import type {
  NavigationDelegate,
  PanelViewProps,
  WebPanelController,
  WebPanelSource,
} from './web_panel.types';

/** What a bound view shows; a new object after every change. */
export interface WebPanelSnapshot {
  source: WebPanelSource | null;
  /** Counts every load, so a second load of the same source still reloads. */
  loadCount: number;
  javaScriptEnabled: boolean;
  backgroundColor: string | undefined;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

// Holds what a panel has loaded; its view element (web_panel.tsx / .web.tsx) reads the
// snapshot and loads, so rebuilding the view never reloads a page.
export class WebPanel implements WebPanelController {
  private snapshot: WebPanelSnapshot = {
    source: null,
    loadCount: 0,
    javaScriptEnabled: true,
    backgroundColor: undefined,
  };
  private delegate: NavigationDelegate = {};
  private readonly listeners = new Set<() => void>();

  loadUrl(url: string): void {
    if (!SCHEME.test(url)) {
      throw new Error(`Missing scheme in address: ${url}`);
    }
    this.load({ kind: 'url', url });
  }

  loadHtml(html: string): void {
    this.load({ kind: 'html', html });
  }

  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void {
    this.update({ javaScriptEnabled: mode === 'unrestricted' });
  }

  setBackgroundColor(color: string): void {
    this.update({ backgroundColor: color });
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  /** For the bound view (useSyncExternalStore). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): WebPanelSnapshot => this.snapshot;

  /** Called by the bound view when the web view has finished a page. */
  pageFinished(url: string): void {
    this.delegate.onPageFinished?.(url);
  }

  private load(source: WebPanelSource): void {
    this.update({ source, loadCount: this.snapshot.loadCount + 1 });
  }

  private update(change: Partial<WebPanelSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.forEach((listener) => listener());
  }
}

export interface WebPanelViewProps extends PanelViewProps {
  controller: WebPanel;
}

export const HIDDEN_STYLE: ViewStyle = {
  position: 'absolute',
  width: 0,
  height: 0,
  opacity: 0,
  overflow: 'hidden',
};
