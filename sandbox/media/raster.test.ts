// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { crc32, inflateSync } from 'node:zlib'
import { Canvas, circle, intersect, outline, polygon, roundRect, union } from './raster'
import { avatarPicture } from './draw'

/** Reads a PNG as a browser would: checks each chunk's CRC, then undoes the row filters. */
function decode(png: Buffer): { width: number; height: number; at(x: number, y: number): number[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
  let offset = 8
  let width = 0
  let height = 0
  const data: Buffer[] = []
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12
  // plus the body's length.
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('latin1', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    // The CRC covers the type and the body but not the length. It comes from node:zlib, so the
    // encoder's own table is checked against a separate implementation.
    expect(png.readUInt32BE(offset + 8 + length), type).toBe(crc32(png.subarray(offset + 4, offset + 8 + length)))
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)]
    if (type === 'IDAT') data.push(body)
    offset += 12 + length
  }
  // The IDAT bodies form one compressed stream and can only be inflated once joined.
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * 4
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte: a picture 40 wide has 160 bytes of pixels and takes
    // 161 here.
    const filter = raw[y * (stride + 1)]
    for (let i = 0; i < stride; i++) {
      // Four bytes back is the same channel of the pixel to the left, already restored, which is
      // why rows and bytes are walked in order.
      const left = i >= 4 ? pixels[y * stride + i - 4] : 0
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0
      // Only none, left and up are undone, the three filters encodePng writes.
      const prior = filter === 1 ? left : filter === 2 ? up : 0
      // Sums wrap at 256: a remainder of 10 on a prior of 250 gives 4.
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + prior) & 255
    }
  }
  return { width, height, at: (x, y) => [...pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)] }
}

describe('raster pictures', () => {
  it('draws flat colours, gradients and shapes with soft edges into a valid PNG', () => {
    const picture = decode(
      new Canvas(40, 20)
        .diagonal('#000000', '#ffffff')
        .draw(circle(10.5, 10.5, 6), '#ff0000')
        .draw(outline(roundRect(24, 4, 12, 12, 3), 2), '#0000ff', 0.5)
        .png(),
    )
    expect([picture.width, picture.height]).toEqual([40, 20])
    expect(picture.at(10, 10)).toEqual([255, 0, 0, 255])
    // The gradient runs from the top left to the bottom right.
    expect(picture.at(0, 0)[0]).toBeLessThan(10)
    // Colours are taken at pixel centres, so the corners come close to the end colours without
    // reaching them: (39.5 + 19.5) / 60 gives 251 here, and 1 / 60 gives 4 at the other corner.
    expect(picture.at(39, 19)[0]).toBeGreaterThan(245)
    // A pixel on the circle's edge is half red, half the grey below (the same as along its diagonal).
    const [grey] = picture.at(26, 0)
    // The centre, 16.5, lies exactly 6 from 10.5, so coverage is 0.5. The grey is 115 at both (26,
    // 0) and (16, 10), as x + y is equal, which makes red about 185 and green about 58.
    const edge = picture.at(16, 10)
    expect(Math.abs(edge[0] - (255 + grey) / 2)).toBeLessThan(12)
    expect(Math.abs(edge[1] - grey / 2)).toBeLessThan(12)
    // Half-opaque blue over the gradient in the frame, the gradient alone inside it.
    expect(picture.at(24, 10)[2] - picture.at(24, 10)[0]).toBeGreaterThan(80)
    expect(picture.at(30, 10)[2]).toBe(picture.at(30, 10)[0])
  })

  it('leaves what no shape covers transparent', () => {
    const logo = decode(new Canvas(10, 10).draw(circle(5, 5, 2), '#00ff00').png())
    expect(logo.at(0, 0)[3]).toBe(0)
    expect(logo.at(5, 5)).toEqual([0, 255, 0, 255])
  })

  it('combines shapes: a triangle, where two shapes overlap, and where either is', () => {
    // Clockwise with y pointing down; the reverse order would flip the sign of the distances.
    const triangle = polygon([2, 2], [18, 2], [2, 18])
    const lens = intersect(circle(10, 10, 6), circle(16, 10, 6))
    const pair = union(circle(4, 4, 2), circle(16, 16, 2))
    const cases: [string, ReturnType<typeof polygon>, [number, number][], [number, number][]][] = [
      ['triangle', triangle, [[4, 4], [10, 5], [4, 14]], [[15, 15], [19, 1], [1, 10]]],
      ['overlap', lens, [[13, 10]], [[6, 10], [19, 10]]],
      ['either', pair, [[4, 4], [16, 16]], [[10, 10]]],
    ]
    for (const [name, shape, inside, outside] of cases) {
      const picture = decode(new Canvas(20, 20).draw(shape, '#000000').png())
      // The points lie at least half a pixel from an edge, so alpha is exactly 255 or 0.
      for (const [x, y] of inside) expect(picture.at(x, y)[3], `${name} at ${x},${y}`).toBe(255)
      for (const [x, y] of outside) expect(picture.at(x, y)[3], `${name} at ${x},${y}`).toBe(0)
    }
  })

  it('gives the same picture for the same seed, drawn once', () => {
    // toBe asks for the very same Buffer, not just equal bytes. The entity tags in send.ts are
    // kept per Buffer object, so a shared one is hashed once.
    expect(avatarPicture(101)).toBe(avatarPicture(109))
    expect(avatarPicture(101)).not.toEqual(avatarPicture(102))
    expect(avatarPicture(101).length).toBeLessThan(8 * 1024)
  })
})
