// Small builders for the JSON schemas that validate request bodies (Fastify runs them before a
// handler; a body that fails gets a 400 refusal from the error handler).

export function text(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength } as const;
}

export function nullableText(maxLength: number) {
  return { type: ['string', 'null'], maxLength } as const;
}

/** A customer id as the app sends it: text, or null when its record has none. */
export const customerId = nullableText(20);

export const integer = { type: 'integer' } as const;

export function body(required: string[], properties: Record<string, unknown>) {
  return { body: { type: 'object', required, properties } };
}
