import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { Params } from '@/api/service'
import { Pagination } from './qz-pagination'
import { setupPagination } from './setup-pagination'

beforeAll(() => setupPagination())

/** A service page object of `rows` for a list of `lastPage` pages. */
const page = (rows: unknown[], lastPage: number) => ({ data: rows, last_page: lastPage, current_page: 1, per_page: 15, total: 0 })

/** An API function answering the given pages in turn. */
function api(...answers: unknown[]) {
  const fn = vi.fn(async (_params: Params) => {
    const answer = answers.shift()
    if (answer instanceof Error) throw answer
    return answer
  })
  return fn
}

describe('Pagination', () => {
  it('loads page 1 of a fresh list with limit 15 and the screen\'s parameters', async () => {
    const load = api(page(['a', 'b'], 3))
    const list = new Pagination(load)
    await list.loadMore({ type: 1 })
    expect(load).toHaveBeenCalledWith({ page: 1, limit: 15, type: 1 })
    expect(list).toMatchObject({ page: 1, totalPage: 3, hasMore: true, list: ['a', 'b'], tip: '上拉加载更多', loading: false })
  })

  it('lets its own default parameters and then the given ones replace earlier ones', async () => {
    const load = api(page([], 1))
    await new Pagination(load, { limit: 30, type: 1 }).loadMore({ type: 2 })
    expect(load).toHaveBeenCalledWith({ page: 1, limit: 30, type: 2 })
  })

  it('appends the next pages, stops after the last and sends nothing more', async () => {
    const load = api(page(['a'], 3), page(['b'], 3), page(['c'], 3))
    const list = new Pagination(load)
    for (let i = 0; i < 4; i++) await list.loadMore()
    expect(load).toHaveBeenCalledTimes(3)
    expect(list).toMatchObject({ page: 3, hasMore: false, list: ['a', 'b', 'c'], lastList: ['c'], tip: '没有更多了!' })
  })

  it('shows an empty list as having no more rows', async () => {
    const list = await new Pagination(api(page([], 0))).loadMore()
    expect(list).toMatchObject({ hasMore: false, list: [], tip: '没有更多了!' })
  })

  it('keeps the rows of page 1 when page 2 fails and asks for page 2 again', async () => {
    const load = api(page(['a'], 3), new Error('down'), page(['b'], 3))
    const list = new Pagination(load)
    await list.loadMore()
    await list.loadMore()
    expect(list).toMatchObject({ page: 1, list: ['a'], hasMore: true, error: true, tip: '加载失败!请重试!' })
    await list.loadMore()
    expect(load).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }))
    expect(list).toMatchObject({ list: ['a', 'b'], error: false })
  })

  it('replaces the rows on refresh, even after the last page', async () => {
    const list = new Pagination(api(page(['a'], 1), page(['z'], 2)))
    await list.loadMore()
    await list.loadMore({}, true)
    expect(list).toMatchObject({ page: 1, list: ['z'], hasMore: true })
  })

  it('skips a refresh asked for while a load runs', async () => {
    let answer!: (value: unknown) => void
    const load = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    const list = new Pagination(load)
    const first = list.loadMore()
    expect(list).toMatchObject({ loading: true, tip: '努力加载中...' })
    await list.loadMore({}, true)
    answer(page(['a'], 2))
    await first
    expect(load).toHaveBeenCalledOnce()
    expect(list.list).toEqual(['a'])
  })

  it.each([
    // @ts-expect-error rows that are no array, on purpose
    ['rows that are not an array', page({}, 2)],
    ['no last page', { data: [] }],
    ['no answer', null],
  ])('fails a page with %s and shows the error tip', async (_name, answer) => {
    const list = await new Pagination(api(answer)).loadMore()
    expect(list).toMatchObject({ error: true, tip: '加载失败!请重试!', page: 0, list: [], hasMore: true })
  })

  it('runs the list\'s own format on each page, waiting for it', async () => {
    const format = vi.fn(async (result: { totalPage: number; list: unknown[] }) => ({
      ...result,
      list: result.list.map((row) => `#${String(row)}`),
    }))
    const list = await new Pagination(api(page([1, 2], 1)), undefined, { format }).loadMore()
    expect(list.list).toEqual(['#1', '#2'])
  })

  it('puts its state back on reset and keeps its api and parameters', async () => {
    const load = api(page(['a'], 1), page(['b'], 1))
    const list = new Pagination(load, { limit: 30 })
    await list.loadMore()
    list.reset()
    expect(list).toMatchObject({ page: 0, totalPage: 1, tip: '', hasMore: true, list: [], lastList: [], defaultParams: { limit: 30 } })
    await list.loadMore()
    expect(list.list).toEqual(['b'])
  })
})
