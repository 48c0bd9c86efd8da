// The app's colours and the one font scale the screens share. Text colours keep a contrast
// of at least 4.5:1 with the ground they are drawn on (white labels on green and red buttons,
// grey and red text on white, `lightRed` on the dark blue password card).
export const colors = {
  darkBlue: '#0b1f44',
  white: '#ffffff',
  black: '#111111',
  darkGrey: '#4a4a4a',
  grey: '#6b7280',
  lightGrey: '#e3e5e8',
  frame: '#d0d3d8',
  green: '#2e7d32',
  red: '#c62828',
  lightRed: '#ff8a80',
  // The ground under red text that must stand out inside a warning (red on it: 5:1).
  paleRed: '#fdecea',
  // Warnings on the dark blue password card.
  amber: '#ffd54f',
  // Good news on the dark blue password card (a strong new password).
  lightGreen: '#81c784',
  blue: '#1f6feb',
  // Actions that give a secret away or destroy data: the push buttons and the confirmations'
  // buttons that do it, white on this red.
  danger: '#c62828',
};
