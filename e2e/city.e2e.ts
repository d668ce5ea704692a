import { expect, test, type Page } from '@playwright/test'
import { DEMO_POSITION, dispatchInClient, launchAsReturningUser, screenOf, shoot, storedValue } from './launch'

// The way the client sends a user whose city has no store: the store's chooseCity, its notice, then the city screen.
async function sendToCityScreen(page: Page) {
  await dispatchInClient(page, 'position/chooseCity')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('当前城市未开通服务,请选择城市!')
  await expect(dialog.getByRole('button')).toHaveText(['确定'])
  return dialog
}

const cityPage = (page: Page) => screenOf(page, 'pages/city-select/index')
const texts = (page: Page, selector: string) => cityPage(page).locator(selector)

test('the city screen lists the cities by letter, finds them by name and takes the one with a store', async ({ page }) => {
  await launchAsReturningUser(page, DEMO_POSITION)
  const dialog = await sendToCityScreen(page)
  await shoot(page, 'city-choose-modal')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()

  await expect(page).toHaveURL(/#\/pages\/city-select\/index$/)
  await expect(cityPage(page).locator('.navigation-bar__title')).toHaveText('选择城市')
  await expect(texts(page, '.city-select__title')).toHaveText(['当前定位城市', '已开通城市'])
  await expect(texts(page, '.city-select__active')).toHaveText(['杭州'])
  await expect(texts(page, '.city-select__open')).toHaveText(['北京', '杭州', '南京', '上海'])
  await expect(texts(page, '.city-select__letter')).toHaveText(['B', 'C', 'H', 'N', 'S', 'W'])
  await expect(texts(page, '.city-select__grouped')).toHaveText([
    '北京',
    '成都(未开放)',
    '杭州',
    '南京',
    '上海',
    '苏州(未开放)',
    '武汉(未开放)',
  ])
  await expect(texts(page, '.city-select__bar-letter')).toHaveText(['B', 'C', 'H', 'N', 'S', 'W'])
  await shoot(page, 'city-select')

  // search narrows the list to the names holding the text, closed cities included
  const search = cityPage(page).getByPlaceholder('请输入城市名称')
  await search.fill('州')
  await expect(texts(page, '.city-select__found')).toHaveText(['杭州', '苏州(未开放)'])
  await expect(texts(page, '.city-select__title')).toHaveCount(0)
  await expect(texts(page, '.city-select__bar-letter')).toHaveCount(0)
  await shoot(page, 'city-search')
  await search.fill('')
  await expect(texts(page, '.city-select__title')).toHaveText(['当前定位城市', '已开通城市'])

  // the screen gives the index the page's height, so the index's own list scrolls to a letter
  await texts(page, '.city-select__bar-letter').getByText('W').click()
  const list = texts(page, '.city-select__list')
  await expect.poll(() => list.evaluate((el) => [el.scrollTop > 0, el.scrollTop + el.clientHeight >= el.scrollHeight - 1])).toEqual([true, true])
  await expect(texts(page, '[data-letter="W"]')).toBeInViewport()
  await shoot(page, 'city-letter')

  // a city without a store is refused where it stands
  await texts(page, '.city-select__grouped').getByText('武汉(未开放)').click()
  await expect(page.locator('.van-toast')).toHaveText('该城市暂未开通服务')
  await shoot(page, 'city-no-store')
  await expect(page).toHaveURL(/#\/pages\/city-select\/index$/)

  await texts(page, '.city-select__open').getByText('南京').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)

  // the choice holds for this run: the city screen now shows it, while the stored copy keeps the city found on the home tab
  await (await sendToCityScreen(page)).getByRole('button', { name: '确定' }).click()
  await expect(texts(page, '.city-select__active')).toHaveText(['南京'])
  expect(await storedValue(page, 'location')).toMatchObject({ city: '杭州', store_id: 2, store_name: '杭州' })
})
