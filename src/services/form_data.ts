/** A file to send as a file part of a form body. */
export class FilePart {
  constructor(
    readonly name: string,
    readonly type: string,
    /** A local file address (native) … */
    readonly uri?: string,
    /** … or the bytes themselves (web, tests). */
    readonly blob?: Blob,
  ) {}
}

/** A number the server reads as a decimal: sent with a fractional part (150 → "150.0"). */
export class Decimal {
  constructor(readonly value: number) {}

  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}

export type FormValue =
  string | number | boolean | null | undefined | Decimal | FilePart | FormMap | readonly FormValue[];
export interface FormMap {
  readonly [key: string]: FormValue;
}

export type FormField = { readonly name: string; readonly value: string | FilePart };

/**
 * Flattens a body map into form fields: nested maps become `parent[child]`, list items repeat
 * the list's key (items that are maps or lists get their index: `key[0][child]`), null is an
 * empty field, and an undefined value is left out.
 */
export function formFields(map: FormMap): FormField[] {
  const fields: FormField[] = [];
  const visit = (name: string, value: FormValue): void => {
    if (value === undefined) return;
    if (value === null) fields.push({ name, value: '' });
    else if (value instanceof FilePart) fields.push({ name, value });
    else if (Array.isArray(value)) {
      value.forEach((item: FormValue, i: number) => {
        const nested = _isMap(item) || Array.isArray(item);
        visit(nested ? `${name}[${i}]` : name, item);
      });
    } else if (_isMap(value)) {
      for (const [key, inner] of Object.entries(value)) visit(`${name}[${key}]`, inner);
    } else fields.push({ name, value: String(value) });
  };
  for (const [key, value] of Object.entries(map)) visit(key, value);
  return fields;
}

export function toFormData(map: FormMap): FormData {
  const form = new FormData();
  for (const { name, value } of formFields(map)) {
    if (typeof value === 'string') form.append(name, value);
    else if (value.blob) form.append(name, value.blob, value.name);
    // React Native's FormData takes a file as its address, name and type.
    else form.append(name, { uri: value.uri, name: value.name, type: value.type } as unknown as Blob);
  }
  return form;
}

function _isMap(value: FormValue): value is FormMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Decimal) &&
    !(value instanceof FilePart)
  );
}
