import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { TRIAL_PACK, trialsLeft } from '../data/orders'
import { ok } from '../envelope'

// api/ex_service_order/...: the trial pack on offer.
export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  // The counsellor detail asks for the offer before anyone signs in; the count is then 0.
  app.post('/api/ex_service_order/info', async (request) => {
    const user = ctx.currentUser(request)
    return ok({
      price: TRIAL_PACK.price,
      cost_price: TRIAL_PACK.cost_price,
      ex_num: TRIAL_PACK.ex_num,
      my_ex_num: user ? trialsLeft(ctx.state, user.id) : 0,
      desc: TRIAL_PACK.desc,
      ex_desc: TRIAL_PACK.ex_desc,
    })
  })
}
