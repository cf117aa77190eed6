// Colours are "#RRGGBB" texts; a translucent one is written as rgba().
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1, 7), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const Colors = {
  white: '#FFFFFF',
  black: '#000000',
} as const;
