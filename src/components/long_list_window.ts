// How much of a long list is drawn beyond the screen. React Native's defaults draw ten screens
// above and ten below once the list settles, which at a thousand items costs several times what
// the screen shows; two screens each way still scroll without a blank at a finger's speed.
export const LONG_LIST_WINDOW = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  windowSize: 5,
} as const;
