// Text checks of form fields: the whole text must match.

export function checkNum(text: string): boolean {
  if (text === '') return false;
  return /^[0-9]*$/.test(text);
}

export function checkPhone(text: string | null | undefined): boolean {
  return /^1\d{10}$/.test(text ?? '');
}

export function checkABC(text: string): boolean {
  return /^[a-zA-Z]*$/.test(text);
}

export function checkPassword(text: string): boolean {
  if (text === '') return false;
  return /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,12}$/.test(text);
}
