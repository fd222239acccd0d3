/** JSON schema pieces shared by the routes. */

/**
 * Formats the app's validator knows (registered in app.ts). Control characters have no place in
 * what people type: a NUL cannot even be stored by PostgreSQL, so they are refused before any
 * route or engine sees them. Typed text keeps its tabs and line breaks, which the routes tidy.
 */
export const SCHEMA_FORMATS = {
  'no-control-characters': /^[^\u0000-\u001f\u007f-\u009f]*$/,
  'typed-text': /^[^\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]*$/,
} as const;

/** An id sent by a client: a path segment or a body member. */
export const idSchema = { type: 'string', minLength: 1, maxLength: 128, format: 'no-control-characters' } as const;

/** Text a person typed (a name, a wish): tabs and line breaks are the only control characters taken. */
export const textSchema = { type: 'string', format: 'typed-text' } as const;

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
