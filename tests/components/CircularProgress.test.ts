/*
 * Mounts the progress ring against a fake 2D canvas context and checks what it draws, since the
 * result on a canvas cannot be read back from the DOM. Each test starts with a fresh recorder in
 * the shared `rec`. Mounting makes the component ask for a context, the spy hands over the
 * recorder, and the assertions read arcs, strokes and text from its call list. The accessible name
 * is the exception and is read from the canvas attributes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CircularProgress from '@/components/CircularProgress.vue'

type Call = [string, ...unknown[]]

// A recording 2D context: every method call, and the style in force at each stroke.
function recordingContext() {
  const calls: Call[] = []
  const state: Record<string, unknown> = {}
  // A property that has been assigned reads back as its value, and any other name reads as a
  // function that records its call. Drawing methods therefore need no list here, but a style read
  // before it is set comes back as a function, not undefined.
  const ctx = new Proxy(state, {
    get(_t, key: string) {
      if (key in state) return state[key]
      return (...args: unknown[]) => {
        // The styles are copied at the moment of the stroke, because the same state object is
        // overwritten before the next one.
        calls.push(
          key === 'stroke'
            ? [key, { strokeStyle: state.strokeStyle, lineWidth: state.lineWidth, lineCap: state.lineCap }]
            : [key, ...args],
        )
      }
    },
    set(_t, key: string, value) {
      state[key] = value
      return true
    },
  })
  return { ctx, calls }
}

let rec: ReturnType<typeof recordingContext>

function arcs() {
  // Dropping the method name leaves x, y, radius, start angle, end angle and the direction flag,
  // so index 4 is where an arc ends.
  return rec.calls.filter((c) => c[0] === 'arc').map((c) => c.slice(1) as number[])
}

describe('CircularProgress', () => {
  beforeEach(() => {
    rec = recordingContext()
    // The arrow looks up `rec` when a context is requested, so it returns the recorder of the
    // running test.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => rec.ctx) as never)
  })
  afterEach(() => vi.restoreAllMocks())

  it("draws the full track and then the progress arc clockwise from 12 o'clock", () => {
    mount(CircularProgress, { props: { progress: 50 } })
    const [track, arc] = arcs()
    // size 100, stroke 8: centre 50, radius 46
    expect(track).toEqual([50, 50, 46, 0, 2 * Math.PI])
    expect(arc[0]).toBe(50)
    expect(arc[1]).toBe(50)
    expect(arc[2]).toBe(46)
    expect(arc[3]).toBeCloseTo(-Math.PI / 2)
    expect(arc[4]).toBeCloseTo(Math.PI / 2)
    expect(arc[5]).toBe(false)
    const strokes = rec.calls.filter((c) => c[0] === 'stroke').map((c) => c[1])
    // The track is stroked before any line cap is set, hence undefined; a cap set earlier would
    // show up in the first entry.
    expect(strokes).toEqual([
      { strokeStyle: '#eee', lineWidth: 8, lineCap: undefined },
      { strokeStyle: '#07c160', lineWidth: 8, lineCap: 'round' },
    ])
  })

  it.each([
    [0, -90],
    [25, 0],
    [50, 90],
    [100, 270],
    [150, 270],
    [-10, -90],
  ])('at progress %i ends the arc at %i degrees', (progress, endDeg) => {
    mount(CircularProgress, { props: { progress } })
    // The end is -90 degrees plus 3.6 per percent: 25 gives 0 and 100 gives 270. Out-of-range
    // input is clamped, so 150 ends like 100 and -10 like 0.
    expect(arcs()[1][4]).toBeCloseTo((endDeg * Math.PI) / 180)
  })

  it('uses the given size, stroke width and colours', () => {
    mount(CircularProgress, {
      props: { progress: 45, size: 60, strokeWidth: 6, trackColor: '#111', progressColor: '#222' },
    })
    // Centre is 60 / 2 = 30, and the radius gives up half the stroke: 30 - 6 / 2 = 27.
    expect(arcs()[0].slice(0, 3)).toEqual([30, 30, 27])
    const strokes = rec.calls
      .filter((c) => c[0] === 'stroke')
      .map((c) => (c[1] as { strokeStyle: string }).strokeStyle)
    expect(strokes).toEqual(['#111', '#222'])
  })

  it('redraws when progress changes, and only then', async () => {
    const w = mount(CircularProgress, { props: { progress: 10 } })
    // Emptied in place, because the recorder's closure keeps pushing to this same array.
    rec.calls.length = 0
    await w.setProps({ trackColor: '#000' })
    expect(rec.calls).toEqual([])
    await w.setProps({ progress: 75 })
    expect(arcs()[1][4]).toBeCloseTo(Math.PI)
  })

  it('writes the percentage only when content is given', () => {
    mount(CircularProgress, { props: { progress: 45, textColor: '#7a4bfa' } })
    expect(rec.calls.some((c) => c[0] === 'fillText')).toBe(false)
    rec.calls.length = 0
    mount(CircularProgress, { props: { progress: 45, textColor: '#7a4bfa' }, slots: { default: '上传中' } })
    expect(rec.calls.filter((c) => c[0] === 'fillText')).toEqual([['fillText', '45%', 50, 50]])
  })

  it('gives the canvas an accessible name with the percentage', async () => {
    const w = mount(CircularProgress, { props: { progress: 45 } })
    const canvas = w.get('canvas')
    expect(canvas.attributes('role')).toBe('img')
    expect(canvas.attributes('aria-label')).toBe('进度 45%')
    await w.setProps({ progress: 60 })
    expect(canvas.attributes('aria-label')).toBe('进度 60%')
  })
})
