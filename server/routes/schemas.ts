/** JSON schema pieces shared by the routes. */

export const idSchema = { type: 'string', minLength: 1, maxLength: 128 } as const;

/** A positive whole number sent as query text (queries arrive as text; bodies are not coerced). */
export const countQuerySchema = { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } as const;

export function successWith(data: object) {
  return {
    type: 'object',
    required: ['success', 'data'],
    properties: { success: { type: 'boolean' }, data },
  } as const;
}

export function listOf(properties: Record<string, object>) {
  return { type: 'array', items: { type: 'object', properties } } as const;
}
