import { t, tWait, type Lang, type TextKey } from './lang.ts';

export type ErrorMap = Record<string, string[]>;

/** A refusal with a status and a reply body the app understands. */
export class ApiError extends Error {
  readonly status: number;
  readonly errors: ErrorMap | undefined;
  /** Seconds to wait before trying again (429). */
  readonly retryAfter: number | undefined;
  /** More members of the reply body, for the app to act on (not only to show). */
  readonly extra: Record<string, unknown> | undefined;

  constructor(
    status: number,
    message: string,
    errors?: ErrorMap,
    retryAfter?: number,
    extra?: Record<string, unknown>,
  ) {
    super(message);
    this.status = status;
    this.errors = errors;
    this.retryAfter = retryAfter;
    this.extra = extra;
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
