/*
 * Serves the home tab's fixed content to anyone, signed in or not, turning stored image paths into
 * addresses that suit the request.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { BANNERS, MAX_NAVIGATION, MIN_NAVIGATION, type NavEntry } from '../data/home'
import { ok } from '../envelope'

// api/home/...: the home tab's banners and navigation grids.
export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/api/home/homeBanner', async (request) => {
    return ok(BANNERS.map((b) => ({ id: b.id, img_url: ctx.mediaUrl(request, b.img), title: b.title })))
  })

  app.post('/api/home/homeNavigation', async (request) => {
    // Shared by both grids so their entries keep the same shape; it sits inside the handler
    // because mediaUrl needs the request.
    const entry = (n: NavEntry) => ({ id: n.id, title: n.title, logo: ctx.mediaUrl(request, n.logo), nav_type: n.nav_type })
    return ok({ min_navigation: MIN_NAVIGATION.map(entry), max_navigation: MAX_NAVIGATION.map(entry) })
  })
}
