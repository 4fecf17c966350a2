import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { langOfUrl, t, tWait, type Lang, type TextKey } from './lang.ts';

export type ErrorMap = Record<string, string[]>;

/** A refusal with a status and a reply body the app understands. */
export class ApiError extends Error {
  readonly status: number;
  readonly errors: ErrorMap | undefined;
  /** Seconds to wait before trying again (429). */
  readonly retryAfter: number | undefined;

  constructor(status: number, message: string, errors?: ErrorMap, retryAfter?: number) {
    super(message);
    this.status = status;
    this.errors = errors;
    this.retryAfter = retryAfter;
  }
}

/** 429 with the wait in the message, under a field, and in seconds as `retry_after`. */
export function waitRefusal(lang: Lang, field: string, key: TextKey, seconds: number): ApiError {
  const message = tWait(lang, key, seconds);
  return new ApiError(429, message, { [field]: [message] }, seconds);
}

export function notFound(lang: Lang, key: TextKey = 'notFound'): ApiError {
  return new ApiError(404, t(lang, key));
}

export function unauthorized(lang: Lang, key: TextKey = 'signInNeeded'): ApiError {
  return new ApiError(401, t(lang, key));
}

/** 422 with one or more field messages; the first message doubles as the toast. */
export function invalid(errors: ErrorMap, message?: string): ApiError {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0];
  return new ApiError(422, message ?? first ?? 'Invalid', errors);
}

export function fieldError(lang: Lang, field: string, key: TextKey): ApiError {
  return invalid({ [field]: [t(lang, key)] });
}

/** Collects field messages while a handler checks a body. */
export class FieldErrors {
  readonly map: ErrorMap = {};
  private readonly lang: Lang;

  constructor(lang: Lang) {
    this.lang = lang;
  }

  add(field: string, key: TextKey): void {
    (this.map[field] ??= []).push(t(this.lang, key));
  }

  set(field: string, key: TextKey): void {
    this.map[field] = [t(this.lang, key)];
  }

  has(field: string): boolean {
    return field in this.map;
  }

  throwIfAny(): void {
    if (Object.keys(this.map).length > 0) throw invalid(this.map);
  }
}

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** Request members whose messages the app shows under a field of another name. */
const FORM_FIELD: Record<string, string> = { coupon: 'dicount_code' };

/** Field name for a schema issue: the missing member, else the path below the body. */
function fieldOf(issue: AjvIssue): string {
  const path = issue.instancePath.replace(/^\//, '').split('/').filter(Boolean);
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    path.push(issue.params.missingProperty);
  }
  const field = path.length > 0 ? path.join('.') : 'body';
  return FORM_FIELD[field] ?? field;
}

function keyOf(issue: AjvIssue, field: string): TextKey {
  const leaf = field.split('.').pop() ?? field;
  if (issue.keyword === 'required') return 'required';
  if (issue.keyword === 'minLength' && issue.params.limit === 1) return 'required';
  if (leaf === 'phone' && ['minLength', 'maxLength', 'pattern'].includes(issue.keyword)) {
    return 'phoneLength';
  }
  if (issue.keyword === 'format' && issue.params.format === 'email') return 'invalidEmail';
  if (issue.keyword === 'maxLength') return 'tooLong';
  return 'invalidValue';
}

/** Schema issues as the app's error map, under the field names its forms use. */
export function validationErrors(lang: Lang, issues: AjvIssue[]): ErrorMap {
  const errors = new FieldErrors(lang);
  for (const issue of issues) {
    const field = fieldOf(issue);
    if (errors.has(field)) continue;
    errors.add(field, keyOf(issue, field));
  }
  return errors.map;
}

export function errorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const lang = langOfUrl(request.url);
  if (error instanceof ApiError) {
    const body: Record<string, unknown> = { message: error.message };
    if (error.errors) body.errors = error.errors;
    if (error.retryAfter !== undefined) {
      body.retry_after = error.retryAfter;
      void reply.header('Retry-After', String(error.retryAfter));
    }
    void reply.status(error.status).send(body);
    return;
  }
  if (error.validation && error.validationContext === 'params') {
    // A malformed id names nothing that exists.
    void reply.status(404).send({ message: t(lang, 'notFound') });
    return;
  }
  const issues = (error.validation ?? []) as AjvIssue[];
  if (issues.some((issue) => issue.instancePath === '' && issue.keyword === 'type')) {
    // Not an object at all (a list, null, plain text): nothing to point a field at.
    void reply.status(400).send({ message: t(lang, 'badBody') });
    return;
  }
  if (error.validation) {
    const errors = validationErrors(lang, error.validation as AjvIssue[]);
    void reply.status(422).send({ message: t(lang, 'checkFields'), errors });
    return;
  }
  const status = error.statusCode ?? 500;
  if (status === 413) {
    void reply.status(413).send({ message: t(lang, 'tooLarge') });
    return;
  }
  if (status >= 400 && status < 500) {
    void reply.status(status === 415 ? 415 : 400).send({ message: t(lang, 'badBody') });
    return;
  }
  request.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed');
  void reply.status(500).send({ message: t(lang, 'serverFault') });
}
