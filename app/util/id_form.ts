/**
 * Ids that arrive from outside the app (app links, QR codes, push payloads) must look like ids
 * before anything is opened or sent with them: letters, digits, "_" and "-", at most 64.
 */
export function isIdForm(value: string, { allowEmpty = false }: { allowEmpty?: boolean } = {}): boolean {
  return (allowEmpty && value === '') || /^[A-Za-z0-9_-]{1,64}$/.test(value);
}
