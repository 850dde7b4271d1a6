import { createRecorder, type Recording } from './recorder'

// The voice recorder of the press-to-talk bar, over the microphone recorder: it reports started,
// stopped (with the file, its length and size) and error, stops by itself at the longest length
// asked for, and `dispose` drops a recording under way with the microphone and the listeners.
// The format is the one the browser offers (the settings name mp3; a browser records webm or mp4).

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

export interface VoiceRecorder {
  start(options: RecorderOptions): void
  stop(): void
  onStart(listener: () => void): void
  onStop(listener: (result: RecordResult) => void): void
  onError(listener: (error: { errMsg: string }) => void): void
  dispose(): void
}

export type VoiceRecorderFactory = () => VoiceRecorder

function browserVoiceRecorder(): VoiceRecorder {
  const microphone = createRecorder()
  let onStart: () => void = () => undefined
  let onStop: (result: RecordResult) => void = () => undefined
  let onError: (error: { errMsg: string }) => void = () => undefined
  let limit: ReturnType<typeof setTimeout> | null = null
  let starting = false
  let stopAsked = false
  let disposed = false

  const clearLimit = () => {
    if (limit) clearTimeout(limit)
    limit = null
  }
  const finish = async () => {
    clearLimit()
    try {
      const r: Recording = await microphone.stop()
      if (!disposed) onStop({ tempFilePath: r.tempFilePath, duration: r.duration, fileSize: r.fileSize, file: r.file })
    } catch (error) {
      if (!disposed) onError({ errMsg: String(error) })
    }
  }

  return {
    start(options) {
      if (starting || microphone.recording) return
      starting = true
      stopAsked = false
      microphone.start().then(
        () => {
          starting = false
          if (disposed) return microphone.cancel()
          limit = setTimeout(() => void finish(), options.duration)
          onStart()
          if (stopAsked && microphone.recording) void finish()
        },
        (error: unknown) => {
          starting = false
          if (!disposed) onError({ errMsg: String(error) })
        },
      )
    },
    stop() {
      if (starting) stopAsked = true
      else if (microphone.recording) void finish()
    },
    onStart: (l) => void (onStart = l),
    onStop: (l) => void (onStop = l),
    onError: (l) => void (onError = l),
    dispose() {
      disposed = true
      clearLimit()
      microphone.cancel()
    },
  }
}

let factory: VoiceRecorderFactory = browserVoiceRecorder

export const createVoiceRecorder = (): VoiceRecorder => factory()

/** Puts another recorder in place (tests, the native shell); null puts the browser's back. */
export function setVoiceRecorderFactory(next: VoiceRecorderFactory | null): void {
  factory = next ?? browserVoiceRecorder
}
