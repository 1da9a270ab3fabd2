// The platform fetch on Android (and Node's) hands back the real 3xx with its Location in
// manual mode, so panel requests follow redirects themselves and can count them.
export const redirectMode: RequestRedirect = 'manual';
