import { describe, expect, it } from 'vitest'
import { recordingType } from './recorder'

const bytes = (...parts: (string | number[])[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))
const OGG = bytes('OggS', [0, 2, 0, 0, 0, 0, 0, 0])
const WEBM = bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0x42, 0xf7, 0x81])
const MP4 = bytes([0, 0, 0, 0x1c], 'ftypiso5', [0, 0, 0, 0])

describe('the type and extension of a recording', () => {
  it.each([
    // Firefox: Ogg/Opus bytes, the type gone by the time the recording stops (or taken at its start)
    ['Ogg bytes, no type', OGG, '', 'audio/ogg', 'ogg'],
    ['Ogg bytes, the type taken at the start', OGG, 'audio/ogg; codecs=opus', 'audio/ogg; codecs=opus', 'ogg'],
    // Chromium
    ['WebM bytes with their type', WEBM, 'audio/webm;codecs=opus', 'audio/webm;codecs=opus', 'webm'],
    // WebKit
    ['MP4 bytes with their type', MP4, 'audio/mp4', 'audio/mp4', 'm4a'],
    // the bytes win over a type that disagrees with them
    ['Ogg bytes named WebM', OGG, 'audio/webm', 'audio/ogg', 'ogg'],
    ['bytes of no known kind, a known type', bytes('abcd'), 'audio/mp4', 'audio/mp4', 'm4a'],
    ['no bytes, no type', new Uint8Array(0), '', 'audio/webm', 'webm'],
  ])('%s', (_name, head, named, type, ext) => {
    expect(recordingType(head, named)).toEqual({ type, ext })
  })
})
