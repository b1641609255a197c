// Invitations: whether the reminder is due per worker id (1 due, 0 not), the top inviters, the
// rewards of each inviter and the activity rules.
declare module '../state' {
  interface Slices {
    invite: InviteSlice
  }
}

export interface Inviter {
  nurseId: number
  avatarJson: string
  nick: string
  money: number
  /**
   * Lines separated by \n; the first three seeded inviters have a line for their rank's prize
   * ahead of the shared text, the fourth has the shared text alone.
   */
  awardExplain: string
}

export interface InvitedFriend {
  /**
   * May be empty, as for the third seeded friend.
   */
  name: string
  createdAt: string
  money: number
}

/**
 * The totals are stored, not computed from the list: 1804 holds money 120, while its three listed
 * friends add up to 30 + 10 + 0 = 40.
 */
export interface InviteDetail {
  money: number
  personCount: number
  succeedDealCount: number
  beInvitedPersonVos: InvitedFriend[]
}

export interface InviteSlice {
  remind: Record<string, number>
  /** Best first. */
  top: Inviter[]
  /**
   * Keyed by worker id as text; only 1804 is seeded, so the other inviters in `top` have no entry
   * here.
   */
  details: Record<string, InviteDetail>
  rule: string
  /** The invitation pictures the server made, by worker id. */
  logs: { workerId: number; imageUrl: string; mobile: string; time: number }[]
}

const EXPLAIN = '邀请1位好友注册并完成认证，奖励10元\n好友完成首单，再奖励20元\n奖励实时发放至钱包余额'

/**
 * Builds new objects on each call, so changes to one slice don't carry over into the next.
 */
export default function seed(): InviteSlice {
  return {
    remind: { '1001': 1, '1002': 0, '1003': 0 },
    top: [
      { nurseId: 1001, avatarJson: '', nick: '张护士', money: 360, awardExplain: '第一名奖励：300元现金\n' + EXPLAIN },
      { nurseId: 1104, avatarJson: '', nick: '李护士', money: 240, awardExplain: '榜首奖励：500元现金\n' + EXPLAIN },
      { nurseId: 1804, avatarJson: '', nick: '周护士', money: 120, awardExplain: '第三名奖励：100元现金\n' + EXPLAIN },
      { nurseId: 1803, avatarJson: '', nick: '孙审核', money: 60, awardExplain: EXPLAIN },
    ],
    details: {
      '1804': {
        money: 120,
        personCount: 3,
        succeedDealCount: 1,
        beInvitedPersonVos: [
          { name: '陈小红', createdAt: '2026-12-01 10:20:00', money: 30 },
          { name: '欧阳娜娜护士', createdAt: '2026-12-05 16:02:11', money: 10 },
          { name: '', createdAt: '2026-12-09 09:00:00', money: 0 },
        ],
      },
    },
    rule: '1.活动期间，邀请好友注册护士禾屿并完成认证即可获得现金奖励\n2.好友完成首单后，邀请人可再获得奖励\n3.奖励将在好友完成认证后发放至钱包余额\n4.活动最终解释权归平台所有',
    logs: [],
  }
}
