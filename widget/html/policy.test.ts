/*
 * Checks that the page picks its title and its text from the server by the type param, and that
 * its back button closes it.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'

describe('policy', () => {
  it.each([
    ['agreement', '服务协议', 'sla'],
    ['policy', '隐私政策', 'privacy'],
  ])('type %s shows "%s" with the server text', async (type, title, field) => {
    const { s, store } = standInFor()
    // The field is not named after the type: agreement reads sla and policy reads privacy.
    s.db.loginInfo[0][field] = '<p>第一条</p>'
    const t = await mountPage('policy', { fetch: s.fetch, store, params: { type } })
    expect(t.wrapper.get('[data-test="title"]').text()).toBe(title)
    expect(t.wrapper.get('[data-test="content"]').text()).toContain('第一条')
    await t.wrapper.get('[data-test="back"]').trigger('click')
    // With the page closed, root alone remains.
    expect(t.inspector.windows().map((w) => w.name)).toEqual(['root'])
  })
})
