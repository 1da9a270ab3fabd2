// A web page panel: a controller that owns what is loaded, and a view element bound to it.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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

/** What a screen gives a panel's view; the controller it shows is bound in already. */
export interface PanelViewProps {
  style?: StyleProp<ViewStyle>;
  /** The web view takes every touch: no surrounding scroll area or pager gets a drag. */
  claimAllGestures?: boolean;
  /** Names what the panel shows: the frame's title on the web, the view's label on Android. */
  title: string;
  /** Loaded but never shown: mounted invisibly with no size. */
  hidden?: boolean;
}

/**
 * A panel as the screens use it: its controller and its view, made together. View is one
 * component for the handle's life, so a rebuild of the screen keeps the page it shows.
 */
export interface WebPanelHandle {
  readonly controller: WebPanelController;
  readonly View: ComponentType<PanelViewProps>;
}

export type CreateWebPanel = () => WebPanelHandle;
