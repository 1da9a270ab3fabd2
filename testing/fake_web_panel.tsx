// Stand-in for the web page panel in screen tests: records what each panel was asked to do and
// what its view element was given. Use with
//   jest.mock('../platform/web_panel', () => jest.requireActual('../../testing/fake_web_panel'));

import type { ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { NavigationDelegate, WebPanelController } from '../src/platform/web_panel.types';

export type PanelCall =
  | ['loadUrl', string]
  | ['loadHtml', string]
  | ['setJavaScriptMode', 'unrestricted' | 'disabled']
  | ['setBackgroundColor', string]
  | ['setNavigationDelegate', NavigationDelegate];

export class WebPanel implements WebPanelController {
  static created: WebPanel[] = [];
  readonly calls: PanelCall[] = [];
  delegate: NavigationDelegate | undefined;

  constructor() {
    WebPanel.created.push(this);
  }

  loadUrl(url: string): void {
    this.calls.push(['loadUrl', url]);
  }
  loadHtml(html: string): void {
    this.calls.push(['loadHtml', html]);
  }
  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void {
    this.calls.push(['setJavaScriptMode', mode]);
  }
  setBackgroundColor(color: string): void {
    this.calls.push(['setBackgroundColor', color]);
  }
  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
    this.calls.push(['setNavigationDelegate', delegate]);
  }
}

export interface FakeWebPanelViewProps {
  controller: WebPanelController;
  style?: StyleProp<ViewStyle>;
  claimAllGestures?: boolean;
  hidden?: boolean;
  accessibilityLabel?: string;
}

/** Every render of a panel's view element, in order. */
export const viewRenders: FakeWebPanelViewProps[] = [];

export function WebPanelView(props: FakeWebPanelViewProps): ReactElement {
  viewRenders.push(props);
  return <View testID="web-panel" accessibilityLabel={props.accessibilityLabel} />;
}

export function resetFakeWebPanels(): void {
  WebPanel.created = [];
  viewRenders.length = 0;
}
