export const APP_HOST: string;
export const PANEL_HOST: string;
export const PANEL_URL: string;
export function hostMapping(panelPort: number): string;
