/*
 * Checks the type and name a cropped picture gets, then runs the crop step without its user
 * interface. The tests play the user: they take the top layer from the shared overlay state and
 * call its `done`, which settles the pending `cropPicture`. Each case must leave that state empty,
 * since the next one reads the same stack.
 */
import { describe, expect, it } from 'vitest'
import { createFileRegistry } from './files'
import { cropPicture, croppedName, croppedType } from './crop'
import { overlayState } from '../ui/dialogs'

describe('cropped picture', () => {
  it.each([
    ['photo.png', 'image/png', 'image/png', 'photo.png'],
    ['IMG_0001.JPG', 'image/jpeg', 'image/jpeg', 'IMG_0001.jpg'],
    ['shot.webp', 'image/webp', 'image/webp', 'shot.webp'],
    // what a canvas cannot write everywhere comes back as JPEG
    ['IMG_0002.HEIC', 'image/heic', 'image/jpeg', 'IMG_0002.jpg'],
    ['scan.bmp', 'image/bmp', 'image/jpeg', 'scan.jpg'],
    ['', 'image/gif', 'image/jpeg', 'photo.jpg'],
  ])('%s (%s) is written as %s named %s', (name, type, written, newName) => {
    expect(croppedType(type)).toBe(written)
    expect(croppedName(name, written)).toBe(newName)
  })
})

describe('cropPicture', () => {
  const registry = createFileRegistry()
  const topLayer = () => overlayState.layers[overlayState.layers.length - 1]!

  it('hands back the framed part as a new file, or nothing when cancelled', async () => {
    const photo = registry.put(new Blob(['raw'], { type: 'image/heic' }), 'IMG_1.HEIC')
    const done = cropPicture(photo, registry.put)
    // The layer is already there without awaiting, because `cropPicture` runs synchronously up to
    // `openLayer`. HEIC is not a kept type, so JPEG is requested.
    expect(topLayer()).toMatchObject({ kind: 'crop', props: { type: 'image/jpeg' } })
    topLayer().done(new Blob(['framed'], { type: 'image/jpeg' }))
    const cropped = (await done)!
    // Six is the byte length of `framed`, which shows that the new blob was registered and not the
    // photo.
    expect([cropped.name, cropped.type, cropped.size]).toEqual(['IMG_1.jpg', 'image/jpeg', 6])
    expect(registry.get(cropped.path)).toBe(cropped)

    const cancelled = cropPicture(photo, registry.put)
    topLayer().done(null)
    expect(await cancelled).toBeNull()
    expect(overlayState.layers).toEqual([])
  })

  it('passes anything but a picture through; an aborted crop takes its layer away', async () => {
    const video = registry.put(new Blob(['v'], { type: 'video/mp4' }), 'clip.mp4')
    // The very same object comes back, and no layer was opened for it.
    expect(await cropPicture(video, registry.put)).toBe(video)
    expect(overlayState.layers).toEqual([])
    const ctl = new AbortController()
    const photo = registry.put(new Blob(['raw'], { type: 'image/png' }), 'a.png')
    const done = cropPicture(photo, registry.put, ctl.signal)
    // Aborting settles the promise with the layer's cancel value, null, so callers see no
    // rejection.
    ctl.abort()
    expect(await done).toBeNull()
    expect(overlayState.layers).toEqual([])
  })
})
