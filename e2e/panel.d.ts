export const PANEL_HOST: string;
export const PANEL_URL: string;
export function panelMapping(port: number): string;
