import type { FastifyPluginAsync } from 'fastify';
import type { StandinRouteOptions } from './routeOptions';
import { viewerSessionOf } from './tripSessions';

/** What the live viewer page shows of one trip. */
export type ViewerSession = {
  readonly walkerName: string;
  /** The trip's state as the backend words it ("running", "stopped", ...). */
  readonly status: string;
  readonly destination: string;
  /** The last position the walker's phone reported; null before the first. */
  readonly lastPosition: ViewerPosition | null;
  /** A temporary share that was stopped or ran out: the link no longer shows where the person is. */
  readonly ended?: boolean;
};

export const SHARE_ENDED_LINE = 'This live location link has ended.';

export type ViewerPosition = {
  readonly latitude: number;
  readonly longitude: number;
  /** ISO 8601, as the phone reported it. */
  readonly recordedAt: string;
};

/** The page reloads itself this often, so an open tab follows the walker. */
export const VIEWER_RELOAD_SECONDS = 10;

export const UNKNOWN_SESSION_ERROR = 'session not found';

// The page runs no script and loads nothing: only its own inline style.
const PAGE_SECURITY_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Every value on the page comes from the walker's phone or a push: it is text, never markup. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

function positionText(position: ViewerPosition): string {
  return `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`;
}

function timeText(iso: string): string {
  const ms = Date.parse(iso);
  return Number.isFinite(ms)
    ? new Date(ms)
        .toISOString()
        .replace('T', ' ')
        .replace(/\.\d+Z$/, ' UTC')
    : iso;
}

function row(label: string, field: string, value: string): string {
  return `<dt>${label}</dt><dd data-field="${field}">${escapeHtml(value)}</dd>`;
}

/** The live viewer page of a trip: plain HTML that reloads itself on a timer. */
export function renderViewerPage(session: ViewerSession): string {
  const walker = session.walkerName || 'Walker';
  const { lastPosition } = session;
  const rows = [
    row('Walker', 'walker', walker),
    row('Status', 'status', session.status || 'unknown'),
    row('Destination', 'destination', session.destination || '—'),
    session.ended
      ? row('Last position', 'position', SHARE_ENDED_LINE)
      : lastPosition
        ? row('Last position', 'position', positionText(lastPosition)) +
          row('Reported at', 'reported-at', timeText(lastPosition.recordedAt))
        : row('Last position', 'position', 'No position reported yet.'),
  ];
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<meta http-equiv="refresh" content="${VIEWER_RELOAD_SECONDS}">`,
    `<title>${escapeHtml(walker)} · Varnel live location</title>`,
    '<style>body{font-family:system-ui,sans-serif;margin:24px;color:#1E2727;background:#FFF7EF}',
    'dt{font-weight:700;margin-top:12px}dd{margin:4px 0 0}</style>',
    '</head>',
    '<body>',
    '<main>',
    `<h1>${escapeHtml(walker)}'s live location</h1>`,
    `<dl>${rows.join('')}</dl>`,
    `<p>This page reloads every ${VIEWER_RELOAD_SECONDS} seconds.</p>`,
    '</main>',
    '</body>',
    '</html>',
  ].join('\n');
}

const VIEWER_PARAMS = {
  type: 'object',
  required: ['sessionId'],
  properties: { sessionId: { type: 'string', minLength: 1 } },
} as const;

/** The backend's live viewer page, `/viewer/{sessionId}`, opened in a browser or shared as a link. */
export const viewerRoutes: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  app.get<{ Params: { sessionId: string } }>(
    '/viewer/:sessionId',
    // A shared link may carry a query of its own (a campaign tag, a cache breaker); the page ignores it.
    { schema: { params: VIEWER_PARAMS, querystring: { type: 'object' } } },
    async (request, reply) => {
      const session = viewerSessionOf(state, request.params.sessionId);
      if (!session) return reply.code(404).send({ error: UNKNOWN_SESSION_ERROR });
      return reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', PAGE_SECURITY_POLICY)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-store')
        .send(renderViewerPage(session));
    },
  );
};
