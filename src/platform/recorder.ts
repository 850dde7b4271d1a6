// Voice recording with the browser's microphone (MediaRecorder, in the format the browser offers).

export interface Recording {
  file: Blob
  /** Milliseconds. */
  duration: number
  fileSize: number
  /**
   * An object URL, which holds the blob in memory until it is revoked; that is left to the caller.
   */
  tempFilePath: string
}

export interface Recorder {
  start(): Promise<void>
  /** Stops and gives what was recorded; the microphone is released. */
  stop(): Promise<Recording>
  /** Stops and throws the recording away. */
  cancel(): void
  /**
   * True once the microphone is granted and the recorder exists, and still true after stop() until
   * the stop event has released both.
   */
  readonly recording: boolean
}

export function createRecorder(): Recorder {
  let media: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let chunks: Blob[] = []
  let startedAt = 0

  const release = () => {
    for (const track of stream?.getTracks() ?? []) track.stop()
    stream = null
    media = null
  }

  return {
    get recording() {
      return media !== null
    },
    async start() {
      if (media) return
      stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      chunks = []
      media = new MediaRecorder(stream)
      media.ondataavailable = (event) => {
        if (event.data.size) chunks.push(event.data)
      }
      startedAt = Date.now()
      media.start()
    },
    stop() {
      const current = media
      if (!current) return Promise.reject(new Error('not recording'))
      return new Promise<Recording>((resolve) => {
        // The last data event comes before the stop event, so the chunks are complete here;
        // building the blob right after calling stop() would miss them.
        current.onstop = () => {
          const file = new Blob(chunks, { type: current.mimeType || 'audio/webm' })
          // Wall-clock time: started at 1000 and stopped at 4500 gives 3500.
          const duration = Date.now() - startedAt
          release()
          resolve({ file, duration, fileSize: file.size, tempFilePath: URL.createObjectURL(file) })
        }
        current.stop()
      })
    },
    cancel() {
      if (media && media.state !== 'inactive') {
        // Takes the place of a handler that would build a Recording; here the stop event only
        // frees the microphone.
        media.onstop = () => release()
        media.stop()
      } else release()
      chunks = []
    },
  }
}
