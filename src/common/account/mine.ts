import { computed } from 'vue'
import { storeToRefs } from 'pinia'
import { useStore } from '@/store'
import { navigateTo } from '@/platform/router'

// What the mine tab and the older mine screen share: the member's header and the common links.

export interface MineLink {
  text: string
  icon: string
  url: string
}

/** The links both mine screens offer, in their order. */
export const MINE_LINKS: readonly MineLink[] = [
  { text: '我的日记', icon: 'notes-o', url: '/pages/my/diary_list' },
  { text: '我的关注', icon: 'star-o', url: '/pages/my/My_attention' },
  { text: '关于我们', icon: 'info-o', url: '/pages1/me/aboutus' },
  { text: '用户协议', icon: 'description-o', url: '/pages1/me/User_Agreement' },
  { text: '隐私协议', icon: 'shield-o', url: '/pages1/me/Privacy_Agreement' },
]

/** The member as the mine screens show it: a name, a sign-in, and where the header leads. */
export function useMineMember() {
  const { member } = storeToRefs(useStore())
  const hasName = computed(() => !!member.value?.nickname)
  const hasToken = computed(() => typeof member.value?.token === 'string' && member.value.token !== '')

  /** The profile for a signed-in member, the sign-in page otherwise. */
  function toUser() {
    void navigateTo({ url: hasToken.value ? '/pages1/me/personalCenter' : '/pages/login/login' })
  }

  return { member, hasName, hasToken, toUser }
}
