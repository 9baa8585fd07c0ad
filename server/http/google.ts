import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { header, query, rawBody } from './requests';

/** The error body of Google APIs: {"error": {code, message, errors: [...], status?}}. */
export function googleError(code: number, message: string, status?: string) {
  return {
    error: {
      code,
      message,
      errors: [{ message, domain: 'global', reason: code === 403 ? 'forbidden' : 'invalid' }],
      ...(status ? { status } : {}),
    },
  };
}

export class GoogleApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status?: string,
  ) {
    super(message);
  }
}

/** Google APIs refuse a request without an API key before looking at it. */
export function requireApiKey(req: FastifyRequest): void {
  if (!query(req).key && !header(req, 'x-goog-api-key')) {
    throw new GoogleApiError(403, 'The request is missing a valid API key.', 'PERMISSION_DENIED');
  }
}

/** A JSON or form-encoded body as a flat record; an empty body is an empty record. */
export function parseGoogleBody(req: FastifyRequest): Record<string, unknown> {
  const text = rawBody(req).toString('utf8');
  if (text.trim() === '') return {};
  const type = header(req, 'content-type') ?? '';
  if (type.startsWith('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text));
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new GoogleApiError(400, 'Invalid JSON payload received.', 'INVALID_ARGUMENT');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new GoogleApiError(400, 'Invalid JSON payload received.', 'INVALID_ARGUMENT');
  }
  return body as Record<string, unknown>;
}

/** Error handler for the Google-style services. */
export function useGoogleErrors(app: FastifyInstance): void {
  app.setErrorHandler((err, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof GoogleApiError) return reply.code(err.code).send(googleError(err.code, err.message, err.status));
    const e = err as { code?: string; statusCode?: number; message?: string };
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send(googleError(413, 'Request payload size exceeds the limit.', 'INVALID_ARGUMENT'));
    }
    if (e.statusCode !== undefined && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(e.statusCode).send(googleError(e.statusCode, e.message ?? 'Bad request', 'INVALID_ARGUMENT'));
    }
    req.log.error(err);
    return reply.code(500).send(googleError(500, 'Internal error encountered.', 'INTERNAL'));
  });
}
