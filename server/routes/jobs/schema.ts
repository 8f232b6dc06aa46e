/** Path parameters of a stored part; checked as digit texts so nothing else reaches a query. */
export const partParamsSchema = {
  type: 'object',
  required: ['id', 'position'],
  properties: {
    id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
    position: { type: 'string', pattern: '^[1-9][0-9]{0,3}$' },
  },
} as const;

/** The path parameters as they arrive. */
export interface PartParams {
  id: string;
  position: string;
}
