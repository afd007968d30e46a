/** Reply codes of the envelope {code, msg, data}. */
export const Code = {
  ok: 0,
  sessionExpired: 10010,
  badRequest: 10001,
  notFound: 10002,
  forbidden: 10003,
  refused: 10004,
  internal: 10500,
  // signature refusals
  signMissing: 10020,
  signBad: 10021,
  bodySignMissing: 10022,
  bodySignBad: 10023,
  bodySignWithoutBody: 10024,
  timestampMissing: 10025,
  timestampStale: 10026,
  nonceMissing: 10027,
  nonceReplayed: 10028,
  badEncoding: 10029,
} as const;

/**
 * A refusal answered as an envelope; thrown by repositories and handlers. `keep` is a write that
 * must stand although the refusal rolls the request's transaction back (a wrong code's try): the
 * envelope's error handler runs it again once every transaction has ended.
 */
export class ApiError extends Error {
  constructor(
    public readonly code: number,
    message: string,
    public readonly keep?: () => void,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function refuse(msg: string, code: number = Code.refused, keep?: () => void): never {
  throw new ApiError(code, msg, keep);
}
