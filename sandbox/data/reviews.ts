import type { SandboxState } from '../state'
import { EVALUATE_TAGS } from './evaluate'
import { evaluationsOf } from './orders'
import type { Review, Teacher } from './teachers'
import { usersOf } from './users'

// A counsellor's reviews: what clients wrote when evaluating their orders, newest first,
// then the seeded ones.

/** Reviewers are shown by a masked name, as the service shows them. */
export function maskName(name: string): string {
  const chars = Array.from(name.trim())
  if (chars.length <= 1) return `${chars[0] ?? '用'}**`
  return `${chars[0]}**${chars[chars.length - 1]}`
}

export function reviewsOf(state: SandboxState, t: Teacher): Review[] {
  const written = evaluationsOf(state, t.user_id).map((e): Review => {
    const user = usersOf(state).byId(e.user_id)
    return {
      avatarPath: user?.avatar ?? `avatar/user-${e.user_id}.png`,
      user_name: maskName(user?.nickname ?? '用户'),
      createtime: Math.floor(e.created_at / 1000),
      score: e.evaluate_level,
      tags: e.tag_ids.flatMap((id) => EVALUATE_TAGS.find((t) => t.id === id)?.tag_name ?? []),
      content: e.evaluate_content,
    }
  })
  return [...written, ...t.reviews]
}
