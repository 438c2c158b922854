/** What the price box of a goods detail shows; goods and points goods differ only in `unit` and `points`. */
export interface GoodsPriceBoxProps {
  /** What follows "￥": the resolved SKU's price, else the goods' price or its range. */
  price: string
  /** The price unit after the amount ("瓶"). */
  unit?: string
  /** A points goods' price in points: it leads the line, the money price standing small before it. */
  points?: number
  /** The stock in "剩余 {stock} 件". */
  stock: number
  name: string
  introduce: string
}
