// Draws the app's own pictures under src/static/: tab bar icons, the strip over
// a counsellor's head picture, the empty-state pictures and a few SVG icons.
// Shapes are signed distance functions, so edges come out anti-aliased without
// a drawing library. Run: node scripts/make-static.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

/**
 * Resolved from the script's own URL, so the pictures land in the same folder whatever directory
 * node is started from. The trailing slash matters: save() joins paths by plain concatenation.
 */
const staticDir = fileURLToPath(new URL('../src/static/', import.meta.url))

// ---- PNG --------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Works out the CRC of one byte value bit by bit, with the reflected CRC-32 polynomial, so that
  // crc32() can take a whole byte per step.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * The register starts as all ones and is inverted at the end, as PNG's CRC-32 requires. The last
 * >>> 0 is needed because XOR gives a signed number, and writeUInt32BE throws on a negative one.
 */
function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Lays out a PNG chunk: 4 bytes of length, 4 of type, the data, 4 of CRC, hence the 12 extra
 * bytes. The length counts the data alone, while the CRC covers type and data but not the length.
 * Empty data is fine and gives the 12-byte IEND.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'ascii')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/**
 * PNG's Paeth predictor: of left (a), above (b) and upper left (c), takes the one nearest to a + b
 * - c. With 10, 20, 10 the estimate is 20, so b wins. Ties must fall in the order a, b, c, because
 * a decoder repeats the same choice to rebuild the bytes.
 */
const paeth = (a, b, c) => {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

// RGBA, 8 bits a channel; each row takes whichever filter leaves the smallest sum.
function encodePng(width, height, rgba) {
  const stride = width * 4
  const rows = []
  for (let y = 0; y < height; y++) {
    const line = rgba.subarray(y * stride, (y + 1) * stride)
    // PNG treats the row above the first one as zeros.
    const above = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride)
    let best = null
    for (let type = 0; type < 5; type++) {
      // One extra byte at the front holds the filter type, which the decoder reads before the row.
      const row = Buffer.alloc(stride + 1)
      row[0] = type
      let cost = 0
      for (let i = 0; i < stride; i++) {
        // Four bytes back is the same channel of the pixel to the left; the first pixel has no
        // left neighbour and uses 0. The neighbours are raw bytes, not filtered ones.
        const a = i >= 4 ? line[i - 4] : 0
        const b = above[i]
        const c = i >= 4 ? above[i - 4] : 0
        // The position in this list is the PNG filter number: none, sub, up, average, Paeth.
        // Reordering it would make row[0] name the wrong filter.
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type]
        const v = (line[i] - predicted) & 0xff
        row[i + 1] = v
        // Reads the difference as a signed byte, so 255 costs 1, not 255. Small sums tend to
        // deflate better.
        cost += v < 128 ? v : 256 - v
      }
      // The strict comparison keeps the lower filter number on a tie, so a fully transparent row
      // is stored with type 0.
      if (!best || cost < best.cost) best = { row, cost }
    }
    rows.push(best.row)
  }
  // The last three header bytes stay 0: deflate compression, the standard filter set, no
  // interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- drawing ----------------------------------------------------------------

function hex(value, alpha = 1) {
  // Expects "#" and exactly six digits: "#F9877D" gives [249, 135, 125, alpha]. The short
  // three-digit form would be read as one small number and give a wrong colour.
  const n = parseInt(value.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

/**
 * Holds the pixels as floats, colour in 0..255, so layers painted on top of one another are not
 * rounded until png(). Later fills cover earlier ones, so the order of calls is the stacking
 * order.
 */
function canvas(width, height) {
  const px = new Float64Array(width * height * 4) // straight alpha, 0..1 for alpha
  return {
    // Paints where sdf < 0; colour is [r, g, b, a] or a function of (x, y).
    fill(sdf, colour) {
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // Samples at the pixel's centre, which keeps shapes with whole-number edges sharp.
          const cx = x + 0.5
          const cy = y + 0.5
          // Turns distance into coverage over a one-pixel ramp: -0.5 or less is full, 0 is half,
          // 0.5 or more is none. This relies on the sdf measuring in pixels; a shape that scales
          // its distances gets a softer or harder edge.
          const cover = Math.min(1, Math.max(0, 0.5 - sdf(cx, cy)))
          if (cover <= 0) continue
          const [r, g, b, a] = typeof colour === 'function' ? colour(cx, cy) : colour
          const sa = a * cover
          const i = (y * width + x) * 4
          const da = px[i + 3]
          const oa = sa + da * (1 - sa)
          // A fully transparent colour over an empty pixel would otherwise divide 0 by 0 and store
          // NaN.
          if (oa <= 0) continue
          // Source-over blending for straight alpha: each colour is weighted by its own alpha,
          // then divided by the combined one. White at half coverage over opaque black gives (255
          // * 0.5 + 0) / 1 = 127.5.
          for (let k = 0; k < 3; k++) px[i + k] = ([r, g, b][k] * sa + px[i + k] * da * (1 - sa)) / oa
          px[i + 3] = oa
        }
      }
      return this
    },
    png() {
      const out = new Uint8Array(px.length)
      for (let i = 0; i < px.length; i += 4) {
        const a = px[i + 3]
        out[i + 3] = Math.round(a * 255)
        // Pixels whose alpha rounds to 0 get zero colour too, so invisible pixels are identical
        // bytes and compress well.
        for (let k = 0; k < 3; k++) out[i + k] = out[i + 3] === 0 ? 0 : Math.round(px[i + k])
      }
      return encodePng(width, height, out)
    },
  }
}

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
/**
 * An approximation, exact along the shorter axis but too small along the longer one, which softens
 * the ends. With radii 66 and 7 the edge ramp at the left and right tips is about 9 pixels wide
 * instead of 1.
 */
const ellipse = (cx, cy, rx, ry) => (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)

/**
 * Takes two opposite corners, not a width and height. It measures the distance to a box shrunk by
 * r and then grows it back by r, which rounds the corners. r may be at most half the shorter side;
 * at exactly half the result is a pill.
 */
function rrect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hw = (x1 - x0) / 2 - r
  const hh = (y1 - y0) / 2 - r
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw
    const qy = Math.abs(y - cy) - hh
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}

/**
 * Projects the point onto the segment and clamps to its ends, which is what makes caps round. When
 * both ends coincide, "|| 1" avoids 0 / 0 and the result is the distance to that point.
 */
function segmentDistance(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy)
}

// Unsigned distance to an open line through the points (round caps and joins).
const line = (...points) => (x, y) => {
  // Being unsigned, the result has no inside, so it has to go through stroke() to get any
  // thickness. Fewer than two points leave Infinity, which paints nothing.
  let d = Infinity
  for (let i = 1; i < points.length; i++) d = Math.min(d, segmentDistance(x, y, points[i - 1], points[i]))
  return d
}

// Signed distance to a closed polygon (even-odd inside test).
const polygon = (...points) => (x, y) => {
  let d = Infinity
  let inside = false
  // j trails i and starts at the last point, so the closing edge is included without repeating the
  // first point.
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    d = Math.min(d, segmentDistance(x, y, points[j], points[i]))
    // Flips for every edge that a ray to the right crosses. An edge counts when just one end lies
    // below y, so a horizontal edge is skipped before yj - yi could divide by zero, and a corner
    // shared by two edges isn't counted twice.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside ? -d : d
}

/**
 * Approximates the arc by straight pieces. Angles are radians and y grows downwards, so going from
 * PI to 2 * PI passes over the top: centre (40.5, 68) with radius 24 runs from (16.5, 68) through
 * (40.5, 44) to (64.5, 68).
 */
function arc(cx, cy, r, from, to, steps = 48) {
  const points = []
  for (let i = 0; i <= steps; i++) {
    const t = from + ((to - from) * i) / steps
    points.push([cx + r * Math.cos(t), cy + r * Math.sin(t)])
  }
  return line(...points)
}

const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
/**
 * Inside the result means inside a and outside b, so the larger of a and the negated b decides.
 */
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))
/**
 * The band is centred on the shape's edge, half the width on either side: a circle of radius 12
 * stroked at 5 covers radii 9.5 to 14.5. Works for signed shapes and for unsigned lines alike.
 */
const stroke = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2

// ---- files ------------------------------------------------------------------

const written = []
/**
 * Creates missing folders and overwrites an existing file. Takes a PNG buffer or SVG text; the
 * texts are ASCII, so their length is also their size in bytes.
 */
function save(path, data) {
  const file = `${staticDir}${path}`
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  written.push(`${path} ${data.length} B`)
}

// Tab bar: 81x81 line icons; the selected one also gets a light fill.
const GREY = '#787789'
const ACCENT = '#F9877D'
const W = 5

/**
 * The property an icon part sits under decides how it is drawn: lines are stroked, outline and
 * head are stroked and also tinted when selected, dots are filled, and body appears solely as the
 * tint of the selected icon.
 */
const tabIcons = {
  home: {
    lines: [line([13, 39], [40.5, 15], [68, 39]), line([22, 33], [22, 65], [59, 65], [59, 33]), line([34, 65], [34, 51], [47, 51], [47, 65])],
    body: union(polygon([17, 37], [40.5, 17], [64, 37]), rrect(22, 33, 59, 65, 0)),
  },
  msg: {
    outline: union(rrect(12, 16, 69, 57, 13), polygon([22, 50], [20, 68], [40, 52])),
    dots: [circle(28.5, 36.5, 3.4), circle(40.5, 36.5, 3.4), circle(52.5, 36.5, 3.4)],
  },
  my: {
    lines: [arc(40.5, 68, 24, Math.PI, 2 * Math.PI)],
    head: circle(40.5, 27, 12),
    body: minus(circle(40.5, 68, 24), rrect(0, 68, 81, 81, 0)),
  },
}

for (const [name, icon] of Object.entries(tabIcons)) {
  for (const selected of [false, true]) {
    const colour = selected ? ACCENT : GREY
    const c = canvas(81, 81)
    if (selected) {
      // The tint goes down before the strokes, so the lines stay at full strength on top of it.
      const tint = hex(ACCENT, 0.22)
      if (icon.body) c.fill(icon.body, tint)
      if (icon.outline) c.fill(icon.outline, tint)
      if (icon.head) c.fill(icon.head, tint)
    }
    for (const l of icon.lines ?? []) c.fill(stroke(l, W), hex(colour))
    if (icon.outline) c.fill(stroke(icon.outline, W), hex(colour))
    if (icon.head) c.fill(stroke(icon.head, W), hex(colour))
    for (const d of icon.dots ?? []) c.fill(d, hex(colour))
    save(`tabbar/tab_${name}_${selected ? 'select' : 'unselect'}.png`, c.png())
  }
}

// Strip laid over the lower edge of a counsellor's head picture.
{
  const c = canvas(200, 40)
  // A constant -1 covers the whole canvas. The alpha grows downwards along a curve: about 0.25 at
  // half height and close to 0.62 at the bottom, so the strip has no visible upper edge.
  c.fill(() => -1, (_x, y) => [30, 29, 43, 0.62 * Math.min(1, y / 40) ** 1.3])
  c.fill(stroke(circle(20, 25, 9), 2), hex('#FFFFFF', 0.95))
  c.fill(polygon([17, 20.5], [17, 29.5], [25, 25]), hex('#FFFFFF', 0.95))
  // h is the full height of a bar, centred on y = 25 like the play mark: [41, 10] runs from 20 to
  // 30.
  for (const [x, h] of [[36, 6], [41, 10], [46, 7]]) c.fill(rrect(x - 1.2, 25 - h / 2, x + 1.2, 25 + h / 2, 1.2), hex('#FFFFFF', 0.8))
  save('index/bg_teacher_vedio.png', c.png())
}

// Empty states: one object on a soft round backdrop.
const PINK = '#F9877D'
const PINK_DARK = '#E96F64'
const PINK_LIGHT = '#FCC9C3'
const LINE = '#E6E4EC'
const BAR = '#EFEEF3'
const GOLD = '#FFD27A'
const GOLD_DARK = '#F2B347'

/**
 * Returns a new canvas per call, because each empty state paints straight onto the one it is
 * given.
 */
function backdrop() {
  const c = canvas(240, 240)
  c.fill(circle(120, 116, 92), hex('#FFF3F1'))
  c.fill(ellipse(120, 198, 66, 7), hex('#F4E6E4'))
  for (const [x, y, r] of [[38, 70, 5], [204, 58, 4], [198, 168, 6], [46, 160, 3.5]]) c.fill(circle(x, y, r), hex(PINK_LIGHT, 0.9))
  // two small sparkles
  for (const [x, y, s] of [[190, 96, 7], [52, 112, 5]]) {
    c.fill(stroke(line([x - s, y], [x + s, y]), 2.6), hex(PINK_LIGHT))
    c.fill(stroke(line([x, y - s], [x, y + s]), 2.6), hex(PINK_LIGHT))
  }
  return c
}

/**
 * The key is the file name under search/, the value paints the object onto a fresh backdrop.
 * Within a function, later fills hide earlier ones.
 */
const emptyStates = {
  // search
  'none.png': (c) => {
    c.fill(circle(108, 104, 40), hex('#FFFFFF', 0.9))
    // From 189 to 261 degrees with y pointing down, so the glint sits in the upper left of the
    // lens.
    c.fill(stroke(arc(108, 104, 26, Math.PI * 1.05, Math.PI * 1.45), 5), hex(PINK_LIGHT))
    c.fill(stroke(circle(108, 104, 40), 12), hex(PINK))
    // The handle starts about 44 pixels from the lens centre, within the rim's 34 to 46, so the
    // two join without a gap.
    c.fill(stroke(line([139, 135], [168, 164]), 17), hex(PINK_DARK))
  },
  // records, orders
  'none1.png': (c) => {
    c.fill(rrect(76, 58, 164, 184, 14), hex(LINE))
    // Inset by 3 on each side with the radius also 3 smaller, which leaves an even 3-pixel border
    // of the shape beneath.
    c.fill(rrect(79, 61, 161, 181, 11), hex('#FFFFFF'))
    c.fill(rrect(100, 48, 140, 70, 8), hex(PINK))
    c.fill(circle(120, 52, 4), hex('#FFFFFF'))
    for (const y of [96, 122, 148]) {
      c.fill(circle(100, y, 6), hex(PINK_LIGHT))
      c.fill(rrect(114, y - 4, 146, y + 4, 4), hex(BAR))
    }
  },
  // earnings
  'none2.png': (c) => {
    // The coin is painted first so that the wallet covers its lower edge.
    c.fill(circle(150, 66, 18), hex(GOLD_DARK))
    c.fill(circle(150, 66, 13), hex(GOLD))
    c.fill(rrect(146, 59, 154, 73, 3), hex(GOLD_DARK))
    c.fill(rrect(66, 78, 158, 104, 12), hex(PINK_LIGHT))
    c.fill(rrect(62, 90, 178, 176, 18), hex(PINK))
    c.fill(rrect(138, 114, 186, 148, 12), hex('#FFFFFF'))
    c.fill(circle(155, 131, 6), hex(PINK))
  },
  // posts
  'none3.png': (c) => {
    c.fill(rrect(88, 56, 182, 150, 14), hex('#FDE0DC'))
    c.fill(rrect(58, 76, 160, 178, 14), hex(LINE))
    c.fill(rrect(61, 79, 157, 175, 11), hex('#FFFFFF'))
    const frame = rrect(72, 90, 146, 164, 8)
    c.fill(frame, hex('#FFF6F4'))
    c.fill(circle(126, 110, 9), hex(GOLD))
    // The larger of two distances is their intersection, so the hills are cut off at the picture
    // frame; the second one reaches x = 150 while the frame ends at 146.
    c.fill((x, y) => Math.max(polygon([72, 164], [100, 122], [126, 164])(x, y), frame(x, y)), hex(PINK_LIGHT))
    c.fill((x, y) => Math.max(polygon([98, 164], [124, 134], [150, 164])(x, y), frame(x, y)), hex(PINK))
  },
  // comments
  'none4.png': (c) => {
    // Bubble and tail are joined before stroking, so the outline runs round both with no line
    // between them.
    const big = union(rrect(56, 64, 164, 144, 24), polygon([76, 136], [70, 164], [100, 140]))
    c.fill(big, hex('#FFFFFF'))
    c.fill(stroke(big, 5), hex(PINK))
    for (const [y, w] of [[90, 70], [108, 54], [126, 36]]) c.fill(rrect(78, y - 4, 78 + w, y + 4, 4), hex(BAR))
    const small = union(rrect(128, 118, 190, 160, 18), polygon([168, 154], [178, 176], [156, 158]))
    c.fill(small, hex(PINK))
    for (const x of [145, 159, 173]) c.fill(circle(x, 139, 4), hex('#FFFFFF'))
  },
  // messages
  'none7.png': (c) => {
    c.fill(rrect(60, 78, 180, 168, 14), hex(LINE))
    c.fill(rrect(63, 81, 177, 165, 11), hex('#FFFFFF'))
    c.fill(stroke(line([66, 86], [120, 128], [174, 86]), 6), hex(PINK))
    c.fill(stroke(line([66, 160], [104, 122]), 3), hex(LINE))
    c.fill(stroke(line([174, 160], [136, 122]), 3), hex(LINE))
  },
}

for (const [name, draw] of Object.entries(emptyStates)) {
  const c = backdrop()
  draw(c)
  save(`search/${name}`, c.png())
}

// ---- SVG icons (32x32) ------------------------------------------------------

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">${body}</svg>\n`

/**
 * Keys are paths under src/static/, passed unchanged to save().
 */
const svgIcons = {
  // level badge: a crown on a round gold badge
  'index/vip.svg': svg(
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD98A"/><stop offset="1" stop-color="#F2A93B"/></linearGradient></defs>' +
      '<circle cx="16" cy="16" r="15" fill="url(#g)"/>' +
      '<path d="M8 21.5 7 11.5l5 4 4-6.5 4 6.5 5-4-1 10z" fill="#FFFFFF"/>' +
      '<rect x="8.5" y="22.5" width="15" height="2.5" rx="1.25" fill="#FFFFFF"/>',
  ),
  'index/location.svg': svg(
    '<path d="M16 2.5c-5.8 0-10.5 4.6-10.5 10.4 0 7.4 8.6 15.4 9.5 16.2a1.5 1.5 0 0 0 2 0c.9-.8 9.5-8.8 9.5-16.2C26.5 7.1 21.8 2.5 16 2.5z" fill="#9A99A8"/>' +
      '<circle cx="16" cy="12.8" r="4" fill="#FFFFFF"/>',
  ),
  'index/check.svg': svg(
    '<circle cx="16" cy="16" r="14" fill="#F9877D"/>' +
      '<path d="m9.5 16.5 4.5 4.5 8.5-9" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  // heading mark: a tall bar with a short one beside it
  'index/title.svg': svg(
    '<rect x="9" y="5" width="6" height="22" rx="3" fill="#F9877D"/>' +
      '<rect x="18" y="12" width="5" height="15" rx="2.5" fill="#F9877D" opacity=".45"/>',
  ),
  'index/more.svg': svg(
    '<path d="m12 7 9 9-9 9" fill="none" stroke="#B5B4C0" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'avatar-default.svg': svg(
    '<defs><clipPath id="c"><circle cx="16" cy="16" r="16"/></clipPath></defs>' +
      '<circle cx="16" cy="16" r="16" fill="#ECEBF1"/>' +
      '<g clip-path="url(#c)" fill="#C4C3CF"><circle cx="16" cy="12.5" r="6"/><ellipse cx="16" cy="30" rx="11" ry="9"/></g>',
  ),
}

for (const [path, text] of Object.entries(svgIcons)) save(path, text)

console.log(written.join('\n'))
