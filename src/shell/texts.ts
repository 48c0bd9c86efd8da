// The shell's own user-visible texts, and the names that screen readers give its icon-only controls.
export const texts = {
  crashed: 'Something went wrong. Restart Ambrell.',
  close: 'Close',
  back: 'Back',
  add: 'Add',
  addAddress: 'Add address',
  addContract: 'Add contract',
  // what a screen reader says of a spinning wheel
  loading: 'Loading',
  startingCamera: 'Starting the camera',
};
