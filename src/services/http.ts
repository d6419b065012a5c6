/**
 * The HTTP transport shared by the service clients. Every way a request can go
 * wrong (network, HTTP status, a body that is not a JSON object, time-out, a
 * configuration that cannot make the request, an answer whose records cannot
 * be read) reaches the caller as one typed ServiceFailure, so screens have a
 * single failure path to handle.
 */
import { errorKind } from '@/shared/errorKind';
import { isRecord } from '@/shared/isRecord';

export type FailureKind = 'network' | 'http' | 'parse' | 'timeout' | 'config' | 'unreadable';

export class ServiceFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ServiceFailure';
  }
}

export type JsonObject = Record<string, unknown>;

export interface RequestOptions {
  method: 'GET' | 'POST';
  /** A form body (already encoded), sent as application/x-www-form-urlencoded. */
  form?: string;
  /** Milliseconds before the request fails; none when absent. */
  timeoutMs?: number;
}

/**
 * The browser's own message may quote the request address, whose query carries
 * the envelope and so, for account commands, a password: only its kind is kept.
 */
export function networkMessage(error: unknown): string {
  return `request failed (${errorKind(error)})`;
}

/** Sends one request and parses the answer as a JSON object. */
export async function requestJson(url: string, options: RequestOptions): Promise<JsonObject> {
  const controller = options.timeoutMs === undefined ? undefined : new AbortController();
  const timer = controller && setTimeout(() => controller.abort(), options.timeoutMs);
  let response: Response;
  try {
    response = await fetch(url, {
      method: options.method,
      headers:
        options.form === undefined
          ? undefined
          : { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: options.form,
      signal: controller?.signal,
    });
  } catch (error) {
    if (timer) clearTimeout(timer);
    if (controller?.signal.aborted)
      throw new ServiceFailure('timeout', `no answer within ${options.timeoutMs} ms`);
    throw new ServiceFailure('network', networkMessage(error));
  }
  try {
    if (!response.ok) throw new ServiceFailure('http', `HTTP ${response.status}`, response.status);
    let body: unknown;
    try {
      body = JSON.parse(await response.text());
    } catch {
      throw new ServiceFailure('parse', 'the answer is not JSON');
    }
    if (!isRecord(body)) throw new ServiceFailure('parse', 'the answer is not a JSON object');
    return body;
  } catch (error) {
    if (controller?.signal.aborted)
      throw new ServiceFailure('timeout', `no answer within ${options.timeoutMs} ms`);
    throw error instanceof ServiceFailure
      ? error
      : new ServiceFailure('network', networkMessage(error));
  } finally {
    if (timer) clearTimeout(timer);
  }
}
