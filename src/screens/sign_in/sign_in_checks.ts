/** The sign-in and registration forms' field checks; each answers its error text or undefined. */

export function validateEmail(value: string): string | undefined {
  return value === '' || !value.includes('@') ? 'Valid email required' : undefined;
}

export function validateMinLength(value: string, min: number): string | undefined {
  return value.length < min ? `Min ${min} characters` : undefined;
}

export function validateName(value: string): string | undefined {
  return value.length < 2 ? 'Name required' : undefined;
}
