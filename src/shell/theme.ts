// The app's colours and the one font scale the screens share.
export const colors = {
  darkBlue: '#0b1f44',
  white: '#ffffff',
  black: '#111111',
  darkGrey: '#4a4a4a',
  grey: '#8a8f98',
  lightGrey: '#e3e5e8',
  frame: '#d0d3d8',
  green: '#3ED235',
  red: '#e5383b',
  blue: '#1f6feb',
};
