/*
 * Parses the requested file name into a kind, a counsellor id and an index, checks them against
 * that counsellor's own record, and hands sendPicture either the drawing or undefined.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { certificatePicture, photoPicture } from '../media/draw'
import { pictureFile, sendPicture } from '../media/send'
import { teachersOf } from '../data/teachers'

const TEACHER_FILE = pictureFile(String.raw`(photo|cert)-(\d{1,9})-(\d)`)

// /media/teacher/...: the counsellors' photos and certificates, drawn on request.
export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Params: { file: string } }>('/media/teacher/:file', async (request, reply) => {
    const m = TEACHER_FILE.exec(request.params.file)
    // A name that does not match gives NaN, which equals no user_id, so no counsellor is found and
    // named stays false.
    const id = m ? Number(m[2]) : NaN
    const n = m ? Number(m[3]) : NaN
    const t = teachersOf(ctx.state).find((x) => x.user_id === id)
    // Only the pictures the counsellor's record names.
    const named = !!m && !!t && (m[1] === 'photo' ? t.photos : t.certificates).some((path) => path.replace(/\.\w+$/, '') === `teacher/${m[1]}-${id}-${n}`)
    return sendPicture(request, reply, named ? (m[1] === 'photo' ? photoPicture(id, n) : certificatePicture(id, n)) : undefined)
  })
}
