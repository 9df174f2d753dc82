/**
 * Whether a text is an address the app may show in its web view or hand to the outside
 * browser: an absolute http or https address with a host. Everything else (javascript:, file:,
 * intent:, data:, custom schemes, relative paths) is refused by the callers.
 */
export function isWebAddress(address: string | null | undefined): boolean {
  if (typeof address !== 'string') return false;
  const match = /^(https?):\/\/([^/?#\s]+)/i.exec(address.trim());
  return match !== null && address.trim() === address;
}

/** The empty page a web view shows for an address it refused. */
export const BLANK_PAGE = 'about:blank';
