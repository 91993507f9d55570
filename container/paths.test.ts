/*
 * Feeds normalisePagePath a table of address shapes, with and without folder prefix, extension or
 * query, and checks that each reduces to the expected page path.
 */
import { expect, test } from 'vitest'
import { normalisePagePath } from './paths'

test.each([
  ['./html/job/job_details_custom.html', 'job/job_details_custom'],
  ['html/job/job_details_custom', 'job/job_details_custom'],
  ['widget/html/job/job_details_custom.vue', 'job/job_details_custom'],
  ['/widget/html/me/profile.vue?x=1', 'me/profile'],
  ['job/job_details_custom', 'job/job_details_custom'],
  ['./index.html', 'index'],
  ['', 'index'],
])('%s is page %s', (url, path) => {
  expect(normalisePagePath(url)).toBe(path)
})
