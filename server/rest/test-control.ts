import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import type { TokenStore } from '../auth/token-store';
import { errorBody, statusText, success } from './envelope';
import { MultipartBody } from './multipart';

/** Where the scripting routes live; they exist only when the server runs with test control. */
export const TEST_CONTROL_PREFIX = '/test-control';

/** Which requests a rule or a query applies to; every given field must match. */
export interface RequestMatch {
  /** HTTP method, any case. */
  method?: string;
  /** The exact path, without the query. */
  path?: string;
  /** The path starts with this. */
  pathPrefix?: string;
}

/** A scripted answer for the next matching requests. */
export interface ScriptRule extends RequestMatch {
  /** How many matching requests it applies to; 1 when absent. */
  times?: number;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Answers with this HTTP status instead of the route. Without it the route answers (after the delay). */
  status?: number;
  /** The body sent with `status`; the error body of that status when absent. */
  body?: unknown;
}

/** What the server received. */
export interface RecordedRequest {
  method: string;
  /** The address as received, query included. */
  url: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: IncomingHttpHeaders;
  /** The parsed body: JSON as sent, a multipart body as its fields and file summaries, else null. */
  body: unknown;
  /** The status the server answered with; null while unanswered. */
  status: number | null;
}

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function matches(match: RequestMatch, method: string, path: string): boolean {
  return (
    (match.method === undefined || match.method.toUpperCase() === method.toUpperCase()) &&
    (match.path === undefined || match.path === path) &&
    (match.pathPrefix === undefined || path.startsWith(match.pathPrefix))
  );
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Scripting and recording of the stand-in REST API, for tests. */
export class RestControl {
  private rules: (ScriptRule & { times: number })[] = [];
  private recorded: RecordedRequest[] = [];
  private readonly byRequest = new WeakMap<FastifyRequest, RecordedRequest>();

  /** Adds a rule; rules apply in the order they were added. */
  script(rule: ScriptRule): void {
    const times = rule.times ?? 1;
    if (!Number.isInteger(times) || times < 1) {
      throw new Error('times must be a whole number of at least 1');
    }
    if (rule.status !== undefined && (!Number.isInteger(rule.status) || rule.status < 200 || rule.status > 599)) {
      throw new Error('status must be an HTTP status');
    }
    this.rules.push({ ...rule, times });
  }

  /** The received requests, oldest first, optionally only the matching ones. */
  requests(match: RequestMatch = {}): RecordedRequest[] {
    return this.recorded.filter((entry) => matches(match, entry.method, entry.path)).map((entry) => structuredClone(entry));
  }

  clearRequests(): void {
    this.recorded = [];
  }

  /** Forgets every rule and every recorded request. */
  reset(): void {
    this.rules = [];
    this.recorded = [];
  }

  /** @internal */
  record(request: FastifyRequest): void {
    const entry: RecordedRequest = {
      method: request.method,
      url: request.url,
      path: pathOf(request.url),
      query: { ...(request.query as Record<string, string | string[]>) },
      headers: { ...request.headers },
      body: null,
      status: null,
    };
    this.recorded.push(entry);
    this.byRequest.set(request, entry);
  }

  /** @internal */
  entryOf(request: FastifyRequest): RecordedRequest | undefined {
    return this.byRequest.get(request);
  }

  /** @internal The first rule for the request, used up by one. */
  takeRule(method: string, path: string): ScriptRule | null {
    const index = this.rules.findIndex((rule) => matches(rule, method, path));
    if (index === -1) {
      return null;
    }
    const rule = this.rules[index];
    rule.times -= 1;
    if (rule.times <= 0) {
      this.rules.splice(index, 1);
    }
    return rule;
  }
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}

function bodyForRecord(body: unknown): unknown {
  if (body instanceof MultipartBody) {
    return body.summary();
  }
  return body === undefined ? null : body;
}

function isControlRoute(url: string): boolean {
  return url === TEST_CONTROL_PREFIX || url.startsWith(`${TEST_CONTROL_PREFIX}/`);
}

/**
 * Root hooks of the test mode: cross-origin access for pages on loopback origins (tests run
 * on another port), recording of every request, and the scripted answers.
 */
export function addTestHooks(app: FastifyInstance, control: RestControl): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && isLoopbackOrigin(origin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
        const asked = request.headers['access-control-request-headers'];
        await reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
          .header('Access-Control-Allow-Headers', asked ?? 'Authorization, Content-Type')
          .header('Access-Control-Max-Age', '600')
          .send();
        return;
      }
    }
    if (!isControlRoute(pathOf(request.url))) {
      control.record(request);
    }
  });

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const entry = control.entryOf(request);
    if (entry === undefined) {
      return;
    }
    entry.body = bodyForRecord(request.body);
    const rule = control.takeRule(request.method, entry.path);
    if (rule === null) {
      return;
    }
    if (rule.delayMs) {
      await sleep(rule.delayMs);
    }
    if (rule.status !== undefined) {
      await reply.code(rule.status).send(rule.body ?? errorBody(rule.status, statusText(rule.status)));
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = control.entryOf(request);
    if (entry !== undefined) {
      entry.status = reply.statusCode;
    }
  });
}

/** The scripting over HTTP, for tests that run the server in another process. */
export const testControlRoutes: FastifyPluginAsync<{ control: RestControl; tokens: TokenStore }> = async (app, { control, tokens }) => {
  app.post<{ Body: ScriptRule }>('/script', async (request, reply) => {
    try {
      control.script(request.body ?? {});
    } catch (error) {
      return reply.code(400).send(errorBody(400, (error as Error).message));
    }
    return reply.code(204).send();
  });
  app.get<{ Querystring: RequestMatch }>('/requests', async (request) => control.requests(request.query));
  app.delete('/requests', async (_request, reply) => {
    control.clearRequests();
    return reply.code(204).send();
  });
  app.post('/reset', async (_request, reply) => {
    control.reset();
    return reply.code(204).send();
  });
  app.post<{ Body: { userId?: string } }>('/tokens', async (request, reply) => {
    const userId = request.body?.userId;
    if (typeof userId !== 'string' || userId === '') {
      return reply.code(400).send(errorBody(400, 'userId is required'));
    }
    return { token: tokens.issue(userId) };
  });
  app.post<{ Body: { token?: string } }>('/tokens/revoke', async (request, reply) => {
    tokens.revoke(request.body?.token ?? '');
    return reply.code(204).send();
  });
};

/** Bearer-checked routes that answer what they received, under the API and the profile base. */
export const echoRoutes: FastifyPluginAsync = async (api) => {
  for (const prefix of ['/api/test-echo', '/profile/test-echo']) {
    api.all(`${prefix}/*`, async (request) =>
      success({ method: request.method, path: pathOf(request.url), query: request.query, body: request.body ?? null }),
    );
  }
};
