import { type ReactNode, useEffect } from 'react';
import { AppColors } from '../theme/colors';

// Sets the system status bar's colour and icon brightness while it is mounted. In a browser the
// status bar follows the page's theme colour; a transparent bar shows the screen beneath, so the
// theme colour becomes that of the screens it is meant for: light under dark icons, dark under light.

export type StatusBarIconBrightness = 'dark' | 'light';

export interface ColoredStatusBarProps {
  color: string;
  iconBrightness: StatusBarIconBrightness;
  children: ReactNode;
}

function themeColorFor(color: string, iconBrightness: StatusBarIconBrightness): string {
  if (color !== 'transparent') return color;
  return iconBrightness === 'dark' ? AppColors.white : AppColors.black;
}

function metaNamed(name: string): HTMLMetaElement {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.append(meta);
  }
  return meta;
}

export function ColoredStatusBar({ color, iconBrightness, children }: ColoredStatusBarProps) {
  useEffect(() => {
    const theme = metaNamed('theme-color');
    const previous = theme.content;
    theme.content = themeColorFor(color, iconBrightness);
    return () => {
      theme.content = previous;
    };
  }, [color, iconBrightness]);
  return <>{children}</>;
}
