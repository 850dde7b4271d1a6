// The sandbox's own pictures: plain SVG drawings, the same for the same input every time.

const PALETTE = ['#F9877D', '#6C9BD2', '#7BC4A4', '#E5B45B', '#A58BD6', '#E58FB1', '#5DB7C6', '#C79A6E']

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function colour(seed: number, shift = 0): string {
  return PALETTE[(Math.abs(Math.trunc(seed)) + shift) % PALETTE.length]
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`

/** A square head picture: coloured background and the first character of the name. */
export function avatarSvg(name: string, seed: number): string {
  const initial = escapeXml(Array.from(name.trim())[0] ?? '?')
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${colour(seed)}"/>` +
      `<circle cx="160" cy="40" r="60" fill="#ffffff" opacity="0.15"/>` +
      `<text x="100" y="100" dy="0.35em" text-anchor="middle" font-size="96" fill="#ffffff" ${FONT}>${initial}</text>`,
  )
}

/** A wide banner: two-colour background, soft circles and the title. */
export function bannerSvg(title: string, seed: number): string {
  const a = colour(seed)
  const b = colour(seed, 3)
  return svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#g)"/>` +
      `<circle cx="640" cy="60" r="120" fill="#ffffff" opacity="0.18"/>` +
      `<circle cx="90" cy="280" r="90" fill="#ffffff" opacity="0.12"/>` +
      `<text x="60" y="160" font-size="48" fill="#ffffff" ${FONT}>${escapeXml(title)}</text>`,
  )
}

/** A round navigation logo with the first character of the title. */
export function logoSvg(title: string, seed: number, wide = false): string {
  const width = wide ? 340 : 96
  const height = wide ? 150 : 96
  if (wide) {
    return svg(
      width,
      height,
      `<rect width="${width}" height="${height}" rx="16" fill="${colour(seed, 1)}"/>` +
        `<circle cx="290" cy="110" r="60" fill="#ffffff" opacity="0.2"/>` +
        `<text x="28" y="85" font-size="34" fill="#ffffff" ${FONT}>${escapeXml(title)}</text>`,
    )
  }
  const initial = escapeXml(Array.from(title.trim())[0] ?? '?')
  return svg(
    width,
    height,
    `<circle cx="48" cy="48" r="46" fill="${colour(seed, 1)}"/>` +
      `<text x="48" y="48" dy="0.35em" text-anchor="middle" font-size="40" fill="#ffffff" ${FONT}>${initial}</text>`,
  )
}
