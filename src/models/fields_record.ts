/**
 * The base of a record built from one object of fields: each field of `F` becomes the instance's
 * own read-only property. A record so names its fields once, in `F`, and its class adds only
 * `fromJson` and what it derives from them:
 *
 *     type _LeadFields = { readonly id: number; readonly name: string };
 *     export class Lead extends fieldsRecord<_LeadFields>() { … }
 */
export function fieldsRecord<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}
