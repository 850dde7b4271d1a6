/*
 * Registers the /media/ routes, which serve the course videos from a directory and the pictures
 * from drawing functions. Each picture route matches the file name against an anchored pattern,
 * turns its digits into a number and picks a drawing seed from it. Most routes first look the id
 * up in the seed data or the sandbox state. The result, a picture or undefined, goes to
 * sendPicture, which sets the caching headers and turns undefined into a 404.
 */
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { COURSE_CATEGORIES, findCourse } from '../data/courses'
import { EXAM_BANNERS, EXAM_CATEGORIES, EXAMS } from '../data/exams'
import { BANNERS, MAX_NAVIGATION, MIN_NAVIGATION } from '../data/home'
import { avatarPicture, bannerPicture, logoPicture } from './draw'
import { pictureFile, sendPicture } from './send'
import { teachersOf } from '../data/teachers'

// The course videos are small WebM clips made by scripts/make-videos.sh and kept in the repository.
const VIDEO_DIR = fileURLToPath(new URL('./videos', import.meta.url))

// Pictures under /media/: drawn on request from the seed, so nothing is stored on disk.

const EXAM_FILE = pictureFile(String.raw`(banner|category|test)-(\d{1,4})`)
const COURSE_FILE = pictureFile(String.raw`(cover|card|poster|category)-(\d{1,4})`)
/**
 * Post number, then a single digit for the picture within the post.
 */
const POST_FILE = pictureFile(String.raw`(\d{1,6})-(\d)`)
const AVATAR_FILE = pictureFile(String.raw`(teacher|user)-(\d{1,9})`)
const NUMBERED_FILE = pictureFile(String.raw`(\d{1,9})`)

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  // Served with byte ranges, so the player can seek.
  void app.register(fastifyStatic, {
    root: VIDEO_DIR,
    prefix: '/media/video/',
    decorateReply: false,
    // Anchored at both ends, so a file in the directory is served only under a name like
    // chapter-7.webm or chapter-12.webm.
    allowedPath: (path) => /^\/?chapter-\d{1,2}\.webm$/.test(path),
    setHeaders: (res) => {
      // Five minutes, against the year that sendPicture gives the drawn pictures.
      res.setHeader('cache-control', 'public, max-age=300')
      res.setHeader('x-content-type-options', 'nosniff')
    },
  })

  app.get<{ Params: { file: string } }>('/media/exam/:file', async (request, reply) => {
    const m = EXAM_FILE.exec(request.params.file)
    // NaN equals no id, so a name that did not match finds nothing below and ends as a 404.
    const id = m ? Number(m[2]) : NaN
    // The seed is shifted by 2, so banner 1 asks for picture 3 while test 1 asks for picture 1.
    if (m?.[1] === 'banner') return sendPicture(request, reply, EXAM_BANNERS.some((b) => b.id === id) ? bannerPicture(id + 2) : undefined)
    if (m?.[1] === 'category') return sendPicture(request, reply, EXAM_CATEGORIES.some((c) => c.id === id) ? logoPicture(id + 3) : undefined)
    return sendPicture(request, reply, EXAMS.some((e) => e.id === id) ? bannerPicture(id) : undefined)
  })

  app.get<{ Params: { file: string } }>('/media/course/:file', async (request, reply) => {
    const m = COURSE_FILE.exec(request.params.file)
    const id = m ? Number(m[2]) : NaN
    if (m?.[1] === 'category') return sendPicture(request, reply, COURSE_CATEGORIES.some((c) => c.id === id) ? logoPicture(id) : undefined)
    if (!m || !findCourse(id)) return sendPicture(request, reply, undefined)
    // Course 3 draws its cover from seed 3 and its poster from seed 7, so the two differ in seed.
    return sendPicture(request, reply, m[1] === 'card' ? logoPicture(id, true) : bannerPicture(id + (m[1] === 'poster' ? 4 : 0)))
  })

  // The pictures of the counsellors' posts.
  app.get<{ Params: { file: string } }>('/media/post/:file', async (request, reply) => {
    const m = POST_FILE.exec(request.params.file)
    // No lookup here: any well-formed name gets a picture. The numbers are added, so 12-1 and 13-0
    // both use seed 13.
    return sendPicture(request, reply, m ? bannerPicture(Number(m[1]) + Number(m[2])) : undefined)
  })

  app.get<{ Params: { file: string } }>('/media/avatar/:file', async (request, reply) => {
    const m = AVATAR_FILE.exec(request.params.file)
    const id = m ? Number(m[2]) : NaN
    // A member's picture outlives a reset in the app's storage; it is drawn even for an unknown id.
    const known = m?.[1] === 'user' || teachersOf(ctx.state).some((x) => x.user_id === id)
    return sendPicture(request, reply, known ? avatarPicture(id) : undefined)
  })

  app.get<{ Params: { file: string } }>('/media/banner/:file', async (request, reply) => {
    const m = NUMBERED_FILE.exec(request.params.file)
    const id = m ? Number(m[1]) : NaN
    return sendPicture(request, reply, BANNERS.some((b) => b.id === id) ? bannerPicture(id) : undefined)
  })

  app.get<{ Params: { file: string } }>('/media/nav/:file', async (request, reply) => {
    const m = NUMBERED_FILE.exec(request.params.file)
    const id = m ? Number(m[1]) : NaN
    // This list is tried first, so an id found in both lists gets the form without the second
    // argument.
    if (MIN_NAVIGATION.some((n) => n.id === id)) return sendPicture(request, reply, logoPicture(id))
    return sendPicture(request, reply, MAX_NAVIGATION.some((n) => n.id === id) ? logoPicture(id, true) : undefined)
  })
}
