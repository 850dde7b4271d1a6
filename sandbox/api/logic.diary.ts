/*
 * Lists, shows, saves and deletes diary entries, each route requiring a sign-in. Single entries
 * are looked up through ownEntry, so a foreign id and an unknown one get the same refusal.
 * addDiary both creates and changes, depending on the id, and checks all its input before touching
 * the list.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, type SandboxContext } from '../context'
import { ok, refuse } from '../envelope'
import { diaries, MAX_CONTENT_LENGTH, MAX_DIARY_IMAGES, MAX_TITLE_LENGTH, toDiaryItem } from '../data/diary'
import { isUpload } from '../data/uploads'

// api/logic/...Diary: a member's own diary. Pictures must be the member's own uploads.

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  // Returns the stored object, not a copy; addDiary and delDiary depend on that.
  const ownEntry = (userId: number, id: unknown) => diaries(ctx.state).list.find((e) => e.userId === userId && e.id === Number(id))

  app.post('/api/logic/getDiary', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const rows = diaries(ctx.state)
      .list.filter((e) => e.userId === user.id)
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    return ok(rows.map(toDiaryItem))
  })

  app.post('/api/logic/getDiaryDetail', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const entry = ownEntry(user.id, bodyOf(request).id)
    return entry ? ok(toDiaryItem(entry)) : refuse('日记不存在')
  })

  app.post('/api/logic/addDiary', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    const title = text(body.title)
    const content = text(body.content)
    if (!title) return refuse('请输入标题')
    if (!content) return refuse('请输入内容')
    if (title.length > MAX_TITLE_LENGTH) return refuse(`标题不能超过${MAX_TITLE_LENGTH}字`)
    if (content.length > MAX_CONTENT_LENGTH) return refuse(`内容不能超过${MAX_CONTENT_LENGTH}字`)
    // text() would turn a non-text remark into an empty one, and a change would then silently drop
    // the entry's pictures.
    if (body.remark !== undefined && body.remark !== null && typeof body.remark !== 'string') return refuse('图片无效，请重新上传')
    // Empty parts are dropped, so "a,b," gives two pictures and an empty remark gives none.
    const pictures = text(body.remark).split(',').filter((p) => p !== '')
    if (pictures.length > MAX_DIARY_IMAGES) return refuse('最多上传五张图片')
    // Every picture must be an upload of this member; an entry without pictures passes.
    if (!pictures.every((p) => isUpload(ctx.state, p, user.id))) return refuse('图片无效，请重新上传')
    const area = diaries(ctx.state)
    const now = Math.floor(Date.now() / 1000)
    // A missing or null id counts as 0 and creates an entry. NaN goes on to ownEntry, finds
    // nothing and is refused.
    const id = Number(body.id ?? 0)
    if (id === 0) {
      // The counter only goes up and deleting leaves it alone, so an id is not given out again.
      const entry = { id: area.nextId++, userId: user.id, title, content, remark: pictures.join(','), createtime: now, updatetime: now }
      area.list.push(entry)
      return ok({ id: entry.id })
    }
    const entry = ownEntry(user.id, id)
    if (!entry) return refuse('日记不存在')
    // id and createtime are kept, so a changed entry holds its place in the list.
    Object.assign(entry, { title, content, remark: pictures.join(','), updatetime: now })
    return ok({ id: entry.id })
  })

  app.post('/api/logic/delDiary', async (request, reply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    const area = diaries(ctx.state)
    const entry = ownEntry(user.id, bodyOf(request).id)
    if (!entry) return refuse('日记不存在')
    // Removes the entry from the stored list itself. indexOf compares by identity, and a copy
    // would give -1, which makes splice delete the last entry.
    area.list.splice(area.list.indexOf(entry), 1)
    return ok(null)
  })
}
