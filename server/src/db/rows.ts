// Rows are read from both engines as arrays of values and made into objects here. The drivers'
// own objects are built a column at a time, through code that every statement's row passes, which
// costs more than the statement itself for a page of wide rows; an object literal of one shape per
// list of columns is built in one step, and is read fast downstream for having that one shape.

export type RowOf = (values: readonly unknown[]) => Record<string, unknown>

const shapes = new Map<string, RowOf>()

/** What makes a row's object of its values, for these columns in this order. */
export function rowOf(columns: readonly string[]): RowOf {
  const key = columns.join('\0')
  let make = shapes.get(key)
  if (!make) {
    // the names are quoted as JSON strings, so no column name is read as code; a name that comes
    // twice keeps its last value, as the drivers' objects do
    const fields = columns.map((name, i) => `${JSON.stringify(name)}: values[${i}]`)
    make = new Function('values', `return { ${fields.join(', ')} }`) as RowOf
    shapes.set(key, make)
  }
  return make
}
