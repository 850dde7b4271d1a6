// The voice recorder: the browser's microphone through MediaRecorder, in whatever audio format
// the browser offers (the settings name mp3; a browser records webm or mp4). Each user of it gets
// its own recorder with its own listeners; `dispose` lets go of the microphone and the listeners.

export interface RecorderOptions {
  /** The recorder stops by itself after this many milliseconds. */
  duration: number
  sampleRate: number
  numberOfChannels: number
  encodeBitRate: number
  format: string
}

export interface RecordResult {
  /** An address of the recording that this page can read. */
  tempFilePath: string
  /** Milliseconds, where the recorder knows it. */
  duration?: number
  /** Bytes, where the recorder knows it. */
  fileSize?: number
  file?: Blob
}

export interface Recorder {
  start(options: RecorderOptions): void
  stop(): void
  onStart(listener: () => void): void
  onStop(listener: (result: RecordResult) => void): void
  onError(listener: (error: { errMsg: string }) => void): void
  /** Stops a recording without reporting it, frees the microphone and forgets the listeners. */
  dispose(): void
}

export type RecorderFactory = () => Recorder

function browserRecorder(): Recorder {
  let onStart: () => void = () => undefined
  let onStop: (result: RecordResult) => void = () => undefined
  let onError: (error: { errMsg: string }) => void = () => undefined
  let media: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let limit: ReturnType<typeof setTimeout> | null = null
  let startedAt = 0
  let wanted = false
  let disposed = false

  const release = () => {
    if (limit) clearTimeout(limit)
    limit = null
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    media = null
  }

  const self: Recorder = {
    start(options) {
      if (media || wanted) return
      wanted = true
      const fail = (errMsg: string) => {
        wanted = false
        release()
        if (!disposed) onError({ errMsg })
      }
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        queueMicrotask(() => fail('recording is not supported here'))
        return
      }
      navigator.mediaDevices
        .getUserMedia({ audio: { channelCount: options.numberOfChannels, sampleRate: options.sampleRate } })
        .then((s) => {
          // Stopped (or gone) while the microphone was being asked for.
          if (!wanted || disposed) {
            s.getTracks().forEach((t) => t.stop())
            if (!disposed) onStop({ tempFilePath: '' })
            wanted = false
            return
          }
          stream = s
          const recorder = new MediaRecorder(s, { audioBitsPerSecond: options.encodeBitRate })
          const chunks: Blob[] = []
          recorder.ondataavailable = (e) => {
            if (e.data.size) chunks.push(e.data)
          }
          recorder.onstop = () => {
            const file = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' })
            const duration = Date.now() - startedAt
            release()
            wanted = false
            if (!disposed) onStop({ tempFilePath: URL.createObjectURL(file), duration, fileSize: file.size, file })
          }
          recorder.onerror = () => fail('the recorder failed')
          media = recorder
          recorder.start()
          startedAt = Date.now()
          limit = setTimeout(() => self.stop(), options.duration)
          onStart()
        }, () => fail('the microphone is not allowed'))
    },
    stop() {
      wanted = false
      if (media && media.state !== 'inactive') media.stop()
    },
    onStart: (l) => void (onStart = l),
    onStop: (l) => void (onStop = l),
    onError: (l) => void (onError = l),
    dispose() {
      disposed = true
      wanted = false
      if (media && media.state !== 'inactive') media.stop()
      release()
    },
  }
  return self
}

let factory: RecorderFactory = browserRecorder

export const createRecorder = (): Recorder => factory()

/** Puts another recorder in place (tests, the native shell); null puts the browser's back. */
export function setRecorderFactory(next: RecorderFactory | null): void {
  factory = next ?? browserRecorder
}
