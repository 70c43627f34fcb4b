import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import { isValidEmail } from '../src/platform/auth_backend';
import { isValidFieldName } from '../src/platform/cloud_store';
import type { FromRefusingSchema, RefusingSchema } from '../src/platform/local/refusing_schema';

/**
 * Checks of values against refusing schemas (refusing_schema.ts). A value is refused for its
 * first fault: fields in the order the schema lists them, a value itself before what it holds,
 * so that each kind of fault keeps the error the hand-written checks gave it. Nothing is coerced.
 */
// The schemas' shapes are checked by their types (RefusingSchema) when the code is built, so Ajv
// need not hold its meta-schema to check them again.
const ajv = new Ajv({ allowUnionTypes: true, validateSchema: false });
ajv.addKeyword({ keyword: 'refusal', schemaType: 'string' });
ajv.addKeyword({ keyword: 'tooMany', schemaType: 'string' });
ajv.addFormat('field-name', { type: 'string', validate: isValidFieldName });
ajv.addFormat('account-email', { type: 'string', validate: (email) => isValidEmail(email.trim()) });

type Node = Exclude<RefusingSchema, boolean>;

const compiled = new WeakMap<Node, ValidateFunction>();

function validator(node: RefusingSchema): (value: unknown) => boolean {
  if (typeof node === 'boolean') return () => node;
  let validate = compiled.get(node);
  if (!validate) {
    validate = ajv.compile(node);
    compiled.set(node, validate);
  }
  return validate;
}

/** One schema for every item, not a tuple's. */
const isSchema = (items: RefusingSchema | readonly RefusingSchema[] | undefined): items is RefusingSchema =>
  items !== undefined && !Array.isArray(items);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether `value` has the constant fields of the object schema `node`: a union's tag. */
function tagged(node: RefusingSchema, value: unknown): boolean {
  if (typeof node === 'boolean' || !node.properties || !isRecord(value)) return false;
  return Object.entries(node.properties).every(
    ([key, field]) => typeof field === 'boolean' || !('const' in field) || value[key] === field.const,
  );
}

/** The refusal of the first fault of `value` against `node`; null where there is none. */
function firstFault(node: RefusingSchema, value: unknown, inherited: string): string | null {
  if (typeof node === 'boolean') return node ? null : inherited;
  const refusal = node.refusal ?? inherited;
  if (node.type === 'object' && node.properties) {
    if (!isRecord(value)) return refusal;
    for (const [key, field] of Object.entries(node.properties)) {
      if (value[key] === undefined && !node.required?.includes(key)) continue;
      const fault = firstFault(field, value[key], refusal);
      if (fault !== null) return fault;
    }
  } else if (node.type === 'array' && isSchema(node.items)) {
    if (!Array.isArray(value)) return refusal;
    if (node.maxItems !== undefined && value.length > node.maxItems) return node.tooMany ?? refusal;
    for (const item of value) {
      const fault = firstFault(node.items, item, refusal);
      if (fault !== null) return fault;
    }
  } else if (node.anyOf) {
    const branches = node.anyOf.filter((branch) => tagged(branch, value));
    if (branches.length === 1) return firstFault(branches[0], value, refusal);
  }
  return validator(node)(value) ? null : refusal;
}

export interface SchemaCheck<S extends RefusingSchema> {
  /** The compiled check: fast, for every value. */
  is(value: unknown): value is FromRefusingSchema<S>;
  /** Why a value that fails `is` is refused. */
  refusal(value: unknown): string;
}

/** `fallback` is the refusal where the schema names none. */
export function schemaCheck<S extends RefusingSchema>(schema: S, fallback: string): SchemaCheck<S> {
  const validate = validator(schema);
  return {
    is: (value): value is FromRefusingSchema<S> => validate(value),
    refusal: (value) => firstFault(schema, value, fallback) ?? fallback,
  };
}

/** A request part its schema refused; `refusal` as the schema names it. */
export class SchemaRefusal extends Error {
  constructor(readonly refusal: string) {
    super(refusal);
    this.name = 'SchemaRefusal';
  }
}

/** Fastify's validator for refusing schemas (of a route's body, query...): a refused part is a SchemaRefusal. */
export const refusingValidator: FastifySchemaCompiler<unknown> = ({ schema }) => {
  const check = schemaCheck(schema as RefusingSchema, 'Malformed request');
  return (value) => (check.is(value) ? { value } : { error: new SchemaRefusal(check.refusal(value)) });
};

/** Route options: schemas checked by refusingValidator, a refused part left to the handler. */
export const CHECKED = { attachValidation: true, validatorCompiler: refusingValidator } as const;

/** Route types read from refusing schemas. */
export interface RefusingSchemaProvider extends FastifyTypeProvider {
  validator: this['schema'] extends RefusingSchema ? FromRefusingSchema<this['schema']> : unknown;
  serializer: this['schema'] extends RefusingSchema ? FromRefusingSchema<this['schema']> : unknown;
}
