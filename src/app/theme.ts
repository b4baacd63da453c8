export const brand = {
  amber: '#F5A300',
  danger: '#D32F2F',
  // Danger as text on the light surfaces of dialogs (danger itself falls under 4.5:1 there).
  dangerText: '#B71C1C',
  ink: '#14181F',
  night: '#1F2633',
  light: '#FFFFFF',
  muted: '#8A93A3',
  // Secondary text on white; muted is too light for text (under 4.5:1).
  subtle: '#525A68',
  success: '#2E7D32',
};
