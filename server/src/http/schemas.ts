/** Small JSON Schema builders shared by the routes. */
export const str = (max = 255) => ({ type: 'string', maxLength: max }) as const;
export const reqStr = (max = 255) => ({ type: 'string', minLength: 1, maxLength: max }) as const;
/**
 * The upper bound is the largest signed 32-bit integer, and 0 is refused.
 */
export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
export const num = { type: 'number' } as const;
export const phone10 = { type: 'string', minLength: 10, maxLength: 10 } as const;
export const email = { type: 'string', minLength: 1, maxLength: 190, format: 'email' } as const;
/**
 * Path values arrive as text, so this checks for one to nine digits and leaves the conversion with
 * Number to the handler.
 */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;

/**
 * Properties not named in `required` may be absent, so handlers must cope with undefined.
 */
export function body(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}
