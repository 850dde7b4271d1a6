import { api } from '@/common/service/api'
import { firstRequest } from '@/common/service/firstRequest'

// My orders' first page, shared by the route that asks for it as the screen opens and the screen.

/** The status my orders opens at, from its address: null for all orders; a number when it is one. */
export function orderStatusOf(given: string | undefined): number | string | null {
  if (given === undefined || given === '') return null
  return Number.isNaN(Number(given)) ? given : Number(given)
}

/** A page of my orders at one status. */
export const orderListPage = firstRequest(({ page, status }: { page: number; status: number | string | null }) => api.orderList({ page, status }))
