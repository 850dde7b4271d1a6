import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'

// A picture's address names all that is drawn, so the same address is the same bytes for good:
// a browser may keep it as long as it likes, and asks again only with its entity tag.

/** A picture's file name, `name.png`; `name.svg`, as the addresses once were, names the same picture. */
export const pictureFile = (name: string) => new RegExp(`^${name}\\.(?:png|svg)$`)

const tags = new WeakMap<Buffer, string>()

function tagOf(body: Buffer): string {
  let tag = tags.get(body)
  if (!tag) tags.set(body, (tag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`))
  return tag
}

/** Sends a PNG picture; none (undefined) is a 404. */
export function sendPicture(request: FastifyRequest, reply: FastifyReply, picture: Buffer | undefined) {
  if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
  const etag = tagOf(picture)
  reply.header('cache-control', 'public, max-age=31536000, immutable').header('etag', etag).header('x-content-type-options', 'nosniff')
  const asked = request.headers['if-none-match']
  if (typeof asked === 'string' && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) return reply.code(304).send()
  return reply.type('image/png').send(picture)
}
