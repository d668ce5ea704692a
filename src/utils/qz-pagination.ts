// A list loaded page by page through one API function, with the text its
// footer shows. Screens hold it in shallowReactive(): every load replaces
// `list` whole, so rows need no deep reactivity.
import type { Params } from '@/api/service'
import { createLogger } from '@/platform/logger'

const log = createLogger('utils/qz-pagination')

export interface PageResult<T = unknown> {
  totalPage: number
  list: T[]
  /** the page the answer is for; default the page requested */
  page?: number
}

type Awaitable<T> = T | Promise<T>

/** Reads the API function's answer into a page, for every list. */
export type PageReader = (answer: unknown, list: Pagination, params: Params) => Awaitable<PageResult>

export interface PaginationSettings {
  /** parameters every list sends */
  defaultParams: Params
  loadingTip: string
  errTip: string
  hasMoreTip: string
  noMoreTip: string
  format: PageReader
}

export interface PaginationOptions<T> {
  /** reshapes each page after the class-wide reader */
  format?: (result: PageResult) => Awaitable<PageResult<T>>
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null
const readsAsNumber = (value: unknown) => !Number.isNaN(Number(value))

export class Pagination<T = unknown> {
  static settings: PaginationSettings = {
    defaultParams: {},
    loadingTip: '努力加载中...',
    errTip: '加载失败!请重试!',
    hasMoreTip: '加载更多',
    noMoreTip: '没有更多了!',
    format: () => {
      throw new Error('请先设置api回调处理')
    },
  }

  static setSetting(settings: Partial<PaginationSettings>): void {
    Pagination.settings = { ...Pagination.settings, ...settings }
  }

  page = 0
  totalPage = 1
  tip = ''
  hasMore = true
  list: T[] = []
  lastList: T[] = []
  error = false
  loading = false
  defaultParams: Params = {}
  api: (params: Params) => Promise<unknown>
  format?: PaginationOptions<T>['format']

  constructor(api: (params: Params) => Promise<unknown>, defaultParams?: Params, options?: PaginationOptions<T>) {
    this.api = api
    if (defaultParams) this.defaultParams = defaultParams
    if (isObject(options)) Object.assign(this, options)
  }

  /** Loads the first page with `refresh`, else the next; skipped while a load runs. */
  async loadMore(params: Params = {}, refresh = false): Promise<this> {
    if (this.loading || !(this.hasMore || refresh)) return this
    const settings = Pagination.settings
    const page = refresh ? 1 : this.page + 1
    const sent: Params = { page, ...settings.defaultParams, ...this.defaultParams, ...(isObject(params) ? params : {}) }
    this.loading = true
    this.tip = settings.loadingTip
    let failed = false
    let failure: unknown
    try {
      const answer = await this.api(sent)
      let result: unknown = await settings.format(answer, this, sent)
      // the class-wide reader gave a page, or the check below refuses it
      if (this.format) result = await this.format(result as PageResult)
      this.apply(checked(result, page), refresh)
    } catch (error) {
      failed = true
      failure = error
      this.error = true
      this.tip = settings.errTip
    }
    this.loading = false
    if (failed) log.error('pagination接口返回错误', failure)
    return this
  }

  reset(): void {
    Object.assign(this, { page: 0, totalPage: 1, tip: '', hasMore: true, list: [], lastList: [], error: false, loading: false })
  }

  private apply({ totalPage, page, list }: Required<PageResult<T>>, refresh: boolean): void {
    this.hasMore = totalPage > page
    this.error = false
    this.page = page
    this.totalPage = totalPage
    this.lastList = list
    this.list = refresh ? list : [...this.list, ...list]
    this.tip = this.hasMore ? Pagination.settings.hasMoreTip : Pagination.settings.noMoreTip
  }
}

function checked<T>(result: unknown, requested: number): Required<PageResult<T>> {
  if (isObject(result)) {
    const page = result.page ?? requested
    if (readsAsNumber(result.totalPage) && readsAsNumber(page) && Array.isArray(result.list)) {
      // the rows are the API function's, whose type the list names
      return { totalPage: Number(result.totalPage), page: Number(page), list: result.list as T[] }
    }
  } else log.error(result)
  throw new Error(`${String(result)}不是合法 format 的返回值`)
}
