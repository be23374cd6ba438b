import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import { readApiDescription } from '../src/http/api-description';

/** The parts of the OpenAPI description that the checks read, with every "#/..." reference resolved. */
export type Schema = Record<string, unknown>;

export interface Parameter {
  name: string;
  in: 'header' | 'path' | 'query' | 'cookie';
  required?: boolean;
}

export interface MediaType {
  schema?: Schema;
}

export interface Response {
  description: string;
  headers?: Record<string, { schema: Schema }>;
  content?: Record<string, MediaType>;
}

export interface Operation {
  operationId: string;
  parameters?: Parameter[];
  requestBody?: { content: Record<string, MediaType>; 'x-raw-text'?: boolean };
  responses: Record<string, Response>;
}

export type Method = 'get' | 'post';

interface Document {
  paths: Record<string, Partial<Record<Method, Operation>>>;
}

/** Replaces each {"$ref": "#/a/b"} by what it points at, keeping the members written beside it. */
function resolveReferences(value: unknown, root: unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => resolveReferences(item, root));
  if (typeof value !== 'object' || value === null) return value;
  const { $ref, ...rest } = value as Record<string, unknown>;
  const resolved = Object.fromEntries(
    Object.entries(rest).map(([key, member]) => [key, resolveReferences(member, root)]),
  );
  if (typeof $ref !== 'string') return resolved;
  if (!$ref.startsWith('#/')) throw new Error(`Only references within the description are read: ${$ref}`);
  const target = $ref
    .slice(2)
    .split('/')
    .reduce<unknown>((node, name) => (node as Record<string, unknown>)[name], root);
  if (target === undefined) throw new Error(`The reference ${$ref} points at nothing`);
  return { ...(resolveReferences(target, root) as object), ...resolved };
}

/** A list whose every entry breaks a rule tells it in its first few. */
const MOST_PROBLEMS_TOLD = 5;

const kindOf = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);

/** One problem of a value, in words that name the rule broken and where. */
function describeError(error: ErrorObject): string {
  const where = error.instancePath || 'the reply';
  if (error.keyword === 'required')
    return `missing key "${String(error.params['missingProperty'])}" in ${where}`;
  if (error.keyword === 'type') {
    return `wrong type at ${where}: must be ${String(error.params['type'])}, is ${kindOf(error.data)}`;
  }
  return `${where} ${error.message ?? 'is not as described'}`;
}

/** The description, its operations and a check of a value against any of its schemas. */
export class ApiDescription {
  private readonly document: Document;
  private readonly ajv = new Ajv2020({ allErrors: true, verbose: true, allowUnionTypes: true });
  private readonly validators = new Map<Schema, ValidateFunction>();

  constructor(document: unknown = readApiDescription()) {
    this.document = resolveReferences(document, document) as Document;
  }

  /** Each path with its methods, as described. */
  operations(): { path: string; method: Method; operation: Operation }[] {
    return Object.entries(this.document.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({ path, method: method as Method, operation })),
    );
  }

  operation(method: Method, path: string): Operation {
    const operation = this.document.paths[path]?.[method];
    if (!operation) throw new Error(`The description has no ${method.toUpperCase()} ${path}`);
    return operation;
  }

  /** The problems of a value against a schema; none when it matches. */
  problemsOf(schema: Schema, value: unknown): string[] {
    let validate = this.validators.get(schema);
    if (!validate) {
      validate = this.ajv.compile(schema);
      this.validators.set(schema, validate);
    }
    if (validate(value)) return [];
    const problems = (validate.errors ?? []).map(describeError);
    const untold = problems.length - MOST_PROBLEMS_TOLD;
    return untold > 0 ? [...problems.slice(0, MOST_PROBLEMS_TOLD), `and ${untold} more`] : problems;
  }
}
