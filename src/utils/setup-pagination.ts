import { Pagination } from '@/utils/qz-pagination'

/** The client's paging: pages of 15 rows, read from the service's page objects. */
export function setupPagination(): void {
  Pagination.setSetting({
    defaultParams: { limit: 15 },
    hasMoreTip: '上拉加载更多',
    format: (answer) => {
      const page = new Map(typeof answer === 'object' && answer !== null ? Object.entries(answer) : [])
      const rows = page.get('data')
      // a page without rows fails its load, as one without a last page does in the paged list's own check
      if (!Array.isArray(rows)) throw new Error(`${JSON.stringify(answer)}不是分页数据`)
      return { totalPage: Number(page.get('last_page')), list: rows }
    },
  })
}
