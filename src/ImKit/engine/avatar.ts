import './avatar.css'

// What an avatar shows: the picture when its address is one we load, else the name's first letter.

export function avatarSrc(url: string | undefined): string {
  const u = url ?? ''
  return /^(https?:|blob:|data:image\/)/i.test(u) || u.startsWith('/') ? u : ''
}

export function avatarLetter(name: string | undefined): string {
  return ((name ?? '').trim()[0] ?? '?').toUpperCase()
}
