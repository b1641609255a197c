// Demo workers for the order hall's gates and identity rules. The home area adds them to the
// workers slice (and gives 1104 its emergency contact) at start and after every reset.
// Password of each: hall123.
import type { WorkerFields } from './workers'

export interface HallWorker extends WorkerFields {
  /** What the worker is for. */
  role: string
}

export const HALL_PASSWORD = 'hall123'

const w = (id: number, nick: string, identity: number | null, nameStatus: number, attestStatus: number, role: string): HallWorker => ({
  id,
  mobile: `1390000${id}`,
  nick,
  avatarJson: '',
  identity,
  attestStatus,
  nameStatus,
  status: 1,
  address: '杭州市',
  role,
})

export const HALL_WORKERS: HallWorker[] = [
  w(1101, '赵未实名', null, 0, 0, 'no real-name verification'),
  w(1102, '钱待认证', null, 2, 0, 'real name verified, no qualification'),
  w(1103, '孙无联系人', 1, 2, 2, 'certified nurse without emergency contacts'),
  w(1104, '李护士', 1, 2, 2, 'certified nurse with an emergency contact'),
  w(1105, '周护工', 2, 2, 2, 'caregiver (identity 2): the hall shows the empty block and a toast'),
  w(1106, '吴理疗', 3, 2, 2, 'physiotherapist (identity 3): the empty block and a toast'),
  w(1107, '郑社工', 5, 2, 2, 'social worker (identity 5): the empty block'),
  w(1108, '王康复', 4, 2, 2, 'rehabilitation therapist with 2 offline orders to check'),
]

export interface HallWorkersSlice {
  list: HallWorker[]
}

declare module '../state' {
  interface Slices {
    'workers-hall': HallWorkersSlice
  }
}

export default function seed(): HallWorkersSlice {
  return { list: HALL_WORKERS.map((x) => ({ ...x })) }
}
