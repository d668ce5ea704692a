import type { Page } from '@/api/service'
import { Pagination } from '@/utils/qz-pagination'

/** The client's paging: pages of 15 rows, read from the service's page objects. */
export function setupPagination(): void {
  Pagination.setSetting({
    defaultParams: { limit: 15 },
    hasMoreTip: '上拉加载更多',
    format: (answer) => {
      const page = (answer ?? {}) as Partial<Page<unknown>>
      return { totalPage: page.last_page as number, list: page.data as unknown[] }
    },
  })
}
