import type { FieldErrors } from './envelope';
import { validationError, type HttpError } from './errors';
import { textField, type Form } from './form';
import { isEmailAddress } from './email';

/** What a refused field answers, written once for every form. */
export const fieldMessages = {
  required: (label: string) => `The ${label} field is required.`,
  tooLong: (label: string, max: number) => `The ${label} field must not be greater than ${max} characters.`,
  /** The shorter wording of the same refusal, which some forms have always answered. */
  tooLongShort: (label: string, max: number) => `The ${label} must not be greater than ${max} characters.`,
  integer: (label: string) => `The ${label} field must be an integer.`,
  invalid: (label: string) => `The selected ${label} is invalid.`,
  /** For a value the app picks from a list it knows, named with the whole list. */
  notOneOf: (label: string, choices: readonly string[]) => `The ${label} must be one of: ${choices.join(', ')}.`,
  email: (label: string) => `The ${label} field must be a valid email address.`,
};

interface _Rule {
  /** How the field is named in its messages: its name with spaces for underscores unless given. */
  label?: string;
}

export interface TextRule extends _Rule {
  required?: boolean;
  max?: number;
  /** The wording of the length refusal; `fieldMessages.tooLong` unless given. */
  tooLong?: (label: string, max: number) => string;
}

export interface ChoiceRule extends _Rule {
  required?: boolean;
  /** Refused by naming every choice (`fieldMessages.notOneOf`), for a value the app picks from a list. */
  listed?: boolean;
}

export interface ReferenceRule extends _Rule {
  /** Whether the id names a record the caller may refer to; any other is "The selected … is invalid." */
  exists: (id: number) => boolean;
}

const _ID = /^\d{1,15}$/;

/**
 * Reads a form's fields by their rules. Every field is read trimmed, blank as missing; every
 * refusal is collected (the first one of a field stands) and `done` answers them all at once,
 * in the order the fields were read.
 */
export class FormFields {
  private readonly _errors: FieldErrors = {};

  constructor(private readonly _form: Form) {}

  /** A text within its length; a required one reads as '' when refused, optional ones as null. */
  text(name: string, rule: TextRule & { required: true }): string;
  text(name: string, rule?: TextRule): string | null;
  text(name: string, rule: TextRule = {}): string | null {
    const text = textField(this._form, name);
    const label = _label(name, rule);
    if (text === undefined) {
      if (rule.required !== true) return null;
      this.refuse(name, fieldMessages.required(label));
      return '';
    }
    if (rule.max !== undefined && text.length > rule.max) {
      this.refuse(name, (rule.tooLong ?? fieldMessages.tooLong)(label, rule.max));
    }
    return text;
  }

  /** An e-mail address, checked only once it is within its length. */
  email(name: string, rule: TextRule = {}): string | null {
    const text = this.text(name, rule);
    if (text !== null && !this.refused(name) && !isEmailAddress(text)) {
      this.refuse(name, fieldMessages.email(_label(name, rule)));
    }
    return text;
  }

  /** One of a fixed set of values. */
  choice<T extends string>(name: string, choices: readonly T[], rule: ChoiceRule & { required: true }): T;
  choice<T extends string>(name: string, choices: readonly T[], rule?: ChoiceRule): T | null;
  choice<T extends string>(name: string, choices: readonly T[], rule: ChoiceRule = {}): T | null {
    const value = this.text(name, { label: rule.label, required: rule.required });
    if (value === null || value === '') return value as T | null;
    if (!(choices as readonly string[]).includes(value)) {
      const label = _label(name, rule);
      this.refuse(name, rule.listed === true ? fieldMessages.notOneOf(label, choices) : fieldMessages.invalid(label));
    }
    return value as T;
  }

  /** An optional id of a record that must exist for the caller. */
  reference(name: string, rule: ReferenceRule): number | null {
    const text = textField(this._form, name);
    if (text === undefined) return null;
    const label = _label(name, rule);
    if (!_ID.test(text)) {
      this.refuse(name, fieldMessages.integer(label));
      return null;
    }
    if (!rule.exists(Number(text))) this.refuse(name, fieldMessages.invalid(label));
    return Number(text);
  }

  /** A refusal by a rule of the form's own; a field keeps its first refusal. */
  refuse(name: string, message: string): void {
    this._errors[name] ??= [message];
  }

  /** Whether a field has been refused. */
  refused(name: string): boolean {
    return this._errors[name] !== undefined;
  }

  /** Whether any field has been refused. */
  failed(): boolean {
    return Object.keys(this._errors).length > 0;
  }

  /** The 422 of every refusal so far. */
  error(): HttpError {
    return validationError(this._errors);
  }

  /** Throws the 422 of every refusal, if there is any. */
  done(): void {
    if (this.failed()) throw this.error();
  }
}

function _label(name: string, rule: _Rule): string {
  return rule.label ?? name.replaceAll('_', ' ');
}
