/*
 * Holds the state screens share: the member, the token and a few records passed between pages.
 * Member and token are read from storage when the store is created, and isLogin follows the token.
 * The setters change memory only; writing to storage is left to their callers.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { readStored } from '@/common/storage'
import type { Member } from '@/common/account/member'

export type { Member }

/**
 * Anything but a plain object, such as null, a string or an array, becomes {}, so fields can be
 * read without a null check.
 */
function storedMember(): Member {
  const value = readStored('userinfo')
  return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
}

function storedToken(): string {
  const value: unknown = readStored('token')
  return typeof value === 'string' ? value : ''
}

export const isEmptyRecord = (value: unknown): boolean =>
  !value || (typeof value === 'object' && Object.keys(value as object).length === 0)

// A client who signed in stays signed in across restarts: the store starts from storage.
export const useStore = defineStore('main', () => {
  const member = ref<Member>(storedMember())
  const token = ref<string | Record<string, never>>(storedToken())
  const lang = ref<string>('')
  const cart = ref<Record<string, any>>({})
  const yuyueinfo = ref<Record<string, any>>({})
  const youhuilist = ref<Record<string, any>>({})

  // The token may also be an empty object, which is truthy, hence the typeof test.
  const isLogin = computed(() => !!token.value && typeof token.value === 'string')

  function SET_MEMBER(value: Member) {
    member.value = value && typeof value === 'object' ? value : {}
  }
  function SET_TOKEN(value: string | Record<string, never>) {
    token.value = value ?? ''
  }
  function SET_CART(value: Record<string, any>) {
    cart.value = value
  }
  function SET_yuyueinfo(value: Record<string, any>) {
    yuyueinfo.value = value
  }
  function SET_youhuilist(value: Record<string, any>) {
    youhuilist.value = value
  }

  return { member, token, lang, cart, yuyueinfo, youhuilist, isLogin, SET_MEMBER, SET_TOKEN, SET_CART, SET_yuyueinfo, SET_youhuilist }
})
