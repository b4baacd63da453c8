// JSON schema pieces shared by the routes' body and path checks.
export const id = { type: 'integer', minimum: 1, maximum: 2 ** 53 - 1 } as const;
export const analytics = { type: 'object', maxProperties: 16, additionalProperties: { type: 'string', maxLength: 512 } } as const;
export const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } } } as const;

/** The volunteer id of a path such as "/get-profile/42". */
export const pathId = (params: unknown) => Number((params as { id: string }).id);
