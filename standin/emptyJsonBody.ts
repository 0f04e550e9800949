import type { FastifyInstance } from 'fastify';

/**
 * Takes an empty body with a JSON content type as no body: the app posts some requests that way (the
 * account deletion, the guardian sign-out, a trip's check-in and stop), and the default parser refuses
 * them. Applies to the route group it is called in.
 */
export function acceptEmptyJsonBody(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    if (text === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(String(text)));
    } catch {
      done(Object.assign(new Error('Body is not valid JSON.'), { statusCode: 400 }), undefined);
    }
  });
}
