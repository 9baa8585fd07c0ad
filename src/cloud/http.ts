// A small HTTP client: time-outs, JSON, and failures returned as values, never thrown.
/** When, by the device's clock, a request left and its answer's headers came. */
export interface HttpTiming {
  sentAt: number;
  answeredAt: number;
}

export type HttpResult =
  | { ok: true; status: number; body: unknown; text: string; headers: Headers; timing?: HttpTiming }
  | {
      ok: false;
      status: number;
      body: unknown;
      text: string;
      headers?: Headers;
      timing?: HttpTiming;
      network: boolean;
      /** Worth trying again later: no answer reached us, or the service failed (5xx). */
      transient: boolean;
      message: string;
    };

export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  json?: unknown;
  body?: string;
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 15_000;

function parse(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function errorMessage(body: unknown, status: number): string {
  if (body && typeof body === 'object' && 'error' in body) {
    const error = (body as { error: unknown }).error;
    if (typeof error === 'string') return error;
    if (error && typeof error === 'object' && 'message' in error)
      return String((error as { message: unknown }).message);
  }
  return `HTTP ${status}`;
}

export async function http(url: string, request: HttpRequest = {}): Promise<HttpResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  const headers: Record<string, string> = { ...(request.headers ?? {}) };
  let body = request.body;
  if (request.json !== undefined) {
    body = JSON.stringify(request.json);
    headers['Content-Type'] = headers['Content-Type'] ?? 'application/json';
  }
  try {
    const sentAt = Date.now();
    const response = await fetch(url, { method: request.method ?? 'GET', headers, body, signal: controller.signal });
    const timing = { sentAt, answeredAt: Date.now() };
    const text = await response.text();
    const parsed = parse(text);
    if (response.ok)
      return { ok: true, status: response.status, body: parsed, text, headers: response.headers, timing };
    return {
      ok: false,
      status: response.status,
      body: parsed,
      text,
      headers: response.headers,
      timing,
      network: false,
      transient: response.status >= 500,
      message: errorMessage(parsed, response.status),
    };
  } catch (error) {
    const aborted = controller.signal.aborted;
    return {
      ok: false,
      status: 0,
      body: undefined,
      text: '',
      network: true,
      transient: true,
      message: aborted ? 'Request timed out' : error instanceof Error ? error.message : String(error),
    };
  } finally {
    clearTimeout(timer);
  }
}
