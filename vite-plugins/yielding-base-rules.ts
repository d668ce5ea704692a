// A PostCSS step: the rules named here lose their specificity, so that whatever builds
// on them wins wherever it stands. Vant's parts restyle the icon they draw with (the
// popup's close button is placed at its corner, a button's icon is sized) by coming
// after the icon's own rules; once the icon's stylesheet arrives after theirs (the
// dialog and toast chunk brings the popup's without the icon's), the icon's base rules
// would take the close button back into the flow at 14 px.

interface Rule {
  selector: string
  parent?: { type: string }
}

export function yieldingBaseRules(selectors: string[]) {
  return {
    postcssPlugin: 'yielding-base-rules',
    Rule(rule: Rule) {
      // only the top-level rules: a rule inside a media query or a layer keeps its place
      if (rule.parent?.type === 'root' && selectors.includes(rule.selector)) rule.selector = `:where(${rule.selector})`
    },
  }
}
