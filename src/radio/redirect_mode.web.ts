// A browser answers manual mode with an opaque redirect (status 0, no Location), so the
// web build leaves redirects to the browser.
export const redirectMode: RequestRedirect = 'follow';
