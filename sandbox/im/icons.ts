import type { FastifyInstance } from 'fastify'
import { callIcon } from '../media/draw'
import { sendPicture } from '../media/send'

// The pictures of the call items in the chat's "more" area, which the service keeps under
// uploads/icon/ as PNG files. The stand-in draws them.

const ICONS: Record<string, () => Buffer> = {
  'call.png': () => callIcon('voice'),
  'video.png': () => callIcon('video'),
}

export default function register(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/uploads/icon/:name', async (request, reply) =>
    sendPicture(request, reply, Object.hasOwn(ICONS, request.params.name) ? ICONS[request.params.name]() : undefined),
  )
}
