import Fastify, { type FastifyInstance } from 'fastify';
import { API_PREFIX } from '../src/sync/protocol';
import { apiRoutes, DEFAULT_BODY_LIMITS, type BodyLimits } from './routes/api_routes';
import { staticFiles } from './routes/static_files';
import type { Services } from './services/services';

export interface AppOptions {
  services: Services;
  /** The built app to serve beside the API; none for tests of the API alone. */
  distDir?: string;
  /**
   * Behind a TLS proxy: the proxy's X-Forwarded-Proto is trusted, and a request that did not come
   * over HTTPS is refused (the API) or sent to the HTTPS address (the app).
   */
  tlsProxy?: boolean | string;
  limits?: BodyLimits;
  logger?: boolean;
}

/** The server's HTTP side: the sync API under /api/v1 and the built app, on one origin. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limits = options.limits ?? DEFAULT_BODY_LIMITS;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: limits.push,
    trustProxy: options.tlsProxy ?? false,
  });
  // An empty body is an empty request (`POST /invitations` carries nothing): taken as {}.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, {});
    else json(request, body as string, done);
  });
  if (options.tlsProxy) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.protocol === 'https') return;
      if (request.url.startsWith(API_PREFIX)) {
        return reply.code(403).send({ error: 'forbidden', message: 'Máy chủ chỉ nhận kết nối HTTPS.' });
      }
      return reply.redirect(`https://${request.host}${request.url}`, 301);
    });
  }
  await app.register(apiRoutes, { prefix: API_PREFIX, services: options.services, limits });
  if (options.distDir !== undefined) await app.register(staticFiles, { distDir: options.distDir });
  return app;
}
