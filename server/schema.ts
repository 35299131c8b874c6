import type { FastifyServerOptions } from 'fastify';

/**
 * Type coercion is off: a field accepts exactly its own forms. The one exception is a whole number
 * that the app may send as the digit text it took from a route or a query string (`"1001"`): the
 * `wholeNumber` keyword accepts that text and hands the handler the number.
 */
interface WholeNumberRange {
  min: number;
  max: number;
}

/** A validator plugin as Fastify takes it: it gets the validator and answers it. */
type ValidatorPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;

/** Where the validated value sits, so the keyword can replace it. */
interface DataPlace {
  parentData: Record<string | number, unknown>;
  parentDataProperty: string | number;
}

type Check = ((range: WholeNumberRange, data: unknown, schema?: unknown, place?: DataPlace) => boolean) & {
  errors?: object[];
};

const DIGITS = /^(0|-?[1-9]\d{0,15})$/;

const check: Check = (range, data, _schema, place) => {
  const value = typeof data === 'string' && DIGITS.test(data) ? Number(data) : data;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < range.min || value > range.max) {
    check.errors = [
      {
        keyword: 'wholeNumber',
        message: `must be a whole number from ${range.min} to ${range.max}`,
        params: range,
      },
    ];
    return false;
  }
  if (value !== data && place) place.parentData[place.parentDataProperty] = value;
  return true;
};

/** The validator plugin that adds `wholeNumber`; the server registers it with Fastify. */
export const wholeNumberKeyword: ValidatorPlugin = (ajv) =>
  ajv.addKeyword({
    keyword: 'wholeNumber',
    schemaType: 'object',
    modifying: true,
    errors: true,
    validate: check,
  });

/** A whole number in [min, max], sent as a number or as its digit text. */
export function wholeNumber(min: number, max: number): { wholeNumber: WholeNumberRange } {
  return { wholeNumber: { min, max } };
}

/** A record id in a body or a query. */
export const ID = wholeNumber(1, Number.MAX_SAFE_INTEGER);

/** A list page, counted from 1. */
export const PAGE = wholeNumber(1, 100_000);

/** A 0/1 toggle: the number only, so `null`, `false` or `"0"` never pass for one. */
export const FLAG = { type: 'integer', enum: [0, 1] } as const;

/** A stored object's address on this store: its own origin or an absolute one, then /oss/ and the key. */
const STORED = '^(https?://[^/\\s"\'<>]+)?/oss/[A-Za-z0-9._/-]+(\\?[A-Za-z0-9_,./=-]*)?$';
export const STORED_ADDRESS = { type: 'string', maxLength: 500, pattern: STORED } as const;
