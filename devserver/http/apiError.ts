/** A refusal the server answers as `{ ok: false, error, code }` with an HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const invalid = (message: string): ApiError => new ApiError(400, 'invalid', message);
export const notFound = (message: string): ApiError => new ApiError(404, 'not_found', message);
