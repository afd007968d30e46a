// Push: the speech of the app's announcements, the users' feedback, the push stream of an account
// and its test-only routes.
import { Type } from '@fastify/type-provider-typebox';
import { Id, reply } from './common.ts';

// ---- requests ------------------------------------------------------------------------------------

/** The text to speak. */
export const SpeechQuery = Type.Object({ tex: Type.String({ minLength: 1, maxLength: 1000 }) });
export const OpinionBody = Type.Object({ content: Type.String({ maxLength: 1000 }) });
/** The pictures of a feedback: their ids (as numbers or as texts), at most three. */
export const OpinionImagesBody = Type.Object({
  id: Id,
  imgIds: Type.Array(Type.Union([Id, Type.String({ minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z_-]+$' })]), { maxItems: 3 }),
});
const Account = Type.String({ minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z_-]+$' });
export const AccountParams = Type.Object({ account: Account });
/** An event stream cannot send headers: the session id comes in the query. */
export const StreamQuery = Type.Object({ sessionId: Type.String({ minLength: 1, maxLength: 64 }) });
export const TestPushBody = Type.Object({ summary: Type.String({ minLength: 1, maxLength: 500 }) });

// ---- replies -------------------------------------------------------------------------------------

export const Done = reply(Type.Null());
/** The id of the new feedback. */
export const OpinionReply = reply(Type.Number());
export const TestPushReply = reply(Type.Object({ id: Type.Number(), streams: Type.Number() }));
export const StreamCountReply = reply(Type.Object({ streams: Type.Number() }));
