// The cache size as the account security page shows it: bytes, KB or M, cut (not rounded) to two
// decimals and written in the shortest form.
const KB = 1024
const MB = 1024 * 1024

function cut(bytes: number, unit: number): string {
  // whole-number arithmetic first, so 1.5 KB does not become 1.49
  return String(Math.floor((bytes * 100) / unit) / 100)
}

export function cacheSizeText(bytes: number): string {
  const b = Math.max(0, Math.floor(bytes || 0))
  if (b < KB) return b + 'B'
  if (b < MB) return cut(b, KB) + 'KB'
  return cut(b, MB) + 'M'
}

/** Seconds the cancellation's "确定" stays inert after the popup opens. */
export const WRITE_OFF_WAIT = 5

export const WRITE_OFF_POINTS = [
  '注销账号后将进入15天冻结期',
  '冻结期内重新登录视为撤销注销',
  '超过15天冻结期未登录应用内所有的数据将被清空',
  '数据清空无法恢复',
  '如因注销账号造成一切损失，平台不承担任何责任',
]
