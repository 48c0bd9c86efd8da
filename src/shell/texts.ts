// The shell's own user-visible texts.
export const texts = {
  crashed: 'Something went wrong. Restart Ambrell.',
} as const;
