// The real panels for the composition root: a WebPanel and its view (a WebView on Android, an
// iframe on the web, whichever ./web_panel resolves to), made together and bound to each other.
import type { ReactElement } from 'react';

import { WebPanel, WebPanelView } from './web_panel';
import type { PanelViewProps, WebPanelHandle } from './web_panel.types';

export function createWebPanel(): WebPanelHandle {
  const controller = new WebPanel();
  // Made once here, never in a render: a new component type would mount a new web view.
  function BoundWebPanelView(props: PanelViewProps): ReactElement {
    return <WebPanelView {...props} controller={controller} />;
  }
  return { controller, View: BoundWebPanelView };
}
