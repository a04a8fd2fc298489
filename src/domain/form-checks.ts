/** The checks the account, address and withdrawal forms make before they send: each gives the toast of the first fault, or null. */

/** A phone number: missing, or not of the form the screen takes. */
export function phoneFault(phone: string, form: RegExp): string | null {
  if (phone === '') return '输入手机号';
  if (!form.test(phone)) return '手机号格式错误';
  return null;
}

/** Fields in the order they are checked, each with its toast when empty. Blanks count as content. */
export function firstEmpty(fields: readonly (readonly [value: string, toast: string])[]): string | null {
  for (const [value, toast] of fields) if (value === '') return toast;
  return null;
}

/** A new password and its repetition. */
export function passwordsDiffer(password: string, again: string): string | null {
  return password === again ? null : '两次输入的密码不一致';
}

/** The length of a text as the server counts it: in characters, an emoji as one. */
export const charCount = (text: string) => [...text].length;

/** A text cut to at most `max` characters: a text field refuses what goes past its limit. */
export function clipChars(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') : text;
}
