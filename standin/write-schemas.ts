// JSON schemas of the writes that move money, orders and tables, and the validator they run on.
// Fastify's own validator coerces types ("abc" would fail, but "12" would pass as 12 and "" as
// 0), so these routes get a validator of their own that takes every value as it was sent. A
// schema names the members it checks and lets the others through: table and booking writes
// carry whole records back.

import { Ajv, type ErrorObject } from 'ajv';
import type { FastifySchema, FastifySchemaCompiler, RouteShorthandOptions } from 'fastify';
import type { FieldRefusal } from './http';

const ajv = new Ajv({
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  allErrors: false,
  // Settings may carry a figure as a number or as the text typed in its field.
  allowUnionTypes: true,
  // 19.75 / 0.01 is not exactly a whole number in binary floating point.
  multipleOfPrecision: 6,
});

// A body-less request with a JSON content type is taken as an empty write, as the other routes take it.
const compile: FastifySchemaCompiler<unknown> = ({ schema }) => {
  const validate = ajv.compile(schema as object);
  const check = (data: unknown) => {
    const valid = data === undefined || data === null || validate(data);
    check.errors = valid ? null : validate.errors;
    return valid;
  };
  check.errors = null as typeof validate.errors;
  return check as unknown as ReturnType<FastifySchemaCompiler<unknown>>;
};

/** "qty must be > 0", "items/2/unitPrice must be number": the member's path, without "body". */
export function describe(errors: ErrorObject[]): string {
  const error = errors[0];
  if (!error) return 'The request is not valid';
  const where = error.instancePath.replace(/^\//, '');
  const missing = error.keyword === 'required' ? String((error.params as { missingProperty?: string }).missingProperty ?? '') : '';
  const name = [where, missing].filter(Boolean).join('/');
  if (missing) return `${name} is required`;
  if (error.keyword === 'multipleOf') return `${name || 'value'} must have at most two decimals`;
  if (error.keyword === 'enum') return `${name || 'value'} must be one of ${((error.params as { allowedValues?: unknown[] }).allowedValues ?? []).join(', ')}`;
  return `${name || 'body'} ${error.message ?? 'is not valid'}`;
}

const LIMITS: Record<string, string> = {
  maxLength: 'limit',
  minLength: 'limit',
  maximum: 'limit',
  minimum: 'limit',
  exclusiveMaximum: 'limit',
  exclusiveMinimum: 'limit',
  maxItems: 'limit',
  minItems: 'limit',
  multipleOf: 'multipleOf',
};

/**
 * The field, rule and limit of the first broken rule, for the console to name in the user's
 * language. A blank required text ("minLength" 1) reads as "required"; a rule a person cannot act
 * on by its name (a pattern, a format, a branch of anyOf) reads as "invalid".
 */
export function refusalOf(errors: readonly ErrorObject[] | undefined): FieldRefusal | undefined {
  const error = errors?.[0];
  if (!error) return undefined;
  const params = error.params as Record<string, unknown>;
  const path = error.instancePath.replace(/^\//, '');
  if (error.keyword === 'required') {
    const missing = String(params.missingProperty ?? '');
    return { field: [path, missing].filter(Boolean).join('/'), rule: 'required' };
  }
  if (error.keyword === 'minLength' && params.limit === 1) return { field: path, rule: 'required' };
  const limitName = LIMITS[error.keyword];
  if (limitName) {
    const limit = params[limitName];
    return { field: path, rule: error.keyword, ...(typeof limit === 'number' ? { limit } : {}) };
  }
  if (error.keyword === 'type') return { field: path, rule: 'type', limit: String(params.type ?? '') };
  if (error.keyword === 'enum') return { field: path, rule: 'enum' };
  return { field: path, rule: 'invalid' };
}

/** Route options that validate the body (and the query, when given) strictly, with readable refusals. */
export function strictBody(body: object, extra: FastifySchema = {}): RouteShorthandOptions {
  return {
    schema: { body, ...extra },
    validatorCompiler: compile,
    schemaErrorFormatter: (errors) => {
      const error = new Error(describe(errors as ErrorObject[])) as Error & { statusCode: number; refusal?: FieldRefusal };
      error.statusCode = 400;
      error.refusal = refusalOf(errors as ErrorObject[]);
      return error;
    },
  };
}

/** The largest amount of money one write may carry. */
export const MONEY_CEILING = 100_000;

/** An amount of money: finite, 0 or more, whole cents, under the ceiling. */
export const money = { type: 'number', minimum: 0, maximum: MONEY_CEILING, multipleOf: 0.01 } as const;
/** A payment: as money, and above 0. */
export const positiveMoney = { ...money, exclusiveMinimum: 0 } as const;
/** A quantity of a line: above 0 and bounded (weighed goods may carry three decimals). */
export const quantity = { type: 'number', exclusiveMinimum: 0, maximum: 10_000, multipleOf: 0.001 } as const;
export const guestCount = { type: 'integer', minimum: 0, maximum: 999 } as const;
/** An id as a whole number or its digits. */
export const idValue = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[0-9]{1,15}$' }] } as const;
export const nullableId = { anyOf: [...idValue.anyOf, { type: 'null' }, { type: 'string', maxLength: 0 }] } as const;
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
export const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

export const NAME_MAX = 200;
export const CODE_MAX = 40;
export const NOTE_MAX = 500;
