// Hides and shows the title bar's back button of the page on top. While hidden, the page should
// also refuse the browser's back (its onBackPress answers true).
function topShell(): HTMLElement | null {
  const shells = Array.from(document.querySelectorAll<HTMLElement>('.page-shell'))
  const shown = shells.filter((el) => el.style.display !== 'none')
  return shown[shown.length - 1] ?? null
}

export function setBackButtonVisible(visible: boolean, route?: string): void {
  const shell = route ? Array.from(document.querySelectorAll<HTMLElement>(`.page-shell[data-route="${CSS.escape(route)}"]`)).pop() ?? null : topShell()
  const back = shell?.querySelector<HTMLElement>('.nav-back')
  if (back) back.style.visibility = visible ? '' : 'hidden'
}
