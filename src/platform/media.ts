// Motion preference, short sounds and the confetti burst, as the phone platform
// offers them. Sounds that cannot play reject; callers log and go on.

export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
}

export interface SoundPlayer {
  play(): Promise<void>
  stop(): void
  destroy(): void
}

export function createSound(src: string, o: { loop?: boolean } = {}): SoundPlayer {
  let audio: HTMLAudioElement | null = typeof Audio === 'undefined' ? null : new Audio(src)
  if (audio) audio.loop = !!o.loop
  return {
    play() {
      if (!audio) return Promise.reject(new Error('no audio'))
      audio.currentTime = 0
      return audio.play()
    },
    stop() {
      audio?.pause()
    },
    destroy() {
      audio?.pause()
      audio?.removeAttribute('src')
      audio = null
    },
  }
}

/** One burst over the whole page; nothing under reduced motion. */
export function fireConfetti(colors: string[]): void {
  if (prefersReducedMotion()) return
  // Loaded on first use: only the blind box needs it.
  import('canvas-confetti')
    .then(({ default: confetti }) =>
      confetti({ particleCount: 120, spread: 90, origin: { y: 0.6 }, colors, disableForReducedMotion: true }),
    )
    .catch((e) => console.warn('彩带播放失败', e))
}
