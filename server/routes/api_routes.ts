/*
 * Maps HTTP requests onto the services, and their results and errors back onto HTTP. A route that
 * needs a key first awaits device(), then hands the query, path or body to a service; an error
 * thrown on the way lands in the error handler, where asSyncError and send turn it into the
 * protocol's answer. Founding a business and joining one take no key. Because apiRoutes is
 * registered as a plugin with a prefix, its error handler and onSend hook hold for the API alone
 * and leave the app's static files as they are.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX, MAX_WAIT_MS, type ErrorAnswer, type ErrorCode } from '../../src/sync/protocol';
import type { DeviceContext } from '../services/accounts';
import { MESSAGES, SyncError } from '../services/errors';
import type { Services } from '../services/services';
import { cursorParam, PULL_LIMIT } from '../services/sync';

/**
 * The Record type makes the compiler demand a status for a newly added code. Two codes share 400,
 * so a client tells them apart by the error field.
 */
export const STATUS: Record<ErrorCode, number> = {
  bad_request: 400,
  unauthorized: 401,
  forbidden: 403,
  not_found: 404,
  invite_invalid: 400,
  invite_locked: 423,
  schema_old: 409,
  too_large: 413,
  revoked: 410,
};

export interface BodyLimits {
  /** A push, and every small request. */
  push: number;
  /** A new business's first state: the first phone's whole database. */
  snapshot: number;
}

export const DEFAULT_BODY_LIMITS: BodyLimits = { push: 8 * 1024 * 1024, snapshot: 256 * 1024 * 1024 };

function send(reply: FastifyReply, error: SyncError): FastifyReply {
  const answer: ErrorAnswer = { error: error.code, message: error.message };
  return reply.code(STATUS[error.code]).header('cache-control', 'no-store').send(answer);
}

/** Fastify's own refusals, as the protocol's errors. */
function asSyncError(error: unknown): SyncError | null {
  if (error instanceof SyncError) return error;
  const code = (error as { code?: string }).code;
  const status = (error as { statusCode?: number }).statusCode;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413)
    return new SyncError('too_large', MESSAGES.tooLarge);
  // Fastify's other client errors, such as JSON that does not parse, end as 400 whatever 4xx they
  // came with: a 415 is answered as bad_request.
  if (status !== undefined && status >= 400 && status < 500) {
    return new SyncError('bad_request', 'Yêu cầu không đúng dạng.');
  }
  return null;
}

/** The sync API under `/api/v1`: HTTP only; every decision is the services'. */
export async function apiRoutes(
  app: FastifyInstance,
  { services, limits }: { services: Services; limits: BodyLimits },
): Promise<void> {
  app.setErrorHandler((error, request, reply) => {
    const known = asSyncError(error);
    if (known !== null) return send(reply, known);
    // The operator's only trace of a fault of the server itself (the request log is off).
    console.error(`${request.method} ${request.url}:`, error);
    // The protocol has no code for a fault of the server, so the 500 status is what sets this
    // apart from a wrong request.
    return reply
      .code(500)
      .header('cache-control', 'no-store')
      .send({ error: 'bad_request', message: 'Máy chủ gặp lỗi, hãy thử lại sau.' });
  });
  app.setNotFoundHandler((_request, reply) => send(reply, new SyncError('not_found', MESSAGES.notFound)));
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });

  // Fastify reads the body before a handler runs, so size and JSON errors are answered before the
  // key is looked at.
  const device = (request: FastifyRequest): Promise<DeviceContext> =>
    services.accounts.authenticate(request.headers.authorization);

  // The route's own limit takes the place of the app-wide push limit, which a whole database could
  // exceed.
  app.post('/businesses', { bodyLimit: limits.snapshot }, (request) =>
    services.accounts.createBusiness(request.body),
  );
  app.post('/invitations', async (request) =>
    services.accounts.createInvitation(await device(request), request.body),
  );
  // The answer is made as JSON text (a joining phone's snapshot is the business's whole state).
  app.post('/join', async (request, reply) =>
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .send(await services.accounts.joinText(request.body)),
  );
  app.post('/push', async (request) => services.sync.push(await device(request), request.body));
  app.get('/pull', async (request) => {
    const ctx = await device(request);
    const query = request.query as Record<string, unknown>;
    return services.sync.pull(
      ctx,
      cursorParam(query.since, 'since'),
      cursorParam(query.conflictsSince, 'conflictsSince'),
      cursorParam(query.limit, 'limit', PULL_LIMIT),
      query.scope === undefined ? undefined : cursorParam(query.scope, 'scope'),
    );
  });
  app.get('/wait', async (request) => {
    const ctx = await device(request);
    const query = request.query as Record<string, unknown>;
    // Fastify replies once this promise settles, so the request stays open for as long as the
    // service waits.
    return services.sync.waitForChanges(
      ctx,
      cursorParam(query.since, 'since'),
      cursorParam(query.conflictsSince, 'conflictsSince'),
      cursorParam(query.ms, 'ms', MAX_WAIT_MS),
    );
  });
  // A wait held open would keep the server from stopping until it ends.
  app.addHook('preClose', async () => services.sync.close());
  app.get('/devices', async (request) => services.accounts.devices(await device(request)));
  app.post('/roles', async (request) => services.accounts.setRoles(await device(request), request.body));
  app.post('/devices/:id/revoke', async (request) => {
    await services.accounts.revoke(await device(request), (request.params as { id: string }).id);
    return {};
  });
  app.post('/conflicts/:id/resolve', async (request) => {
    const ctx = await device(request);
    await services.sync.resolve(ctx, cursorParam((request.params as { id: string }).id, 'id'));
    return {};
  });
  app.get('/backup/latest', async (request, reply) => {
    const file = await services.backups.latest(await device(request));
    // The bytes may be a view into a larger buffer; passing the offset and length sends just the
    // file, without a copy.
    return reply
      .header('content-type', 'application/vnd.sqlite3')
      .header('content-disposition', `attachment; filename="${file.fileName}"`)
      .send(Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength));
  });
}

export { API_PREFIX };
