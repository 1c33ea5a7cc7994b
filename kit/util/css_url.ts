/**
 * A CSS `url()` of a picture's address, quoted. The build inlines small pictures as data
 * addresses with spaces and quotes, which an unquoted `url()` cannot hold: the browser then drops
 * the whole declaration, colour included. Quotes, backslashes and line ends inside the address
 * are percent-encoded, so a server's address cannot end the value early either.
 */
export function cssUrl(src: string): string {
  return `url("${src.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}
