import { findService, servicesOf, type SandboxService } from './services'
import { findTeacher, type Teacher } from './teachers'

// A counsellor's service as a page of its own (the service detail): its id names the
// counsellor and the kind together, counsellor id * 100 + kind id.

export function offerId(teacher: Pick<Teacher, 'user_id'>, service: Pick<SandboxService, 'id'>): number {
  return teacher.user_id * 100 + service.id
}

export function findOffer(teachers: readonly Teacher[], id: unknown): { teacher: Teacher; service: SandboxService } | undefined {
  const n = Number(id)
  if (!Number.isInteger(n) || n < 100) return undefined
  const teacher = findTeacher(teachers, Math.floor(n / 100))
  const service = teacher && findService(teacher, n % 100)
  return teacher && service ? { teacher, service } : undefined
}

/** The service an order names: by its page id, or by its kind id beside the counsellor. */
export function serviceForOrder(teacher: Teacher, serviceId: unknown): SandboxService | undefined {
  const n = Number(serviceId)
  if (Number.isInteger(n) && n >= 100) return Math.floor(n / 100) === teacher.user_id ? findService(teacher, n % 100) : undefined
  return findService(teacher, n)
}

export function offersOf(teacher: Teacher): number[] {
  return servicesOf(teacher).map((s) => offerId(teacher, s))
}
