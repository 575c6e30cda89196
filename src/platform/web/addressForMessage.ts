/**
 * The address without its query and fragment, for error messages: queries may carry keys and tokens
 * (an access token, the map service's key), and error texts end up in the debug log.
 */
export function addressForMessage(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
