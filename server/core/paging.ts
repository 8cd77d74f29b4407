// Pages are counted from 1; the app asks for ten at a time.

export interface PageBody {
  page?: number
  pageSize?: number
}

export function pageOf(body: PageBody): { limit: number; offset: number } {
  const limit = body.pageSize ?? 10
  const page = body.page ?? 1
  return { limit, offset: (page - 1) * limit }
}
