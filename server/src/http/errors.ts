import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, FieldErrors, type ErrorMap } from '../domain/errors.ts';
import { langOfUrl, t, type Lang, type TextKey } from '../domain/lang.ts';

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
    const body: Record<string, unknown> = { ...error.extra, message: error.message };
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
