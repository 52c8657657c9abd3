/** The portal's shared dark "matrix" theme: colours, font and the three shadows that the shell, primitives and pages read. */
export const matrixTheme = {
  primary: '#20B2AA',
  primaryGlow: '#1E5631',
  darkBorder: '#357a4a',
  cardBorder: 'rgba(64, 224, 208, 0.5)',
  cardBg: '#050505',
  inputBg: '#0a0a0a',
  bgGradientStart: '#020804',
  bgGradientMid: '#144b2f',
  font: '"Courier New", Courier, monospace',
  shadows: {
    card: '0 0 30px rgba(64, 224, 208, 0.2), inset 0 0 20px rgba(64, 224, 208, 0.05)',
    buttonHover: '0 0 8px rgba(32, 178, 170, 0.6)',
    textGlow: '0 0 12px rgba(32, 178, 170, 0.4)',
  },
} as const;

export type MatrixTheme = typeof matrixTheme;
