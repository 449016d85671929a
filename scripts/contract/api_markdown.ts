/** The contract (an OpenAPI 3.1 document) as one readable markdown page: docs/api.md. */

type _Schema = Record<string, any>;

/**
 * Both the filter for a path's operations and their order on the page; other keys of a path item
 * are passed over.
 */
const _METHODS = ['get', 'post', 'put', 'patch', 'delete'];

/**
 * The last step of a reference: `#/components/schemas/Lead` gives `Lead`.
 */
function _refName(ref: string): string {
  return ref.split('/').pop() as string;
}

/**
 * Must agree with the id a markdown renderer gives the record's heading, or the link leads
 * nowhere; `Lead` gives `#lead`.
 */
function _anchor(name: string): string {
  return `#${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
}

/**
 * A bare pipe would open a new column and a line break would end the row.
 */
function _cell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\n/g, ' ');
}

/** A schema's type in a few words: `integer or null`, `list of [Lead](#lead)`. */
function _typeText(schema: _Schema | undefined): string {
  if (schema === undefined || Object.keys(schema).length === 0) return 'any';
  if (typeof schema.$ref === 'string') return `[${_refName(schema.$ref)}](${_anchor(_refName(schema.$ref))})`;
  // Tested before the general oneOf below, since inline objects have no short name; _fieldRows
  // writes out their fields instead.
  if (Array.isArray(schema.oneOf) && schema.oneOf.every((branch: _Schema) => branch.properties !== undefined)) {
    return 'one of the shapes below';
  }
  if (Array.isArray(schema.oneOf)) return schema.oneOf.map(_typeText).join(' or ');
  // `type` may be one name or a list; flat() makes both a list, so `['integer', 'null']` reads
  // `integer or null`.
  const types: string[] = [schema.type ?? 'any'].flat();
  return types
    .map((type) => {
      // Goes down into the items, so a list of lists reads `list of list of string`; without items
      // it is `list of any`.
      if (type === 'array') return `list of ${_typeText(schema.items)}`;
      if (type === 'string' && schema.contentMediaType !== undefined) return 'file';
      if (type === 'string' && schema.format !== undefined) return `string (${String(schema.format)})`;
      return type;
    })
    .join(' or ');
}

/**
 * Joins only the limits that are set, and gives an empty string when there are none, which leaves
 * the Notes cell blank.
 */
function _limits(schema: _Schema): string {
  const parts: string[] = [];
  if (Array.isArray(schema.enum)) parts.push(`one of ${schema.enum.map((value: string) => `\`${value}\``).join(', ')}`);
  if (schema.maxLength !== undefined) parts.push(`at most ${String(schema.maxLength)} characters`);
  if (schema.pattern !== undefined) parts.push(`matches \`${String(schema.pattern)}\``);
  if (schema.description !== undefined) parts.push(String(schema.description));
  return parts.join('; ');
}

/**
 * The fields of an object schema as table rows, those of inline objects and lists of them
 * under dotted names (`stats.total`, `data[].id`); a named record is linked instead.
 */
function _fieldRows(schema: _Schema | undefined, prefix = ''): string[] {
  // Stopping at a reference also keeps a record that refers to itself from recursing without end.
  if (schema === undefined || schema.$ref !== undefined) return [];
  // shapes that differ (a search over every kind or one kind): each under its title
  if (Array.isArray(schema.oneOf) && schema.oneOf.some((branch: _Schema) => branch.properties !== undefined)) {
    return schema.oneOf.flatMap((branch: _Schema) => [
      `| ${prefix === '' ? '' : `\`${prefix}\` `}*${_cell(String(branch.title ?? 'or'))}* | ${_cell(_typeText(branch))} | | |`,
      ..._fieldRows(branch, prefix),
    ]);
  }
  // The list itself adds no row here, only its mark: under `data` the prefix becomes `data[]`, and
  // a field `id` then shows as `data[].id`.
  if (schema.type === 'array' && schema.items?.properties !== undefined) return _fieldRows(schema.items, `${prefix}[]`);
  const required = new Set<string>(schema.required ?? []);
  return Object.entries<_Schema>(schema.properties ?? {}).flatMap(([name, inner]) => {
    const shown = prefix === '' ? name : `${prefix}.${name}`;
    // Whether the field has rows of its own to follow: an inline object, a list of them, or a
    // choice with at least one inline object.
    const nested =
      inner.properties !== undefined ||
      inner.items?.properties !== undefined ||
      (Array.isArray(inner.oneOf) && inner.oneOf.some((branch: _Schema) => branch.properties !== undefined));
    return [
      `| \`${shown}\` | ${_cell(_typeText(inner))} | ${required.has(name) ? 'yes' : ''} | ${_cell(_limits(inner))} |`,
      ...(nested ? _fieldRows(inner, shown) : []),
    ];
  });
}

/** `given`: the third column's title, Required for a form's fields, Always for an answer's. */
function _table(rows: string[], given = 'Always'): string[] {
  // No rows means no header either; the closing empty string is the blank line that ends the table
  // in markdown.
  return rows.length === 0 ? [] : [`| Field | Type | ${given} | Notes |`, '| --- | --- | --- | --- |', ...rows, ''];
}

/**
 * Follows references until a value without one is reached. slice(2) drops the leading `#/`, and
 * the remaining steps are looked up from the document's root; a step that is not found gives
 * undefined.
 */
function _resolve(document: _Schema, value: _Schema): _Schema {
  let at = value;
  while (typeof at?.$ref === 'string') {
    at = at.$ref
      .slice(2)
      .split('/')
      .reduce((inner: any, step: string) => inner?.[step], document);
  }
  return at;
}

/**
 * Builds one operation's section in reading order: summary, roles, parameters, form fields,
 * successful answers, refusals, events. Each part ends with an empty line, so the next one starts
 * as a new block.
 */
function _operation(document: _Schema, method: string, path: string, entry: _Schema): string[] {
  const lines = [`### ${method.toUpperCase()} ${path}`, '', String(entry.summary ?? ''), ''];
  if (entry.description !== undefined) lines.push(String(entry.description), '');
  const roles: string[] = entry['x-roles'] ?? [];
  lines.push(roles.length === 0 ? 'No token needed.' : `Roles: ${roles.map((role) => `\`${role}\``).join(', ')}.`, '');
  const parameters = (entry.parameters ?? []).map((parameter: _Schema) => _resolve(document, parameter));
  if (parameters.length > 0) {
    lines.push('| Parameter | In | Type | Required | Notes |', '| --- | --- | --- | --- | --- |');
    for (const parameter of parameters) {
      // filter(Boolean) drops a missing description or empty limits, so no stray `; ` is left at
      // either end.
      const notes = [parameter.description, _limits(parameter.schema ?? {})].filter(Boolean).join('; ');
      lines.push(
        `| \`${String(parameter.name)}\` | ${String(parameter.in)} | ${_typeText(parameter.schema)} | ${parameter.required === true ? 'yes' : ''} | ${_cell(notes)} |`,
      );
    }
    lines.push('');
  }
  const form = entry.requestBody?.content?.['multipart/form-data']?.schema;
  if (form !== undefined)
    lines.push('Form fields (`multipart/form-data`):', '', ..._table(_fieldRows(form), 'Required'));
  for (const [status, value] of Object.entries<_Schema>(entry.responses ?? {})) {
    // Other statuses, `default` among them, are gathered into the refusals line below.
    if (!/^2\d\d$/.test(status)) continue;
    const content = value.content ?? {};
    const json = content['application/json'];
    lines.push(`**${status}** ${String(value.description ?? '')}`, '');
    // The media types are listed only where there is no JSON answer.
    if (json !== undefined) lines.push(..._table(_fieldRows(json.schema)));
    else for (const type of Object.keys(content)) lines.push(`A \`${type}\` body.`, '');
  }
  // Refusals may be references to shared responses, so each is resolved before its description is
  // read.
  const refusals = Object.entries<_Schema>(entry.responses ?? {})
    .filter(([status]) => !/^2\d\d$/.test(status))
    .map(([status, value]) => `${status} (${String(_resolve(document, value).description ?? '')})`);
  if (refusals.length > 0) lines.push(`Refusals: ${refusals.join(', ')}.`, '');
  const events = entry['x-events'] as Record<string, _Schema> | undefined;
  if (events !== undefined) {
    lines.push('| Event | Data |', '| --- | --- |');
    for (const [type, schema] of Object.entries(events)) {
      const fields = Object.entries<_Schema>(schema.properties ?? {}).map(
        ([name, inner]) =>
          `\`${name}\` ${_typeText(inner)}${(schema.required ?? []).includes(name) ? '' : ' (optional)'}`,
      );
      // An event without fields shows its schema's description, or `nothing` when that is missing
      // too.
      lines.push(
        `| \`${type}\` | ${_cell(fields.length > 0 ? fields.join(', ') : String(schema.description ?? 'nothing'))} |`,
      );
    }
    lines.push('');
  }
  return lines;
}

/**
 * Collects the page as a list of lines: title and description, one section per tag with its
 * operations, then the records that the type links point to.
 */
export function apiMarkdown(document: _Schema): string {
  const lines = [
    `# ${String(document.info?.title ?? 'API')} ${String(document.info?.version ?? '')}`.trim(),
    '',
    '<!-- Written by `npm run docs:api` from api/openapi.yaml; edit that file, not this one. -->',
    '',
    String(document.info?.description ?? '').trim(),
    '',
  ];
  // The document's tag list sets the order of the sections. An operation appears once, under its
  // first tag, and only if that tag is listed here.
  const tags: string[] = (document.tags ?? []).map((tag: _Schema) => String(tag.name));
  for (const tag of tags) {
    const operations = Object.entries<_Schema>(document.paths ?? {}).flatMap(([path, item]) =>
      _METHODS
        .filter((method) => item[method]?.tags?.[0] === tag)
        .map((method) => ({ path, method, entry: item[method] })),
    );
    if (operations.length === 0) continue;
    lines.push(`## ${tag}`, '');
    for (const { path, method, entry } of operations) lines.push(..._operation(document, method, path, entry));
  }
  lines.push('## Records', '');
  for (const [name, schema] of Object.entries<_Schema>(document.components?.schemas ?? {})) {
    lines.push(`### ${name}`, '', ..._table(_fieldRows(schema)));
  }
  // Parts add their own blank lines, and an empty summary adds more, so three or more line breaks
  // in a row shrink to two. The page ends in exactly one line break.
  return `${lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trimEnd()}\n`;
}
