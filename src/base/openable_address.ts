// An address the platform can open needs a scheme ("https:", "mailto:", "whatsapp:"), no blanks
// or control characters, and well-formed percent escapes.
const uriPattern = /^[A-Za-z][A-Za-z0-9+.-]*:[^\s\u0000-\u001f\u007f]*$/;
const badEscape = /%(?![0-9A-Fa-f]{2})/;
// The schemes the church's content links to. Anything else (javascript:, data:, vbscript:,
// file:, ...) could run script or read files inside the app's own origin, where the member's
// session lives, so it is refused like an address that cannot be parsed.
const allowedSchemes = new Set(['https', 'http', 'mailto', 'tel', 'whatsapp']);

function hasAllowedScheme(url: string): boolean {
  return allowedSchemes.has(url.slice(0, url.indexOf(':')).toLowerCase());
}

/**
 * Whether `url` (blanks at its ends aside) is an address the app opens: well formed, with one of
 * the schemes the church's content links to. The app checks links with it before opening them,
 * the church's desk before saving them.
 */
export function isOpenableAddress(url: string): boolean {
  const address = url.trim();
  return uriPattern.test(address) && !badEscape.test(address) && hasAllowedScheme(address);
}
