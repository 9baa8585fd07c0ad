import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkEvents } from '../analytics/validate';
import { keepBodiesRaw, query, rawBody } from '../http/requests';
import { MAX_ANALYTICS_BODY_BYTES } from '../limits';
import type { Services } from '../services';

const PAGE_EVENTS = 200;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function str(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** GA4 Measurement Protocol collector, plus a page listing what arrived. */
export function analyticsRoutes(services: Services) {
  const { events } = services;

  function parse(req: FastifyRequest): unknown {
    try {
      return JSON.parse(rawBody(req).toString('utf8'));
    } catch {
      return null;
    }
  }

  function collect(req: FastifyRequest, reply: FastifyReply) {
    const body = parse(req) as Record<string, unknown> | null;
    const checked = checkEvents(body);
    const timestamp = Number(body?.timestamp_micros);
    events.add(
      checked.events.map((e) => ({
        ...e,
        firebaseAppId: query(req).firebase_app_id ?? null,
        appInstanceId: str(body?.app_instance_id) ?? str(body?.client_id),
        userId: str(body?.user_id),
        timestampMicros: Number.isFinite(timestamp) && timestamp > 0 ? timestamp : null,
      })),
    );
    // Like the hosted collector: received is success, whatever was dropped.
    reply.code(204);
    return '';
  }

  function validate(req: FastifyRequest) {
    return { validationMessages: checkEvents(parse(req)).messages };
  }

  function page(_req: FastifyRequest, reply: FastifyReply) {
    const rows = events
      .latest(PAGE_EVENTS)
      .map(
        (e) =>
          `<tr><td>${escapeHtml(e.receivedAt)}</td><td>${escapeHtml(e.name)}</td><td><code>${escapeHtml(
            JSON.stringify(e.params),
          )}</code></td><td>${escapeHtml(e.appInstanceId ?? '')}</td><td>${escapeHtml(e.userId ?? '')}</td></tr>`,
      )
      .join('\n');
    reply.type('text/html; charset=utf-8');
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Kelvaro analytics</title>
<style>body{font:14px system-ui,sans-serif;margin:1rem}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px 6px;text-align:left;vertical-align:top}code{white-space:pre-wrap;word-break:break-all}</style>
</head><body>
<h1>Latest analytics events</h1>
<p>Newest first, at most ${PAGE_EVENTS}.</p>
<table><thead><tr><th>Received</th><th>Event</th><th>Parameters</th><th>App instance</th><th>User</th></tr></thead>
<tbody>
${rows}
</tbody></table>
</body></html>`;
  }

  return async function plugin(app: FastifyInstance): Promise<void> {
    keepBodiesRaw(app, MAX_ANALYTICS_BODY_BYTES);
    app.post('/mp/collect', collect);
    app.post('/debug/mp/collect', validate);
    app.get('/analytics', page);
    app.get('/analytics.json', async () => events.latest(PAGE_EVENTS));
  };
}
