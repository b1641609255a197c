// Password storage: scrypt with a random salt per password; only the hash is kept in state.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

export interface PasswordHash {
  salt: string
  hash: string
}

const KEY_LENGTH = 64

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') }
}

export function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    if (!stored) {
      // still spend the time of a check, so an unknown account answers as slowly as a wrong password
      scrypt(password, 'no-such-account', KEY_LENGTH, () => resolve(false))
      return
    }
    scrypt(password, Buffer.from(stored.salt, 'hex'), KEY_LENGTH, (err, key) => {
      if (err) return resolve(false)
      const expected = Buffer.from(stored.hash, 'hex')
      resolve(expected.length === key.length && timingSafeEqual(expected, key))
    })
  })
}
