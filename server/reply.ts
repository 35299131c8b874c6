/** Every /api answer has this shape and travels with HTTP 200; `result` 200 is the only success. */
export interface ApiReply {
  result: number;
  data: unknown;
  errorMsg: string;
}

export const Result = {
  ok: 200,
  badRequest: 400,
  notLoggedIn: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  unsupportedType: 415,
  serverError: 500,
} as const;

export function ok(data: unknown = null): ApiReply {
  return { result: Result.ok, data, errorMsg: '' };
}

export function fail(result: number, errorMsg: string): ApiReply {
  return { result, data: null, errorMsg };
}

/** Thrown from anywhere below a route to answer with a failed reply. */
export class ApiError extends Error {
  constructor(
    readonly result: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
