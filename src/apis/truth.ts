// A state-changing request ends in the server's truth. A reply that is lost on the way (no answer,
// the time-out, an error status, a body that is no envelope) leaves open whether the server acted,
// and a connection dropped after the server acted is often sent again by the network layer, so the
// answer that comes back is the server's refusal of a duplicate. Either way the caller reads what
// the server holds before anything is said, and a refusal that the server's state explains (the
// step is already done) counts as done.
import type { PageHandles } from '../platform/pageHandles'
import { noted, type Envelope, type ReplyNote } from './request'

export type Reply<T = unknown> =
  | { kind: 'accepted'; env: Envelope<T> }
  /** The server answered no; `text` is its refusal text, not yet shown. */
  | { kind: 'refused'; env: unknown; text: string }
  /** No readable answer; `status` is the HTTP status when one came. */
  | { kind: 'lost'; status?: number }

/** Sorts the settled request, with what its note caught, into accepted, refused or lost. */
export async function outcomeOf<T>(sent: Promise<Envelope<T> | false>, note: ReplyNote = {}): Promise<Reply<T>> {
  try {
    const env = await sent
    return env ? { kind: 'accepted', env } : { kind: 'lost', status: note.status }
  } catch (err) {
    if (err && typeof err === 'object' && (err as { success?: unknown }).success === false) return { kind: 'refused', env: err, text: note.refusal ?? '' }
    return { kind: 'lost' }
  }
}

/** Sends one request (`send` calls the REST client at once) without the client showing a refusal. */
export function sendNoted<T>(send: () => Promise<Envelope<T> | false>): Promise<Reply<T>> {
  const { sent, note } = noted(send)
  return outcomeOf(sent, note)
}

/** Reads the server's state quietly: the envelope's object, or null when it could not be read or was refused. */
export async function readTruth<T>(send: () => Promise<Envelope<T> | false>): Promise<T | null> {
  const r = await sendNoted(send)
  return r.kind === 'accepted' && r.env.object !== undefined && r.env.object !== null ? r.env.object : null
}

/**
 * `done`: the server accepted it, or refused or lost it while its state shows the step done;
 * `notDone`: its state shows the step not done; `unknown`: lost or refused and the state unreadable.
 */
export type Settled<T, S> = { outcome: 'done' | 'notDone' | 'unknown'; reply: Reply<T>; truth: S | null }

const WAITING = '正在请求中'

/** The page whose waiting indicator a request chain shows. */
export type Waiting = Pick<PageHandles, 'showLoading' | 'hideLoading'>

/**
 * Runs `work` under the masked waiting indicator of the page `h`, which holds off taps until it has
 * ended. The indicator is that page's: it is not drawn over a page the worker has opened since, and
 * comes back with the page while the work runs.
 */
export async function waitingFor<T>(h: Waiting, work: () => Promise<T>): Promise<T> {
  h.showLoading({ title: WAITING, mask: true })
  try {
    return await work()
  } finally {
    h.hideLoading()
  }
}

/**
 * Sends a state-changing request under the waiting indicator; unless the server accepted it, reads
 * the server's state with `read` (null when unreadable) before the indicator goes, and `isDone`
 * tells from that state whether the step is done. `beforeRead` runs as soon as the reply is known
 * not to be an acceptance.
 */
export function settle<T, S>(
  h: Waiting,
  send: () => Promise<Envelope<T> | false>,
  read: () => Promise<S | null>,
  isDone: (truth: S) => boolean,
  beforeRead?: (reply: Reply<T>) => void,
): Promise<Settled<T, S>> {
  return waitingFor(h, async () => {
    const reply = await sendNoted(send)
    if (reply.kind === 'accepted') return { outcome: 'done', reply, truth: null }
    beforeRead?.(reply)
    // the client's failure handling has closed the indicator: it stays up until the truth is in
    if (reply.kind === 'lost') h.showLoading({ title: WAITING, mask: true })
    const truth = await read().catch(() => null)
    if (truth === null) return { outcome: 'unknown', reply, truth }
    return { outcome: isDone(truth) ? 'done' : 'notDone', reply, truth }
  })
}

// The HTTP 500 has had the client's "服务器开小差了,请稍后再试~": it is no network problem.
const lossPrefix = (reply: Reply) => (reply.kind === 'lost' && reply.status === 500 ? '' : '网络不畅，')

/**
 * What to say when the step is not done: the server's own refusal text, or after a loss that it
 * did not go through and what to tap (`retry`, e.g. "服务未开始，请重新点击“开始服务”").
 */
export function notDoneText(reply: Reply, retry: string): string {
  if (reply.kind === 'refused') return reply.text || retry
  return lossPrefix(reply) + retry
}

/**
 * What to say when the server's state could not be read: the refusal text when the server refused,
 * or after a loss where to look (`check`, e.g. "请稍后重新进入页面，查看服务是否已开始").
 */
export function unknownText(reply: Reply, check: string): string {
  if (reply.kind === 'refused') return reply.text || check
  return lossPrefix(reply) + check
}
