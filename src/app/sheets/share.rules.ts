/** One address, no spaces, a name, an "@", and a domain with a dot in it. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Why the receiver field cannot be sent: empty, or not one valid address; nothing when it can. */
export function emailProblem(value: string | null | undefined): 'empty' | 'invalid' | undefined {
  const text = (value ?? '').trim();
  if (text === '') return 'empty';
  return EMAIL.test(text) ? undefined : 'invalid';
}
