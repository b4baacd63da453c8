import { AntDesign, FontAwesome5, Ionicons } from '@expo/vector-icons';

export type IconFamily = 'AntDesign' | 'Ionicons' | 'FontAwesome5';

// Glyph names that newer icon sets renamed, mapped in one place.
const RENAMED: Record<IconFamily, Record<string, string>> = {
  AntDesign: {},
  Ionicons: { contact: 'person-circle' },
  FontAwesome5: {},
};

const FAMILIES = { AntDesign, Ionicons, FontAwesome5 } as const;

export function Icon({ family, name, size, color }: { family: IconFamily; name: string; size: number; color: string }) {
  const Family = FAMILIES[family] as unknown as React.ComponentType<{ name: string; size: number; color: string }>;
  return <Family name={RENAMED[family][name] ?? name} size={size} color={color} />;
}
