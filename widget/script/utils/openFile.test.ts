import { describe, expect, it } from 'vitest'
import { createTestPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { DOWNLOAD_FAIL_TEXT, fileKind, openFile, openLinkedFile } from './openFile'

const BASE = 'http://zv.test/file'

function setup() {
  const s = createStandIn()
  return createTestPage({ fetch: s.fetch, store: { api: { ip: 'http://zv.test', port: '/prod-api' } } })
}

describe('openFile', () => {
  it.each([
    ['/a/plan.pdf', 'pdf'],
    ['/a/photo.png', 'picture'],
    ['/a/photo.jpg', 'picture'],
    ['/a/photo.jpeg', 'picture'],
    // as written: capitals are no picture, and no page either
    ['/a/PHOTO.PNG', 'other'],
    ['/a/page.html', 'other'],
    ['/a/list.docx', 'other'],
  ])('%s is %s', (path, kind) => {
    expect(fileKind(path)).toBe(kind)
  })

  it.each([
    // a picture opens in the photo viewer without a download
    ['/knowledge/filter.png', { photos: [BASE + '/knowledge/filter.png'], opened: [] }],
    // a PDF is downloaded and opened in the PDF viewer
    ['/knowledge/manual.pdf', { photos: undefined, opened: ['pdf'] }],
    // anything else, HTML too, is only saved
    ['/knowledge/SITE.PNG', { photos: undefined, opened: ['document'] }],
    ['/knowledge/checklist.txt', { photos: undefined, opened: ['document'] }],
  ])('%s', async (path, expected) => {
    const { page, fakes, inspector } = setup()
    const saved = await openFile(page, BASE + path, 'T')
    // Stays undefined when no photos window was opened, which is what the rows for downloaded
    // files expect.
    expect(inspector.openedWindows().find((w) => w.name === 'photos')?.pageParam?.images).toEqual(expected.photos)
    expect(fakes.opener.calls.map((c) => c.kind)).toEqual(expected.opened)
    if (expected.opened.length) {
      expect(fakes.opener.calls[0].src).toBe(saved)
      expect(fakes.permissions.requested).toContain('storage')
    } else {
      expect(saved).toBeNull()
      // A picture returns before the download step, so there is no saved file to hand back.
      expect(fakes.downloader.calls).toEqual([])
    }
  })

  it('says so when the download fails', async () => {
    const { page, fakes, inspector } = setup()
    expect(await openFile(page, BASE + '/knowledge/missing.pdf')).toBeNull()
    expect(fakes.opener.calls).toEqual([])
    // Comparing the whole list also proves that the failure is told once, not repeated by the
    // caller of the download.
    expect(inspector.toasts().map((t) => [t.msg, t.duration])).toEqual([[DOWNLOAD_FAIL_TEXT, 2000]])
  })

  it('routes taps on links to stored files, and only those', async () => {
    const { page, fakes, inspector } = setup()
    const box = document.createElement('div')
    box.innerHTML = `<a href="${BASE}/knowledge/manual.pdf"><b>手册</b></a><a href="https://elsewhere.test/x.pdf">外部</a>`
    const clicks = [...box.querySelectorAll('a')].map((a) => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true })
      // The event is never dispatched, so its target has to be set by hand. In the first link it
      // is the inner b element, from which the code must climb to the link itself.
      Object.defineProperty(e, 'target', { value: a.firstChild })
      openLinkedFile(page, BASE, e)
      return e.defaultPrevented
    })
    expect(clicks).toEqual([true, false])
    // The click handler starts the opening without returning a promise, so the pending download
    // has to finish before the opener's calls are read. The prevented default needs no such wait,
    // as it is set during the handler.
    await inspector.flush()
    expect(fakes.opener.calls.map((c) => [c.kind, c.title])).toEqual([['pdf', '手册']])
  })
})
