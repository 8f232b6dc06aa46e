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

/** The most jobs one page of the list holds. */
export const MAX_PAGE = 100;

/** ?after=<id>&limit=<n>: the page of jobs after a job id, at most MAX_PAGE long. */
export const listQuerySchema = {
  type: 'object',
  properties: {
    after: { type: 'string', pattern: '^(0|[1-9][0-9]{0,14})$' },
    limit: { type: 'string', pattern: '^([1-9]|[1-9][0-9]|100)$' },
  },
} as const;

/** The query as it arrives. */
export interface ListQuery {
  after?: string;
  limit?: string;
}
