/*
 * Builds SVG pictures as strings from a name, an id and a picture number. Neither function stores
 * anything or uses chance, so the arguments alone decide the drawing. Names pass through escapeXml
 * because a raw & or < would break the markup.
 */
import { escapeXml } from '../media/draw'

// The counsellors' photos and certificates: plain drawings, the same for the same counsellor.

const TONES = [
  ['#FDE3DF', '#F9877D'],
  ['#E3ECFA', '#6C9BD2'],
  ['#E2F3EA', '#7BC4A4'],
  ['#F1EAFB', '#A58BD6'],
]
/**
 * The family names take single quotes because double quotes delimit the attribute itself.
 */
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`

/** A wide photo of the counsellor's room: soft shapes, the name and the photo's number. */
export function photoSvg(name: string, id: number, n: number): string {
  // The sum wraps round the four tones, so neighbouring photo numbers differ in colour: id 101
  // with n 1 gives 102 % 4 = 2, the green pair. A fractional sum would find no pair and the
  // destructuring would throw.
  const [light, dark] = TONES[(id + n) % TONES.length]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="560" viewBox="0 0 750 560">` +
    `<rect width="750" height="560" fill="${light}"/>` +
    `<circle cx="${180 + n * 120}" cy="200" r="150" fill="${dark}" opacity="0.25"/>` +
    `<rect x="470" y="120" width="190" height="250" rx="18" fill="#ffffff" opacity="0.7"/>` +
    `<circle cx="565" cy="210" r="52" fill="${dark}" opacity="0.8"/>` +
    `<rect x="505" y="285" width="120" height="60" rx="30" fill="${dark}" opacity="0.8"/>` +
    `<text x="60" y="380" font-size="52" fill="#333333" ${FONT}>${escapeXml(name)}</text>` +
    `<text x="60" y="430" font-size="28" fill="#666666" ${FONT}>咨询室 ${n}</text>` +
    `</svg>`
  )
}

/** A certificate: a framed card with a title, the name and a seal. */
export function certificateSvg(name: string, id: number, n: number): string {
  const title = n === 1 ? '心理咨询师资格证书' : '继续教育结业证书'
  // The printed number joins id, n, a 0 and the last digit of id * 7: id 101 with n 1 reads
  // VM101107.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="340" viewBox="0 0 480 340">` +
    `<rect width="480" height="340" fill="#FFF8EC"/>` +
    `<rect x="14" y="14" width="452" height="312" fill="none" stroke="#C79A6E" stroke-width="6"/>` +
    `<text x="240" y="90" text-anchor="middle" font-size="32" fill="#8A5A00" ${FONT}>${escapeXml(title)}</text>` +
    `<text x="240" y="170" text-anchor="middle" font-size="28" fill="#333333" ${FONT}>${escapeXml(name)}</text>` +
    `<text x="240" y="215" text-anchor="middle" font-size="18" fill="#666666" ${FONT}>编号 VM${id}${n}0${(id * 7) % 10}</text>` +
    `<circle cx="380" cy="265" r="38" fill="none" stroke="#D9534F" stroke-width="4"/>` +
    `<text x="380" y="272" text-anchor="middle" font-size="16" fill="#D9534F" ${FONT}>认证</text>` +
    `</svg>`
  )
}
