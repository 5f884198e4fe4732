/*
 * Follows the marking of search words through one long browser journey. A notice opened from home
 * shows neither marks nor the switch, while one opened from a search shows both. Turning the
 * switch off clears the marks in the notice and the result list, and after a reload in a new
 * search too; turning it on again brings them back. The steps share one page and one installation
 * and depend on their order, because each starts from the state the last one left. The choice
 * itself is read from localStorage under 'highlight'.
 */
import { expect, test, type Page } from '@playwright/test'
import { buyMembership, docsShot, loginBySms, openNewInstall, pageOf, shot } from './helpers'

/**
 * Width alone tells the two projects apart: exactly 390 counts as ios, and another width or a
 * missing viewport gives false.
 */
const ios = (page: Page): boolean => page.viewportSize()?.width === 390
// Numbers of this spec only: one SMS code per number a minute.
const mobile = (page: Page): string => (ios(page) ? '13744440390' : '13744440360')
const KEYWORD = '工程'

test('search words are marked in the result rows and in the notice opened from them; "高亮" turns the marks off and back on', async ({ page }) => {
  const installId = await openNewInstall(page, 'highlight')
  await loginBySms(page, mobile(page))
  await buyMembership(page, installId)
  const home = pageOf(page, 'pages/index/headpage')
  await expect(home.locator('.loadList').first()).toBeVisible()

  // A notice opened from home was not searched for: no marks, no switch.
  await home.locator('.loadList').first().click()
  const fromHome = pageOf(page, 'pages/detail/tdetail')
  // The body has to be visible first, since a count of zero also passes on a page that has drawn
  // nothing yet.
  await expect(fromHome.getByTestId('parser')).toBeVisible()
  await expect(fromHome.locator('mark')).toHaveCount(0)
  await fromHome.getByRole('button', { name: '更多' }).click()
  // Seeing this item proves that the menu is open, so the missing switch below is a real absence
  // and not a menu still on its way.
  await expect(fromHome.getByRole('menuitem', { name: '正文字号' })).toBeVisible()
  await expect(fromHome.getByRole('menuitemcheckbox', { name: '高亮' })).toHaveCount(0)
  await fromHome.getByRole('menuitem', { name: '刷新' }).click()
  await pageOf(page, 'pages/detail/tdetail').getByRole('button', { name: '返回' }).click()

  await page.locator('.tabbar').getByRole('button', { name: '搜索' }).click()
  const form = pageOf(page, 'pages/search/search').locator('.searchBid')
  await form.locator('input').first().fill(KEYWORD)
  // Without exact, Playwright matches a button name by substring, and a second button containing
  // this word would make the click ambiguous.
  await form.getByRole('button', { name: '搜索', exact: true }).click()
  const results = pageOf(page, 'pages/detail/searchBDetail')
  const first = results.locator('.results__row').first()
  await expect(first).toBeVisible()
  // Every mark holds the word, in titles and in summaries.
  const marks = results.locator('mark.hl')
  await expect(first.locator('.row__title mark.hl').first()).toHaveText(KEYWORD)
  await expect(first.locator('.row__summary mark.hl').first()).toHaveText(KEYWORD)
  // The set folds repeated marks into one entry. A mark holding anything more than the word would
  // add a second entry, and no marks at all would give an empty set; both fail.
  expect(new Set(await marks.allTextContents())).toEqual(new Set([KEYWORD]))
  // Marks are drawn over the text: the title reads as it came.
  const title = ((await first.locator('.row__title').textContent()) ?? '').trim()
  expect(title).toContain(KEYWORD)
  await docsShot(page, 'highlight')

  await first.getByRole('link').click()
  const detail = pageOf(page, 'pages/detail/tdetail')
  const body = detail.getByTestId('parser')
  await expect(body.locator('mark.hl').first()).toHaveText(KEYWORD)
  expect(await body.locator('mark.hl').count()).toBeGreaterThan(0)
  // The body only: the title above it stays as sent.
  await expect(detail.locator('.tender__title mark')).toHaveCount(0)

  await detail.getByRole('button', { name: '更多' }).click()
  const toggle = detail.getByRole('menuitemcheckbox', { name: '高亮' })
  // No step so far has touched the switch, so this also pins down that marking is on by default.
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'highlight-detail')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await expect(body.locator('mark')).toHaveCount(0)
  // Taking the marks away must leave the words they wrapped in the body.
  await expect(body).toContainText(KEYWORD)
  // localStorage holds strings, so the comparison is with 'false' and not with a boolean; a choice
  // that was never saved would read as null.
  expect(await page.evaluate(() => localStorage.getItem('highlight'))).toBe('false')

  // Off everywhere, and still off after a restart.
  await detail.getByTestId('operate-mask').click()
  await page.getByRole('dialog', { name: '正文字号' }).getByRole('button', { name: '确定' }).click()
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(results.locator('.results__row').first()).toBeVisible()
  // A locator is evaluated anew at each use, so this counts the marks on the list as it is drawn
  // now, not those found earlier.
  await expect(marks).toHaveCount(0)
  // A reload drops everything held in memory but keeps localStorage, so the search below can be
  // free of marks only if the saved choice is read back.
  await page.reload()
  await expect(pageOf(page, 'pages/index/headpage').locator('.loadList').first()).toBeVisible()
  await page.locator('.tabbar').getByRole('button', { name: '搜索' }).click()
  const form2 = pageOf(page, 'pages/search/search').locator('.searchBid')
  await form2.locator('input').first().fill(KEYWORD)
  await form2.getByRole('button', { name: '搜索', exact: true }).click()
  const again = pageOf(page, 'pages/detail/searchBDetail')
  await expect(again.locator('.results__row').first()).toBeVisible()
  await expect(again.locator('mark')).toHaveCount(0)

  // And back on.
  await again.locator('.results__row').first().getByRole('link').click()
  const second = pageOf(page, 'pages/detail/tdetail')
  await expect(second.getByTestId('parser')).toBeVisible()
  await second.getByRole('button', { name: '更多' }).click()
  await second.getByRole('menuitemcheckbox', { name: '高亮' }).click()
  await expect(second.getByRole('menuitemcheckbox', { name: '高亮' })).toHaveAttribute('aria-checked', 'true')
  await expect(second.getByTestId('parser').locator('mark.hl').first()).toHaveText(KEYWORD)
  expect(await page.evaluate(() => localStorage.getItem('highlight'))).toBe('true')
})
