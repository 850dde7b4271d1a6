import { deflateSync } from 'node:zlib'

// A small raster canvas and PNG encoder for the sandbox's pictures. The service's pictures are
// photographs, which a browser decodes off the main thread; SVG drawings would be laid out and
// painted on it for every row that shows. Shapes are drawn with soft (anti-aliased) edges.

export type Rgb = readonly [number, number, number]

export function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** Signed distance from a point to a shape's edge: negative inside. */
type Shape = (x: number, y: number) => number

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r

export const roundRect =
  (left: number, top: number, width: number, height: number, radius = 0): Shape =>
  (x, y) => {
    const hw = width / 2
    const hh = height / 2
    const qx = Math.abs(x - (left + hw)) - hw + radius
    const qy = Math.abs(y - (top + hh)) - hh + radius
    return Math.sqrt(Math.max(qx, 0) ** 2 + Math.max(qy, 0) ** 2) + Math.min(Math.max(qx, qy), 0) - radius
  }

/** The band of a shape's edge `width` wide (a ring, a frame). */
export const outline =
  (shape: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2

/** Where both shapes are. */
export const intersect =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), b(x, y))

/** Where either shape is. */
export const union =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.min(a(x, y), b(x, y))

/** A convex polygon, its corners given clockwise (in picture coordinates, y down). */
export const polygon =
  (...corners: readonly (readonly [number, number])[]): Shape =>
  (x, y) => {
    let inside = -Infinity
    for (let i = 0; i < corners.length; i++) {
      const [ax, ay] = corners[i]
      const [bx, by] = corners[(i + 1) % corners.length]
      const length = Math.hypot(bx - ax, by - ay)
      // Distance to the side's line, negative on the inner side.
      inside = Math.max(inside, ((x - ax) * (by - ay) - (y - ay) * (bx - ax)) / length)
    }
    return inside
  }

export class Canvas {
  /** RGBA, row by row. */
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4)
  }

  /** Paints every pixel with `colourAt(x, y)`, fully opaque. */
  fill(colourAt: (x: number, y: number) => Rgb): this {
    const p = this.pixels
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const [r, g, b] = colourAt(x + 0.5, y + 0.5)
        const i = (y * this.width + x) * 4
        p[i] = r
        p[i + 1] = g
        p[i + 2] = b
        p[i + 3] = 255
      }
    }
    return this
  }

  /** A flat colour. */
  paint(colour: string): this {
    const c = rgb(colour)
    return this.fill(() => c)
  }

  /** A two-colour gradient from the top left corner to the bottom right one. */
  diagonal(from: string, to: string): this {
    const a = rgb(from)
    const b = rgb(to)
    const span = this.width + this.height
    return this.fill((x, y) => {
      const t = (x + y) / span
      return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)]
    })
  }

  /** Lays `shape` over the picture in `colour` at `opacity`, its edge a pixel soft. */
  draw(shape: Shape, colour: string, opacity = 1): this {
    const [r, g, b] = rgb(colour)
    const p = this.pixels
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const coverage = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5)))
        if (coverage === 0) continue
        const a = coverage * opacity
        const i = (y * this.width + x) * 4
        const under = p[i + 3] / 255
        const out = a + under * (1 - a)
        p[i] = Math.round((r * a + p[i] * under * (1 - a)) / out)
        p[i + 1] = Math.round((g * a + p[i + 1] * under * (1 - a)) / out)
        p[i + 2] = Math.round((b * a + p[i + 2] * under * (1 - a)) / out)
        p[i + 3] = Math.round(out * 255)
      }
    }
    return this
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels)
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

/**
 * An 8-bit RGBA PNG. Each row takes the filter (none, left, up) that leaves the smallest
 * remainders, which is what keeps flat colours and gradients a few kilobytes.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 4
  const raw = Buffer.alloc((stride + 1) * height)
  const candidate = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride)
    const above = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : null
    let best = 0
    let bestCost = Infinity
    for (const filter of [0, 1, 2]) {
      let cost = 0
      for (let i = 0; i < stride; i++) {
        const prior = filter === 1 ? (i >= 4 ? row[i - 4] : 0) : filter === 2 ? (above ? above[i] : 0) : 0
        const v = (row[i] - prior) & 255
        cost += v < 128 ? v : 256 - v
      }
      if (cost < bestCost) {
        bestCost = cost
        best = filter
      }
    }
    for (let i = 0; i < stride; i++) {
      const prior = best === 1 ? (i >= 4 ? row[i - 4] : 0) : best === 2 ? (above ? above[i] : 0) : 0
      candidate[i] = (row[i] - prior) & 255
    }
    const at = y * (stride + 1)
    raw[at] = best
    raw.set(candidate, at + 1)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array(0))])
}
