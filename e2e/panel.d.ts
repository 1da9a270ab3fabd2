export const APP_HOST: string;
export const PANEL_HOST: string;
export const PANEL_URL: string;
export const ICECAST_HOST: string;
export function hostMapping(panelPort: number, icecastPort?: number): string;
