// The names that screen readers give the shell's icon-only controls.
export const texts = {
  close: 'Close',
  back: 'Back',
  add: 'Add',
  addAddress: 'Add address',
  addContract: 'Add contract',
};
