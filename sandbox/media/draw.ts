import { Canvas, circle, intersect, outline, polygon, roundRect, union } from './raster'

// The sandbox's own pictures: small raster drawings, the same for the same seed every time, as
// PNG files. They stand for the service's photographs, so they carry no text. Each look is drawn
// once: the few colours and shapes make a few dozen pictures behind any number of addresses.

const PALETTE = ['#F9877D', '#6C9BD2', '#7BC4A4', '#E5B45B', '#A58BD6', '#E58FB1', '#5DB7C6', '#C79A6E']

const drawn = new Map<string, Buffer>()
function once(look: string, draw: () => Canvas): Buffer {
  let png = drawn.get(look)
  if (!png) drawn.set(look, (png = draw().png()))
  return png
}

function colour(seed: number, shift = 0): string {
  return PALETTE[(Math.abs(Math.trunc(seed)) + shift) % PALETTE.length]
}

/** A square head picture: coloured background and the outline of a person. */
export function avatarPicture(seed: number): Buffer {
  const background = colour(seed)
  return once(`avatar ${background}`, () =>
    new Canvas(200, 200)
      .paint(background)
      .draw(circle(160, 40, 60), '#ffffff', 0.15)
      .draw(circle(100, 82, 38), '#ffffff', 0.9)
      .draw(circle(100, 212, 78), '#ffffff', 0.9),
  )
}

/** A wide banner: two-colour background, soft circles and a bar where a title would be. */
export function bannerPicture(seed: number): Buffer {
  const [from, to, bar] = [colour(seed), colour(seed, 3), 300 + (Math.abs(Math.trunc(seed)) % 4) * 40]
  return once(`banner ${from} ${to} ${bar}`, () =>
    new Canvas(750, 300)
      .diagonal(from, to)
      .draw(circle(640, 60, 120), '#ffffff', 0.18)
      .draw(circle(90, 280, 90), '#ffffff', 0.12)
      .draw(roundRect(60, 130, bar, 36, 18), '#ffffff', 0.55),
  )
}

/** A round navigation logo, or a wide card picture. */
export function logoPicture(seed: number, wide = false): Buffer {
  const fill = colour(seed, 1)
  if (wide) {
    return once(`card ${fill}`, () =>
      new Canvas(340, 150)
        .draw(roundRect(0, 0, 340, 150, 16), fill)
        .draw(circle(290, 110, 60), '#ffffff', 0.2)
        .draw(roundRect(28, 60, 150, 28, 14), '#ffffff', 0.6),
    )
  }
  return once(`logo ${fill}`, () => new Canvas(96, 96).draw(circle(48, 48, 46), fill).draw(circle(48, 48, 20), '#ffffff', 0.85))
}

const TONES = [
  ['#FDE3DF', '#F9877D'],
  ['#E3ECFA', '#6C9BD2'],
  ['#E2F3EA', '#7BC4A4'],
  ['#F1EAFB', '#A58BD6'],
]

/** A wide photo of the counsellor's room: soft shapes, different for each photo. */
export function photoPicture(id: number, n: number): Buffer {
  const [light, dark] = TONES[(id + n) % TONES.length]
  return once(`photo ${light} ${n}`, () =>
    new Canvas(750, 560)
      .paint(light)
      .draw(circle(180 + n * 120, 200, 150), dark, 0.25)
      .draw(roundRect(470, 120, 190, 250, 18), '#ffffff', 0.7)
      .draw(circle(565, 210, 52), dark, 0.8)
      .draw(roundRect(505, 285, 120, 60, 30), dark, 0.8)
      .draw(roundRect(60, 420, 630, 90, 12), '#ffffff', 0.5),
  )
}

/** A certificate: a framed card with lines of writing and a seal. */
export function certificatePicture(id: number, n: number): Buffer {
  const lines = [0, 1, 2].map((line) => 300 - ((id + line) % 3) * 40)
  return once(`certificate ${n === 1} ${lines}`, () => {
    const canvas = new Canvas(480, 340).paint('#FFF8EC').draw(outline(roundRect(17, 17, 446, 306), 6), '#C79A6E')
    canvas.draw(roundRect(120, 70, 240, 24, 4), '#8A5A00', n === 1 ? 0.8 : 0.6)
    lines.forEach((width, line) => canvas.draw(roundRect(90, 140 + line * 36, width, 12, 6), '#666666', 0.35))
    return canvas.draw(outline(circle(380, 265, 38), 4), '#D9534F').draw(circle(380, 265, 16), '#D9534F', 0.5)
  })
}

const ICON_BACK = '#eef2ff'
const ICON_INK = '#4a6cf7'

/** The call items' pictures in the chat: a handset for a voice call, a camera for a video call. */
export function callIcon(kind: 'voice' | 'video'): Buffer {
  return once(`call ${kind}`, () => {
    const canvas = new Canvas(96, 96).draw(roundRect(0, 0, 96, 96, 20), ICON_BACK)
    if (kind === 'video') return canvas.draw(roundRect(18, 32, 42, 32, 6), ICON_INK).draw(polygon([62, 46], [78, 35], [78, 61], [62, 50]), ICON_INK)
    // A handset: a thick arc (the lower left quarter of a ring) ending in ear and mouth pieces.
    const arc = intersect(outline(circle(62, 34, 30), 10), polygon([62, 34], [62, 80], [16, 80], [16, 34]))
    return canvas.draw(union(arc, union(circle(34, 34, 9), circle(62, 62, 9))), ICON_INK)
  })
}
