import type { FastifyInstance } from 'fastify';

/**
 * Requests the app posts with a JSON content type and no body (the deletion, the guardian sign-out)
 * must pass, which the default parser refuses; within the calling plugin only.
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
