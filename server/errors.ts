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

/** A refusal answered as an envelope; thrown by repositories and handlers. */
export class ApiError extends Error {
  constructor(
    public readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function refuse(msg: string, code: number = Code.refused): never {
  throw new ApiError(code, msg);
}
