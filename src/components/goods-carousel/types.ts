/** The pictures of a goods detail and what a screen reader calls them. */
export interface GoodsCarouselProps {
  images: string[]
  /** The goods' name: each picture's text alternative. */
  name: string
  /** `widthFix`: each picture spans the width and a tall one is cut at the frame's bottom; `aspectFill`: each fills the frame. */
  fit: 'widthFix' | 'aspectFill'
}
