// Colour pairs that fall short of WCAG AA contrast and that the app keeps on purpose: each colour is
// the one given for that very element (tab bar, title bar, filter bar, offer text, online state,
// booking calendar), so changing it is not ours to decide. Every other colour must reach 4.5:1
// (3:1 for large text). The axe check ignores a colour-contrast finding only on an element that
// matches `selector` and shows exactly this pair; anything else on it still counts.

export interface ContrastException {
  /** Where it shows. */
  screen: string
  /** Elements the pair applies to. */
  selector: string
  foreground: string
  background: string
  /** Contrast ratio as axe measures it, to two places. */
  ratio: number
}

export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  { screen: 'tab bar', selector: '.tab-bar__item:not([aria-current]) .tab-bar__text', foreground: '#787789', background: '#ffffff', ratio: 4.37 },
  { screen: 'tab bar, selected tab', selector: '.tab-bar__item[aria-current] .tab-bar__text', foreground: '#f9877d', background: '#ffffff', ratio: 2.38 },
  { screen: 'pages/my/my title bar', selector: '.title-bar__title', foreground: '#ffffff', background: '#647ff0', ratio: 3.59 },
  { screen: 'counsellor list filter bar, active entry', selector: '.filter-bar__title, .filter-bar__title *, .filter-bar__button, .filter-bar__button *', foreground: '#f9877d', background: '#ffffff', ratio: 2.38 },
  { screen: 'counsellor list filter bar, marked choice', selector: '.filter-bar__choice, .filter-bar__choice *', foreground: '#f9877d', background: '#ffffff', ratio: 2.38 },
  { screen: 'trial offer dialog, the offer', selector: '.trial-offer__offer', foreground: '#f9877d', background: '#ffffff', ratio: 2.38 },
  { screen: 'chat header, online state "Online"', selector: '.chat-header__online', foreground: '#00ff00', background: '#ffffff', ratio: 1.37 },
  { screen: 'chat header, online state "Offline"', selector: '.chat-header__online', foreground: '#bfbfbf', background: '#ffffff', ratio: 1.82 },
  { screen: 'chat header, online state "Calling"', selector: '.chat-header__online', foreground: '#786cf0', background: '#ffffff', ratio: 4.03 },
  // The counsellor card's state badge is white on a gradient, which axe cannot measure: listed at
  // its lighter end so the pair is on record; it never matches a finding.
  { screen: 'counsellor card badge "立即咨询"', selector: '.teacher-item__badge', foreground: '#ffffff', background: '#ff9d8e', ratio: 2.01 },
  { screen: 'counsellor card badge "繁忙"', selector: '.teacher-item__badge', foreground: '#ffffff', background: '#919ef6', ratio: 2.49 },
  { screen: 'counsellor card badge "离线"', selector: '.teacher-item__badge', foreground: '#ffffff', background: '#2da3f9', ratio: 2.72 },
  { screen: 'booking form calendar, selected day', selector: '.slots__day--on, .slots__day--on *', foreground: '#ffffff', background: '#6d70ea', ratio: 4.07 },
]
