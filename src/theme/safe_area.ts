// The insets of the phone's notch, system bars and home indicator, for the screens that draw under
// them and pad their content clear of them. A phone browser gives them as `env(safe-area-inset-*)`; a
// WebView gives none of its own, so the Android shell, which lays the page under the bars, sets them as
// CSS variables on the document, and those come first where they are set.

export type SafeAreaEdge = 'top' | 'right' | 'bottom' | 'left';

/** The CSS value of the inset on one edge, in CSS pixels. */
export function safeAreaInset(edge: SafeAreaEdge): string {
  return `var(--pawbo-safe-area-${edge}, env(safe-area-inset-${edge}))`;
}
