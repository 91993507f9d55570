// The completion editor of a work order, reached as the engineer reaches it: signed in, the
// order's detail, its tab "服务记录", the completion block's action.
import type { Locator } from 'playwright-core'
import users from '../../server/fixtures/users.json'
import { openSignedIn, win, type App } from './harness'

export async function openCompletionEditor(jobinfoNo = 'J20240011'): Promise<App & { token: string; editor: Locator }> {
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const app = await openSignedIn(user, user.info)
  const { page } = app
  await page.evaluate(
    (no) =>
      (window as any).__zv.container.openWin({
        name: 'job_details',
        url: 'job/job_details_custom',
        pageParam: { jobinfoNo: no },
        reload: true,
        slidBackEnabled: false,
      }),
    jobinfoNo,
  )
  const detail = page.locator(win('job_details', 'job/job_details_custom'))
  await detail.locator('[data-test="tab"]', { hasText: '服务记录' }).click()
  await detail.locator('[data-block="completion"] [data-test="block-action"]').click()
  const editor = page.locator(win('add_complete', 'job/add_complete_custom'))
  await editor.locator('[data-test="submit"]:not([disabled])').waitFor()
  return { ...app, editor }
}
