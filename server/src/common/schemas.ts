// JSON schemas shared by every group's routes. Request schemas validate; reply schemas also
// filter, because the serializer drops each field a reply schema does not declare.

/** Digits only, 1–15 of them: every id fits a JS number exactly. */
export const ID_PATTERN = '^[0-9]{1,15}$'
const ID_REGEX = new RegExp(ID_PATTERN)

/** Whether a text can name a row at all; a text that cannot simply matches nothing. */
export function isId(text: string): boolean {
  return ID_REGEX.test(text)
}

/** An id as the app sends it: a decimal text. */
export const idSchema = { type: 'string', pattern: ID_PATTERN } as const

/** An id filter where an empty text means "no filter". */
export const optionalIdSchema = { type: 'string', pattern: '^([0-9]{1,15})?$' } as const

/** A count the user chooses, from 1 to `max`. */
export function countSchema(max: number) {
  return { type: 'integer', minimum: 1, maximum: max } as const
}

/** Far more pages than any list holds; keeps offsets far from integer limits. */
export const MAX_PAGE_NUM = 10_000
export const MAX_PAGE_SIZE = 100

/** The paging fields of a list request body; the list's own counters travel along and mean nothing here. */
export const pagingProperties = {
  pageNum: { type: 'integer', minimum: 1, maximum: MAX_PAGE_NUM, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 },
  totalCount: { type: 'integer' },
  totalPage: { type: 'integer' },
} as const

/** A list request body: the paging fields plus the list's own filters. */
export function pageBodySchema<P extends Record<string, object>>(properties: P, required: (keyof P & string)[] = []) {
  return { type: 'object', required, properties: { ...pagingProperties, ...properties } } as const
}

/** A list request body for the lists that count their pages in `currentPage` (addresses, orders), plus the list's own filters. */
export function currentPageBodySchema<P extends Record<string, object>>(properties: P) {
  return {
    type: 'object',
    properties: {
      currentPage: { type: 'integer', minimum: 1, maximum: MAX_PAGE_NUM, default: 1 },
      pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: 8 },
      totalCount: { type: 'integer' },
      totalPage: { type: 'integer' },
      ...properties,
    },
  } as const
}

/** Paging fields after validation: defaults are filled in. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

// ---- replies

type Schema = Record<string, unknown>

/** `schema`, or null: every refusal answers `data: null` through the same route's reply schema. */
export function nullable(schema: Schema): Schema {
  const type = schema.type
  if (typeof type === 'string') return { ...schema, type: [type, 'null'] }
  return { anyOf: [schema, { type: 'null' }] }
}

/** An object whose every listed field is sent; nothing else is. */
export function objectOf(properties: Record<string, Schema>): Schema {
  return { type: 'object', properties }
}

export function listOf(item: Schema): Schema {
  return { type: 'array', items: item }
}

export const text = { type: 'string' } as const
export const integer = { type: 'integer' } as const
export const number = { type: 'number' } as const
export const boolean = { type: 'boolean' } as const

/** The reply schemas of a route whose `data` has the given schema (null included). */
export function reply(data: Schema): { 200: Schema } {
  return {
    200: {
      type: 'object',
      required: ['code', 'msg', 'data'],
      properties: { code: integer, msg: text, data: nullable(data) },
    },
  }
}

/** The reply schemas of a route that answers no data. */
export const emptyReply = {
  200: {
    type: 'object',
    required: ['code', 'msg', 'data'],
    properties: { code: integer, msg: text, data: { type: 'null' } },
  },
}

/** The reply schemas of a paged list: `{ records, total, pages }` in `data`. */
export function pageReplySchema(item: Schema): { 200: Schema } {
  return reply(objectOf({ records: listOf(item), total: integer, pages: integer }))
}
