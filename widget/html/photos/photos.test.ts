/*
 * Checks that the picture page hands its params to vant's ImagePreview and closes its own window
 * when the viewer closes.
 */
import { describe, expect, it } from 'vitest'
import { ImagePreview } from 'vant'
import { mountPage } from '@container/testing'

const images = ['http://h/file/a.png', 'http://h/file/b.png']

describe('photos/photos', () => {
  // No index means the first picture. The explicit 0 has its own row because it is falsy and
  // easily confused with a missing value.
  it.each([
    [{ images }, 0],
    [{ images, index: 1 }, 1],
    [{ images, index: 0 }, 0],
  ])('opened with %j starts at picture %i', async (params, start) => {
    const t = await mountPage('photos/photos', { winName: 'photos', params })
    const viewer = t.wrapper.findComponent(ImagePreview)
    expect(viewer.props('images')).toEqual(images)
    expect(viewer.props('startPosition')).toBe(start)
  })

  it('closes the window when the viewer closes on a tap', async () => {
    const t = await mountPage('photos/photos', { winName: 'photos', params: { images } })
    // Emits the viewer's close event directly, so no real tap is played.
    t.wrapper.findComponent(ImagePreview).vm.$emit('close')
    await t.flush()
    expect(t.inspector.windows().map((w) => w.name)).not.toContain('photos')
  })
})
