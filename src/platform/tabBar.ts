// Hiding and showing the page framework's tab bar (while a full-screen popup such as the update
// offer is up). Hidden by a class on the document body, so the tab bar itself needs no state.
const CLASS = 'tab-bar-hidden'
let styled = false

function ensureStyle(): void {
  if (styled || typeof document === 'undefined') return
  styled = true
  const style = document.createElement('style')
  style.textContent = `body.${CLASS} .tab-bar { display: none !important; }`
  document.head.appendChild(style)
}

export function hideTabBar(): void {
  ensureStyle()
  document.body.classList.add(CLASS)
}

export function showTabBar(): void {
  if (typeof document === 'undefined') return
  document.body.classList.remove(CLASS)
}

export function tabBarHidden(): boolean {
  return document.body.classList.contains(CLASS)
}
