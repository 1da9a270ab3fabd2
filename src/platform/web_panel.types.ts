// A web page panel: a controller that owns what is loaded, and a view element bound to it.

export type WebPanelSource = { kind: 'url'; url: string } | { kind: 'html'; html: string };

export interface NavigationDelegate {
  onPageFinished?: (url: string) => void;
}

export interface WebPanelController {
  /** Refuses (throws) an address without a scheme before anything is sent. */
  loadUrl(url: string): void;
  /** Loaded as text/html with no base address. */
  loadHtml(html: string): void;
  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void;
  setBackgroundColor(color: string): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
}
