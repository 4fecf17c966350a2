import { config } from '../config';

/** The fixed headers, and `sessiontoken` when there is a sign-in. */
export function commonheaders(token?: string | null): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    client: config.clientId,
    secret: config.clientSecret,
  };
  if (token) headers.sessiontoken = token;
  headers['Content-Type'] = 'application/json';
  return headers;
}
