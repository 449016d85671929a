import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';

/** An operation of the contract: where it is and what it says. */
export interface ContractOperation {
  method: string;
  path: string;
  entry: Record<string, any>;
}

/** What an answer's JSON body is found to be, held to its entry. */
export interface ShapeReport {
  /** A status the entry does not name (2xx), or an answer not JSON where JSON is promised. */
  undocumented: string | null;
  /** Fields missing, of the wrong type or value, each with where it is (`/data/0/name`). */
  wrong: string[];
  /** Fields the entry does not name. */
  extra: string[];
}

const _METHODS = ['get', 'post', 'put', 'patch', 'delete'];

/** The same schema with every object closed: a field it does not name is reported as extra. */
function _closed(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(_closed);
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) copy[key] = key === 'example' ? inner : _closed(inner);
  if ('properties' in copy && !('additionalProperties' in copy)) copy.additionalProperties = false;
  return copy;
}

function _text(error: ErrorObject): string {
  const at = error.instancePath === '' ? '(body)' : error.instancePath;
  if (error.keyword === 'required') return `${at}/${String(error.params.missingProperty)} missing`;
  const value = error.data === undefined ? '' : ` (is ${JSON.stringify(error.data)?.slice(0, 60)})`;
  return `${at} ${error.message ?? error.keyword}${value}`;
}

/** JSON-pointer escaping of one step of a path. */
function _step(key: string): string {
  return key.replace(/~/g, '~0').replace(/\//g, '~1');
}

/**
 * The contract (an OpenAPI 3.1 document) ready to hold answers to it: each response schema is
 * compiled once, closed, so that an answer's unnamed fields show as extra rather than pass.
 */
export class ContractCheck {
  private readonly ajv: Ajv2020;
  private readonly compiled = new Map<string, ValidateFunction>();

  constructor(readonly document: Record<string, any>) {
    this.ajv = new Ajv2020({ strict: false, allErrors: true, verbose: true });
    addFormats(this.ajv);
    this.ajv.addSchema(_closed(document) as object, 'contract');
  }

  /** Every operation of the contract, in its order. */
  operations(): ContractOperation[] {
    return Object.entries<Record<string, any>>(this.document.paths ?? {}).flatMap(([path, item]) =>
      _METHODS.filter((method) => item[method] !== undefined).map((method) => ({ method, path, entry: item[method] })),
    );
  }

  operation(method: string, path: string): ContractOperation | null {
    const entry = this.document.paths?.[path]?.[method.toLowerCase()];
    return entry === undefined ? null : { method: method.toLowerCase(), path, entry };
  }

  /** The response object of a status, `default` for a refusal the entry does not name; references followed. */
  private response(operation: ContractOperation, status: number): { pointer: string; response: any } | null {
    const responses = operation.entry.responses ?? {};
    const key =
      String(status) in responses ? String(status) : status >= 400 && 'default' in responses ? 'default' : null;
    if (key === null) return null;
    let pointer = `#/paths/${_step(operation.path)}/${operation.method}/responses/${key}`;
    let response = responses[key];
    while (typeof response?.$ref === 'string') {
      pointer = response.$ref;
      response = response.$ref
        .slice(2)
        .split('/')
        .reduce((at: any, step: string) => at?.[step.replace(/~1/g, '/').replace(/~0/g, '~')], this.document);
    }
    return { pointer, response };
  }

  /** The live stream's event types (`x-events` of GET /events), each with the schema of its data. */
  eventTypes(): string[] {
    return Object.keys(this.document.paths?.['/events']?.get?.['x-events'] ?? {});
  }

  /** Holds an event's data to the schema of its type; a type the contract does not list is undocumented. */
  checkEvent(type: string, data: unknown): ShapeReport {
    if (!this.eventTypes().includes(type)) {
      return { undocumented: `event ${type} is not in the contract`, wrong: [], extra: [] };
    }
    return this.validate(`contract#/paths/~1events/get/x-events/${_step(type)}`, data);
  }

  /** Holds an answer (its status and decoded JSON body) to the operation's entry. */
  check(operation: ContractOperation, status: number, body: unknown): ShapeReport {
    const found = this.response(operation, status);
    if (found === null) return { undocumented: `status ${status} is not in the contract`, wrong: [], extra: [] };
    const json = found.response.content?.['application/json'];
    if (json?.schema === undefined) return { undocumented: null, wrong: [], extra: [] };
    return this.validate(`contract${found.pointer}/content/application~1json/schema`, body);
  }

  private validate(ref: string, body: unknown): ShapeReport {
    let validate = this.compiled.get(ref);
    if (validate === undefined) {
      validate = this.ajv.compile({ $ref: ref });
      this.compiled.set(ref, validate);
    }
    if (validate(body)) return { undocumented: null, wrong: [], extra: [] };
    const errors = validate.errors ?? [];
    // a oneOf fails as a whole when its branches fail: the branch errors already say what
    // and the null branch of a record that may be null says only that the record is not null
    const named = errors.filter(
      (error) =>
        error.keyword !== 'oneOf' &&
        error.keyword !== 'anyOf' &&
        !(error.keyword === 'type' && error.params.type === 'null'),
    );
    return {
      undocumented: null,
      wrong: [...new Set(named.filter((e) => e.keyword !== 'additionalProperties').map(_text))],
      extra: [
        ...new Set(
          named
            .filter((e) => e.keyword === 'additionalProperties')
            .map((e) => `${e.instancePath}/${String(e.params.additionalProperty)}`),
        ),
      ],
    };
  }
}
