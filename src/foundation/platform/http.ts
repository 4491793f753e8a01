/** Effects that reach the network. Screens see only this interface, never `fetch`. */

export type Fields = Readonly<Record<string, string>>;

export type HttpFailure =
  /** The request never got an answer: network down, refused, aborted by the user agent. */
  | { ok: false; kind: 'transport'; detail: string }
  /** An answer came, but it was not 2xx; `reply` is its body when that is JSON (a refusal's `{ status, msg }`). */
  | { ok: false; kind: 'status'; detail: string; httpStatus: number; reply?: unknown }
  /** An answer came, but its body is not JSON. */
  | { ok: false; kind: 'parse'; detail: string; text: string };

/** `sessionEnded`: the server says the session this request carried is gone (its `X-Session` header). */
export type HttpResult = { ok: true; data: unknown; text: string; sessionEnded?: true } | HttpFailure;

export interface FilePart {
  /** The form field that carries the file. */
  field: string;
  file: Blob;
  fileName: string;
}

export interface Http {
  postForm(url: string, fields: Fields, signal?: AbortSignal): Promise<HttpResult>;
  postFile(url: string, fields: Fields, part: FilePart, signal?: AbortSignal): Promise<HttpResult>;
  getJson(url: string, headers: Fields, signal?: AbortSignal): Promise<HttpResult>;
}

async function readReply(response: Response): Promise<HttpResult> {
  const text = await response.text();
  if (!response.ok) {
    const failure = {
      ok: false,
      kind: 'status',
      detail: `HTTP ${response.status}`,
      httpStatus: response.status,
    } as const;
    try {
      return { ...failure, reply: JSON.parse(text) as unknown };
    } catch {
      return failure;
    }
  }
  try {
    const data = JSON.parse(text) as unknown;
    return response.headers.get('X-Session') === 'ended'
      ? { ok: true, data, text, sessionEnded: true }
      : { ok: true, data, text };
  } catch {
    return { ok: false, kind: 'parse', detail: 'reply is not JSON', text };
  }
}

async function send(url: string, init: RequestInit): Promise<HttpResult> {
  try {
    // Looked up at call time so a test double installed on globalThis is seen.
    const response = await globalThis.fetch(url, { credentials: 'include', ...init });
    return await readReply(response);
  } catch (error) {
    return { ok: false, kind: 'transport', detail: error instanceof Error ? error.message : String(error) };
  }
}

export function createBrowserHttp(): Http {
  return {
    postForm(url, fields, signal) {
      return send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams(fields).toString(),
        signal,
      });
    },
    postFile(url, fields, part, signal) {
      const body = new FormData();
      for (const [name, value] of Object.entries(fields)) body.append(name, value);
      // A File carries its own name, which some FormData implementations lose for a bare Blob.
      const file = new File([part.file], part.fileName, { type: part.file.type });
      body.append(part.field, file, part.fileName);
      return send(url, { method: 'POST', body, signal });
    },
    getJson(url, headers, signal) {
      return send(url, { method: 'GET', headers, signal });
    },
  };
}
