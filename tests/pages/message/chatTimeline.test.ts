/*
 * Checks the pure functions that turn messages into the chat's list. Batches come in oldest first,
 * withTimeItems puts time lines before messages that follow a pause, and insertNewest merges the
 * result into a list kept newest first. The expected orders are written as entry keys, where m
 * marks a message and t a time line, so equal ids of the two kinds stay apart.
 */
import { describe, expect, it } from 'vitest'
import {
  entryKey,
  insertNewest,
  needsTimeItem,
  picturePlaces,
  senderSide,
  withTimeItems,
  type ChatEntry,
} from '@/pages/message/chatTimeline'
import { chatMessage, pictureMessage } from '../../helpers/factories/messages'

describe('which side a message is drawn on', () => {
  it.each([
    ['the member sent it', 1, 'own'],
    ['the partner sent it', 2, 'received'],
    ['the partner, as text digits', '2', 'received'],
    ['the member, as text digits', '1', 'own'],
    ['someone else', 3, 'stranger'],
    ['nobody', undefined, 'stranger'],
  ])('%s', (_name, senderId, side) => {
    expect(senderSide({ senderId: senderId as number }, 1, 2)).toBe(side)
  })

  // Both ids are empty here and would compare equal, so a plain comparison would call the message
  // the member's own.
  it('an unknown own id never makes a message the member’s own', () => {
    expect(senderSide({ senderId: '' as unknown as number }, '', 2)).toBe('stranger')
  })
})

describe('time lines', () => {
  // The limit is inclusive: 239 seconds give no time line, 240 seconds do.
  it.each([
    ['3 min 59 s', '2026-12-28 10:03:59', false],
    ['4 min', '2026-12-28 10:04:00', true],
    ['3 min', '2026-12-28 10:03:00', false],
  ])('a gap of %s', (_name, next, expected) => {
    expect(needsTimeItem('2026-12-28 10:00:00', next)).toBe(expected)
  })

  it('the first message always gets one', () => {
    expect(needsTimeItem('', '2026-12-28 10:00:00')).toBe(true)
  })

  it('a batch is compared with the message before it and gives the last time', () => {
    let n = 0
    const batch = [
      chatMessage({ id: 1, createdAt: '2026-12-28 10:02:00' }),
      chatMessage({ id: 2, createdAt: '2026-12-28 10:05:59' }),
      chatMessage({ id: 3, createdAt: '2026-12-28 10:10:00' }),
    ]
    // Each gap is taken from the message just before, not from the last time line: m2 is 5:59
    // after the start but only 3:59 after m1, so it gets none. m3 follows 4:01 later and does.
    const { entries, last } = withTimeItems(batch, '2026-12-28 10:00:00', () => n++)
    expect(entries.map((e) => entryKey(e))).toEqual(['m1', 'm2', 't0', 'm3'])
    expect(last).toBe('2026-12-28 10:10:00')
  })
})

describe('putting messages into the newest-first list', () => {
  const keys = (l: ChatEntry[]) => l.map(entryKey)

  it('new messages go in front, each above its time line', () => {
    const list: ChatEntry[] = [chatMessage({ id: 5 })]
    const out = insertNewest(list, [
      { type: 'time', id: 0, value: '10:00' },
      chatMessage({ id: 6 }),
      chatMessage({ id: 7 }),
    ])
    // The batch is turned round on its way in, so a time line ends up behind its message in the
    // array, which the bottom-up list draws above it.
    expect(keys(out)).toEqual(['m7', 'm6', 't0', 'm5'])
  })

  it('a message older than the member’s own copy lands beneath it', () => {
    const list: ChatEntry[] = [
      chatMessage({ id: 11 }),
      chatMessage({ id: 9 }),
      { type: 'time', id: 0, value: '' },
    ]
    // Position follows the message id, not arrival: 10 goes between 11 and 9, and the time line
    // stays at the end.
    expect(keys(insertNewest(list, [chatMessage({ id: 10 })]))).toEqual(['m11', 'm10', 'm9', 't0'])
  })

  it('older history goes at the far end', () => {
    const list: ChatEntry[] = [chatMessage({ id: 30 })]
    const out = insertNewest(list, [
      { type: 'time', id: 3, value: '' },
      chatMessage({ id: 1 }),
      chatMessage({ id: 2 }),
    ])
    expect(keys(out)).toEqual(['m30', 'm2', 'm1', 't3'])
  })
})

describe("a chat picture's place among its sender's pictures", () => {
  const at = (m: number) => `2026-05-01 10:${String(m).padStart(2, '0')}:00`
  const entries: ChatEntry[] = [
    // Newest first, as the bottom-up list keeps them, with a time line and a text between.
    pictureMessage({ id: 6, senderId: 2, createdAt: at(6) }),
    pictureMessage({ id: 5, senderId: 1, createdAt: at(5) }),
    chatMessage({ id: 4, senderId: 2, createdAt: at(4) }),
    { type: 'time', id: 0, value: at(3) },
    pictureMessage({ id: 3, senderId: 2, createdAt: at(3) }),
    pictureMessage({ id: 2, senderId: 2, createdAt: at(2) }),
  ]
  // Sender 2 has pictures 2, 3 and 6, so 6 has index 2 of 3 although it is first in the array.
  // Picture 5 belongs to sender 1 and is counted alone.
  it.each([
    [2, { index: 0, count: 3 }],
    [3, { index: 1, count: 3 }],
    [6, { index: 2, count: 3 }],
    [5, { index: 0, count: 1 }],
  ])('message %s is at %j, oldest first', (id, place) => {
    expect(picturePlaces(entries).get(id)).toEqual(place)
  })
  it('leaves texts out', () => {
    expect(picturePlaces(entries).has(4)).toBe(false)
  })
})
