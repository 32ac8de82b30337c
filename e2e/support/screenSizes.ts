/** The phone sizes the look is checked at: a common phone and a small one. */
export const screenSizes = [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
] as const;
