/*
 * Gathers the register functions of the path groups and runs them on one app with one shared
 * context, so all handlers see the same state. Two of the groups, payment and sign-in, come from
 * the providers folder but have the same signature. A new group has to be both imported and added
 * to the array, or its routes are never registered.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import appVersion from './app_version'
import home from './home'
import order from './order'
import orderControl from './order.control'
import exServiceOrder from './ex_service_order'
import evaluate from './evaluate'
import zegoOnline from './zego.online'
import paymentProvider from '../providers/payment'
import teacher from './teacher'
import mineFollow from './mine.follow'
import logicSearch from './logic.search'
import logicTeacher from './logic.teacher'
import userFree from './user.free'
import zegoRoom from './zego.room'
import mediaTeacher from './media.teacher'
import user from './user'
import sms from './sms'
import agreement from './agreement'
import mineHelp from './mine.help'
import userReport from './user_report'
import common from './common'
import signInProviders from '../providers/signin'
import logicDiary from './logic.diary'
import logicNews from './logic.news'
import course from './course'
import exam from './exam'
import payment from './payment'
import dynamic from './dynamic'
import timeset from './timeset'
import wallet from './wallet'

// The service's path groups; each file holds the handlers of one group (api/<group>/...).
export const groups: ReadonlyArray<(app: FastifyInstance, ctx: SandboxContext) => void> = [appVersion, home, teacher, mineFollow, logicSearch, logicTeacher, userFree, zegoRoom, mediaTeacher, order, orderControl, exServiceOrder, evaluate, zegoOnline, paymentProvider, user, sms, agreement, mineHelp, userReport, common, signInProviders, logicDiary, logicNews, course, exam, payment, timeset, wallet, dynamic]

/**
 * Runs the groups one after another in array order. Fastify throws when the same method and path
 * are registered twice, so groups must not overlap.
 */
export function registerApi(app: FastifyInstance, ctx: SandboxContext): void {
  for (const register of groups) register(app, ctx)
}
