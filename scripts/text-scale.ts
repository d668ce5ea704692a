// A PostCSS step over every stylesheet, Vant's included: each font size and line
// height given as a length or a variable is multiplied by --text-scale. Nothing sets
// that on the standard mode's root, so there it stays 1 and every size as written;
// a mode with larger text sets it once, on the root.

// percentages and em already follow the parent's scaled size; unitless line heights follow the font
const SCALABLE = /^(?:-?[\d.]+(?:px|rem)|var\(--[\w-]+\)|calc\(.*\))$/
const SCALED = ['font-size', 'line-height']

interface Declaration {
  prop: string
  value: string
}

export function textScale() {
  return {
    postcssPlugin: 'text-scale',
    Declaration(declaration: Declaration) {
      const { prop, value } = declaration
      // PostCSS visits a changed declaration again
      if (!SCALED.includes(prop) || value.includes('--text-scale') || !SCALABLE.test(value.trim())) return
      if (/%|\dem\b/.test(value)) return
      declaration.value = `calc(${value.trim()} * var(--text-scale, 1))`
    },
  }
}
