import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal a handler throws: its status, the text the customer reads, and when to try again. */
export class Refusal extends Error {
  readonly statusCode: number;
  readonly retryAt: number | undefined;
  constructor(statusCode: number, text: string, retryAt?: number) {
    super(text);
    this.statusCode = statusCode;
    this.retryAt = retryAt;
  }
}

/** A moment as the customer's clock in India shows it (HH:MM). */
export function clockTime(at: number): string {
  const ist = new Date(at + 5.5 * 60 * 60 * 1000);
  return `${String(ist.getUTCHours()).padStart(2, '0')}:${String(ist.getUTCMinutes()).padStart(2, '0')}`;
}

export const TEXT_REFUSED = 'Please remove special characters (such as control characters) from the text.';

const TEXTS: Record<number, string> = {
  404: 'Not found',
  413: 'The request is too large.',
  429: 'Too many requests. Please try again later.',
};

/**
 * The one way an error becomes a reply, for handler throws, schema failures and the framework's
 * own errors alike: `{ status, msg }` and never the error's own text, which may carry internals
 * or echo the request.
 */
export function sendError(
  error: FastifyError | Refusal,
  request: FastifyRequest,
  reply: FastifyReply,
  now: () => number,
): void {
  const status = error.statusCode;
  const code = typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
  if (code >= 500) request.log.error({ err: error }, 'request failed');
  // Set here too: an error met before routing skips the hooks that add it to other replies.
  reply.header('X-Content-Type-Options', 'nosniff');
  if (error instanceof Refusal) {
    const body: { status: number; msg: string; retry_after?: number } = { status: 0, msg: error.message };
    if (error.retryAt !== undefined) {
      const seconds = Math.max(1, Math.ceil((error.retryAt - now()) / 1000));
      reply.header('Retry-After', String(seconds));
      body.retry_after = seconds;
    }
    void reply.code(code).send(body);
    return;
  }
  const validation = (error as FastifyError).validation;
  const msg =
    code >= 500
      ? 'Server error'
      : validation?.some((failure) => failure.keyword === 'pattern')
        ? TEXT_REFUSED
        : (TEXTS[code] ?? 'Bad request');
  void reply.code(code).send({ status: code >= 500 ? 99 : 0, msg });
}

/** What goes back on a connection whose request could not even be read as HTTP. */
export const CLIENT_ERROR_RESPONSE = (() => {
  const body = JSON.stringify({ status: 0, msg: 'Bad request' });
  return `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
})();
