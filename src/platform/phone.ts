// Phone dialler and clipboard.

/** Opens the phone's dialler with the number. */
export function makePhoneCall(opts: { phoneNumber: string } | string): void {
  const number = typeof opts === 'string' ? opts : opts.phoneNumber
  const a = document.createElement('a')
  a.href = 'tel:' + number.replace(/[^\d+*#-]/g, '')
  a.click()
}

export async function setClipboardData(text: string): Promise<void> {
  await navigator.clipboard.writeText(text)
}
